/*
 * Renders the error screen inside the page harness and checks its wording, icon and buttons
 * through what the user would see or press. The `show` helper supplies a no-subscription screen,
 * which a case overrides prop by prop, and returns the callback mocks to assert on. Payment cases
 * also play the web view's part, calling the props it was given by hand, while fake time is
 * advanced so that pages can open and close.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Pv } from '@/theme';
import { Path } from '@/theme/svg';

import { installTestServices } from '@test/platformHarness';
import { advance, useFakeTime } from '@test/timeHarness';

import { ErrorView } from './ErrorView';
import { lastWebView, renderWithPages, webViews } from '@test/screenHarness';

// Jest lifts this call above the imports, so the factory must fetch the harness itself instead of
// using an imported name.
jest.mock('@/webview/EmbeddedWebView', () =>
  jest.requireActual('@test/screenHarness').recordingWebViewModule(),
);

beforeEach(() => {
  useFakeTime();
  installTestServices();
  // Emptied in place: an imported binding cannot be reassigned, and the harness keeps using this
  // same array.
  webViews.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * The overrides are spread last and so win; a case that passes its own `onLogout` must not assert
 * on the returned mock, which then stays uncalled.
 */
function show(props: Partial<Parameters<typeof ErrorView>[0]> = {}) {
  const onRetry = jest.fn();
  const onLogout = jest.fn(() => Promise.resolve());
  renderWithPages(
    <ErrorView
      noSubscription
      errorText=""
      email="nosub@plom.test"
      onRetry={onRetry}
      onLogout={onLogout}
      {...props}
    />,
  );
  return { onRetry, onLogout };
}

test.each([
  ['its text', 'Нет связи с сервером.', 'Нет связи с сервером.'],
  ['the default text without one', '', 'Проверьте интернет и попробуйте снова.'],
])('a failed load shows %s and no purchase', (_name, errorText, shown) => {
  show({ noSubscription: false, errorText });
  expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByTestId('gate.error.buy')).toBeNull();
});

test('the no-subscription icon is the outlined bag in the accent colour', () => {
  show();
  const strokes = within(screen.getByTestId('gate.error.icon'))
    .UNSAFE_getAllByType(Path)
    .map((p) => [p.props.stroke, p.props.fill]);
  // `every` is true for an empty list, so without this check an icon with no paths would pass.
  expect(strokes.length).toBeGreaterThan(0);
  expect(strokes.every(([stroke, fill]) => stroke === Pv.accent && fill === 'none')).toBe(true);
});

test('the no-subscription variant never shows the error text', () => {
  show({ errorText: 'старый текст' });
  expect(screen.getByText('Нет активной подписки')).toBeTruthy();
  expect(screen.queryByText('старый текст')).toBeNull();
});

test('buying opens the buy page for the e-mail; a returned token reloads the account', async () => {
  const { onRetry } = show();
  fireEvent.press(screen.getByTestId('gate.error.buy'));
  await act(() => advance(50));
  const web = lastWebView();
  act(() => web.props.onPageFinished?.('https://plomvpn.example/buy.html'));
  expect(web.injected[0]).toContain("'nosub@plom.test'");
  act(() => web.props.onUrlChanged?.('https://plomvpn.example/buy-success?token=pt'));
  // `onRetry` runs only after the promise from `openPage` resolves with a result, so time has to
  // move before the count is read.
  await act(() => advance(1500));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('a payment page closed without a token reloads nothing', async () => {
  const { onRetry } = show();
  fireEvent.press(screen.getByTestId('gate.error.buy'));
  await act(() => advance(50));
  fireEvent.press(screen.getByTestId('payment.bar.back'));
  await act(() => advance(50));
  // Closing this way resolves `openPage` with undefined, which `buy` takes as nothing paid.
  expect(onRetry).not.toHaveBeenCalled();
});

test('sign-out shows its spinner while it runs', async () => {
  let finish = () => undefined as void;
  // The promise executor runs during the press, so `finish` already holds the real resolver when
  // it is called below.
  show({ onLogout: () => new Promise<void>((resolve) => (finish = resolve)) });
  fireEvent.press(screen.getByTestId('gate.error.logout'));
  expect(screen.getByTestId('gate.error.logout.busy')).toBeTruthy();
  await act(async () => {
    finish();
    await advance(10);
  });
  expect(screen.queryByTestId('gate.error.logout.busy')).toBeNull();
});

test.each([
  [
    'out of reach, e-mail account',
    true,
    false,
    'nosub@plom.test',
    'gate.error.icon',
    'Войти другой почтой',
  ],
  [
    'out of reach, Telegram account',
    true,
    false,
    null,
    'gate.error.icon',
    'Войти в другой аккаунт',
  ],
  ['refused, key access', false, true, null, 'gate.error.icon.refused', 'Ввести другой ключ'],
  [
    'refused, e-mail account',
    false,
    false,
    'a@plom.test',
    'gate.error.icon.refused',
    'Войти другой почтой',
  ],
] as const)(
  '%s: the icon and the way back fit',
  (_name, unreachable, keyAccess, email, icon, way) => {
    // `noSubscription` must be off here: the bag icon carries the `gate.error.icon` id too,
    // whatever `unreachable` says.
    const { onLogout } = show({
      noSubscription: false,
      errorText: 'x',
      unreachable,
      keyAccess,
      email,
    });
    expect(screen.getByTestId(icon)).toBeTruthy();
    fireEvent.press(screen.getByText(way));
    expect(onLogout).toHaveBeenCalledTimes(1);
  },
);

test('a payment page closed after its success address without a token reloads too', async () => {
  const { onRetry } = show();
  fireEvent.press(screen.getByTestId('gate.error.buy'));
  await act(() => advance(50));
  // Success without a token still gives a defined result, so going back reloads once, unlike a
  // plain close.
  act(() => lastWebView().props.onUrlChanged?.('https://plomvpn.example/buy-success'));
  fireEvent.press(screen.getByTestId('payment.bar.back'));
  await act(() => advance(50));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
