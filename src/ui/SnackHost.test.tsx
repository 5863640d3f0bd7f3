/*
 * Drives the snack bar from the outside: a snack goes into the shared centre through `showSnack`
 * or a screen's hook, and the expectations look at what the mounted host draws. Time is faked, so
 * a duration passes only when `advance` is awaited. The centre and the loaded bar code live at
 * module level and outlast a test. The snack is therefore hidden after each test, while the loaded
 * code stays in, which is why the first test must keep its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AA_TEXT_CONTRAST, contrastRatio, Pv } from '@/theme';
import { advance as advanceTime, useFakeTime } from '@test/timeHarness';

import { snackBar, SnackHost, useSnack, useSnackLift } from './SnackHost';
import { hideSnack, showSnack } from './snackCenter';

/**
 * Wrapped in `act`, so that what the timers change is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => advanceTime(ms));

/** How high the bar's dock sits above the bottom edge. */
function barBottom(): number | undefined {
  // Starts at the bar itself and climbs through its parents; the nearest `bottom` wins.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('snack');
  while (node) {
    const style = StyleSheet.flatten(node.props.style as object) as { bottom?: number } | undefined;
    // Compared with undefined, so a `bottom` of 0 counts as found.
    if (style?.bottom !== undefined) return style.bottom;
    node = node.parent;
  }
  return undefined;
}

/** A screen with a bar of its own at the bottom, which reports its height as it is laid out. */
function Lifting({ height }: { height: number }) {
  // The test renderer lays nothing out: the test fires the layout event by hand, and the lift
  // takes the prop, not the event's height.
  const lift = useSnackLift();
  return (
    <Text testID="lifter" onLayout={() => lift(height)}>
      bar
    </Text>
  );
}

function Screen({ text, durationMs }: { text: string; durationMs?: number }) {
  // A missing `durationMs` is passed on as undefined.
  const snack = useSnack();
  return <Text onPress={() => snack.show({ text, durationMs })}>copy</Text>;
}

