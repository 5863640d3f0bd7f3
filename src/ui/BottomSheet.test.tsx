/*
 * Drives the sheet through an owner holding `visible` in state, on fake time so that its slides
 * finish when a test advances the clock. Each way of closing must reach `onClose` first; the
 * content leaves the tree only after the owner has turned `visible` off and the closing slide has
 * ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { advance as advanceTime, useFakeTime } from '@test/timeHarness';

import { BottomSheet } from './BottomSheet';

/** An owner that closes its sheet when asked, as every screen does. */
function Owner({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text onPress={() => setOpen(true)}>open</Text>
      <BottomSheet
        label="Лист"
        visible={open}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <Text>Содержимое</Text>
      </BottomSheet>
    </>
  );
}

/** Lets time pass inside act(), so the sheet's animation callbacks update it as they would on screen. */
const advance = (ms: number) => act(() => advanceTime(ms));

/**
 * Carries just the three fields the sheet's drag handlers read; `pageX` comes last because most
 * drags here are vertical.
 */
function touch(pageY: number, timestamp: number, pageX = 0) {
  return { nativeEvent: { pageX, pageY, timestamp } };
}

describe('BottomSheet', () => {
  beforeEach(() => useFakeTime());
  afterEach(() => jest.useRealTimers());

  test('shows its content while visible', async () => {
    render(<Owner />);
    await advance(300);
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet.backdrop'))],
    ['the system back', () => fireEvent(screen.getByTestId('sheet.modal'), 'requestClose')],
    [
      'a drag down',
      () => {
        // Ends 160 below its start, past the distance limit of at most 110. The last move, 90 in
        // 80 ms, is 1.125 per ms, which also exceeds the speed limit of 1.1.
        const sheet = screen.getByTestId('sheet');
        fireEvent(sheet, 'startShouldSetResponderCapture', touch(400, 0));
        fireEvent(sheet, 'responderMove', touch(470, 80));
        fireEvent(sheet, 'responderMove', touch(560, 160));
        fireEvent(sheet, 'responderRelease', touch(560, 170));
      },
    ],
    [
      'a quick flick',
      () => {
        // Travels only 60, short of the distance limit, but its last move covers 30 in 10 ms: 3
        // per ms closes it by speed.
        const sheet = screen.getByTestId('sheet');
        fireEvent(sheet, 'startShouldSetResponderCapture', touch(400, 0));
        fireEvent(sheet, 'responderMove', touch(430, 10));
        fireEvent(sheet, 'responderMove', touch(460, 20));
        fireEvent(sheet, 'responderRelease', touch(460, 22));
      },
    ],
  ])('closes on %s, then slides away', async (_how, act_) => {
    const onClose = jest.fn();
    render(<Owner onClose={onClose} />);
    await advance(300);
    act(act_);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Outlasts the 200 ms closing slide, whose end callback unmounts the modal.
    await advance(400);
    expect(screen.queryByText('Содержимое')).toBeNull();
    expect(screen.queryByTestId('sheet.modal')).toBeNull();
  });

  test('a short or sideways drag does not close it', async () => {
    const onClose = jest.fn();
    render(<Owner onClose={onClose} />);
    await advance(300);
    const sheet = screen.getByTestId('sheet');
    // Ends 40 down at 30 / 200 = 0.15 per ms, under both limits, so the sheet springs back.
    fireEvent(sheet, 'startShouldSetResponderCapture', touch(400, 0));
    fireEvent(sheet, 'responderMove', touch(430, 200));
    fireEvent(sheet, 'responderRelease', touch(440, 400));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent(sheet, 'startShouldSetResponderCapture', touch(400, 1000, 0));
    // Called directly because the returned claim is what matters: 20 down against 200 sideways is
    // not mostly downwards.
    const claimed = sheet.props.onMoveShouldSetResponder(touch(420, 1010, 200));
    expect(claimed).toBe(false);
    await advance(400);
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  test('opens again after it was closed', async () => {
    render(<Owner />);
    await advance(300);
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    await advance(400);
    expect(screen.queryByText('Содержимое')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    await advance(300);
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  test('an owner that keeps it open keeps it on screen', async () => {
    const onClose = jest.fn();
    render(
      <BottomSheet label="Лист" visible onClose={onClose}>
        <Text>Важное</Text>
      </BottomSheet>,
    );
    await advance(300);
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    // `visible` never changes, so no closing slide runs; the sheet springs back to its place on
    // the next frame instead.
    await advance(600);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Важное')).toBeTruthy();
  });
});