describe('snack bar', () => {
  beforeEach(() => useFakeTime());
  afterEach(() => {
    // A snack left in the centre would be drawn by the next test's host. It goes while the fake
    // clock is still in place, inside `act` because a mounted host redraws on it.
    act(() => hideSnack());
    jest.useRealTimers();
  });

  // First in the file: the bar's code is not in yet.
  test("the bar's code loads with the first snack, which is drawn once it is in", async () => {
    render(<SnackHost />);
    await advance(100);
    // Mounting the host alone must not start the load; only a snack does.
    expect(snackBar.loaded()).toBeNull();
    act(() => showSnack({ text: 'Первый снэк', durationMs: 2000 }));
    // The import settles asynchronously, so the text is waited for. Once it is in, later tests can
    // look for a snack right after showing it.
    expect(await screen.findByText('Первый снэк')).toBeTruthy();
    expect(snackBar.loaded()).not.toBeNull();
    await advance(2100);
    expect(screen.queryByText('Первый снэк')).toBeNull();
  });

  test('a screen shows it through the hook; it stays for its duration, then goes', async () => {
    render(
      <SnackHost>
        <Screen text="Адрес скопирован" durationMs={2000} />
      </SnackHost>,
    );
    fireEvent.press(screen.getByText('copy'));
    expect(screen.getByText('Адрес скопирован')).toBeTruthy();
    await advance(1900);
    expect(screen.getByText('Адрес скопирован')).toBeTruthy();
    // 1900 + 400 = 2300 ms: the 2000 ms are over, with 300 ms left for the bar to go.
    await advance(400);
    expect(screen.queryByText('Адрес скопирован')).toBeNull();
  });

  test("a screen's lift floats the bar above its own bar, and ends when that screen goes", async () => {
    const view = render(
      <SnackHost>
        <Lifting height={64} />
      </SnackHost>,
    );
    act(() => showSnack({ text: 'Скопировано' }));
    await screen.findByText('Скопировано');
    // 12 is the dock's gap with no lift.
    expect(barBottom()).toBe(12);
    fireEvent(screen.getByTestId('lifter'), 'layout', { nativeEvent: { layout: { height: 64 } } });
    // The lift is added to the gap: 64 + 12 = 76.
    expect(barBottom()).toBe(76);
    // The host stays mounted and only its child goes, so the snack is still up while the child's
    // effect cleanup sets the offset back to 0.
    view.rerender(<SnackHost />);
    expect(barBottom()).toBe(12);
  });

  test('without a duration it stays four seconds', async () => {
    render(<SnackHost />);
    act(() => showSnack({ text: 'Скопировано' }));
    await advance(3900);
    expect(screen.getByText('Скопировано')).toBeTruthy();
    // 3900 ms is just short of the default four seconds, 4300 ms just past it.
    await advance(400);
    expect(screen.queryByText('Скопировано')).toBeNull();
  });

  test('a new snack replaces the shown one and keeps its own full duration', async () => {
    render(<SnackHost />);
    act(() => showSnack({ text: 'Первый', durationMs: 2000 }));
    await advance(1500);
    // Shown at 1500 ms, so it is due to end at 3500. The check at 2500 lies past the first one's
    // end at 2000, and the last one, at 3800, past its own.
    act(() => showSnack({ text: 'Второй', durationMs: 2000 }));
    expect(screen.queryByText('Первый')).toBeNull();
    // The first one's timer must not cut the second short.
    await advance(1000);
    expect(screen.getByText('Второй')).toBeTruthy();
    await advance(1300);
    expect(screen.queryByText('Второй')).toBeNull();
  });

  test('a tap hides it at once', async () => {
    render(<SnackHost />);
    act(() => showSnack({ text: 'Нажми меня' }));
    fireEvent.press(screen.getByTestId('snack'));
    // Far less than the default duration, so only the tap can have hidden it.
    await advance(300);
    expect(screen.queryByText('Нажми меня')).toBeNull();
  });

  test('an action on the bar hides it and runs; a tap on its text only hides it', async () => {
    render(<SnackHost />);
    const first = jest.fn();
    const second = jest.fn();
    const actions = [
      { label: 'Другой сервер', onPress: first },
      { label: 'Включить автосмену', onPress: second },
    ];
    act(() => showSnack({ text: 'Не вышло', actions }));
    const buttons = screen.getAllByTestId('snack.action');
    expect(buttons.map((b) => b.props.accessibilityRole)).toEqual(['button', 'button']);
    fireEvent.press(screen.getByText('Включить автосмену'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    await advance(300);
    expect(screen.queryByText('Не вышло')).toBeNull();

    act(() => showSnack({ text: 'Ещё раз', actions }));
    // This press lands on the bar, not on an action.
    fireEvent.press(screen.getByTestId('snack'));
    await advance(300);
    expect(screen.queryByText('Ещё раз')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  test('draws the requested colours', () => {
    render(<SnackHost />);
    act(() => showSnack({ text: 'Ошибка оплаты', background: Pv.danger }));
    expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: Pv.danger });
    // Without a background the bar returns to its default fill; the red of the snack before must
    // not stick.
    act(() => showSnack({ text: 'Нейтральный' }));
    expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: Pv.surfaceHigh });
  });

  test.each([
    ['an error', Pv.danger],
    ['a success', Pv.success],
    ['a neutral', Pv.surfaceHigh],
  ])('%s bar writes its text in a tone that reads on its fill (WCAG AA)', (_kind, fill) => {
    render(<SnackHost />);
    act(() => showSnack({ text: 'Текст', background: fill }));
    // The text's style is a nested array with possible gaps, so it is flattened and the first
    // entry that sets a colour is taken.
    const color = screen
      .getByText('Текст')
      .props.style.flat(Infinity)
      .find((s: { color?: string } | undefined) => s?.color !== undefined)?.color as string;
    expect(contrastRatio(color, fill)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });
});
