/*
 * Mounts the sign-in screen over a scripted backend and fake time, then drives it through its test
 * ids as a user would. Each test starts from fresh services, a fresh client and an empty list of
 * recorded web views, so an override or a failing store set in one test does not reach the next.
 * Requests answer asynchronously: a test fires its events, then flushes or advances time inside
 * act before it looks at the result. The first group submits the form; the second leaves for the
 * key, purchase and Telegram pages and checks what comes back to the route named Gate.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlomApi } from '@/api/plomApi';
import { navigationRef } from '@/navigation/pages';
import {
  BASE,
  fakeBackend,
  lastWebView,
  renderWithPages,
  webViews,
  type FakeBackend,
} from '@test/screenHarness';
import { config } from '@/config';
import type { ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { advance, flush, useFakeTime } from '@test/timeHarness';

import LoginScreen from './LoginScreen';

// Jest lifts this call above the imports, so the factory cannot use the imported harness names and
// loads the harness itself with requireActual.
jest.mock('@/webview/EmbeddedWebView', () =>
  jest.requireActual('@test/screenHarness').recordingWebViewModule(),
);

let s: TestServices;
let backend: FakeBackend;
let api: PlomApi;
let onLoggedIn: jest.Mock<Promise<void>, []>;

beforeEach(() => {
  // Fake time is installed before a screen mounts, so the timers it starts run on the clock that
  // advance() moves.
  useFakeTime();
  backend = fakeBackend();
  s = installTestServices({ http: backend.http });
  api = new PlomApi({ baseUrl: BASE, subscriptionBaseUrl: 'https://sub.test:8443' });
  onLoggedIn = jest.fn(() => Promise.resolve());
  // The list is an imported binding and cannot be reassigned, so it is emptied in place.
  webViews.length = 0;
});
afterEach(() => jest.useRealTimers());

function showLogin() {
  renderWithPages(<LoginScreen onLoggedIn={onLoggedIn} />, { api });
}

/**
 * Each event re-renders before the next one, so the press runs a signIn that already sees both
 * typed values. Nothing is awaited here: a caller that expects an answer must flush afterwards.
 */
function typeAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

/**
 * The buttons that take their disabled prop from busy. The submit button is left out because it
 * gets busy itself and shows it through its own busy mark.
 */
const ACTIONS = ['login.key', 'login.telegram', 'login.forgot', 'login.buy'];
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

describe('e-mail sign-in', () => {
  test('the e-mail field starts from the client; the eye shows and hides the password', () => {
    // Must be set before the screen mounts: the field reads the client's address only in its
    // initial state.
    api.email = 'last@plom.test';
    showLogin();
    expect(screen.getByTestId('login.email').props.value).toBe('last@plom.test');
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
  });

  // Three blanks trim to an empty address, while the password is compared untrimmed. The check
  // returns before any awaiting, so the message is there without a flush.
  test.each([
    ['blanks only', '   ', 'demo123'],
    ['no password', 'demo@plom.test', ''],
  ])('%s asks for both fields without a request', (_name, email, password) => {
    showLogin();
    typeAndSubmit(email, password);
    expect(screen.getByText('Введите почту и пароль.')).toBeTruthy();
    expect(backend.http.requests).toHaveLength(0);
  });

  test('while a sign-in runs every action is off; a wrong password then shows and all work again', async () => {
    // The stub is replaced by the promise's resolve once the request reaches the backend, so
    // answer() has an effect only after the first flush. Until then the sign-in stays pending and
    // the busy state can be examined.
    let answer: (a: ScriptedAnswer) => void = () => undefined;
    backend.override = () => new Promise((resolve) => (answer = resolve));
    showLogin();
    typeAndSubmit('demo@plom.test', 'nope');
    await act(() => flush());
    expect(screen.getByTestId('login.submit.busy')).toBeTruthy();
    expect(ACTIONS.map(disabled)).toEqual([true, true, true, true]);
    // Both presses must come to nothing: the route stays Gate and the request count stays at 1.
    fireEvent.press(screen.getByTestId('login.key'));
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(backend.http.requests).toHaveLength(1);

    // The answer sets state when it arrives, so it is given and flushed inside act.
    await act(async () => {
      answer({ status: 401 });
      await flush();
    });
    expect(screen.getByText('Неверная почта или пароль.')).toBeTruthy();
    expect(screen.queryByTestId('login.submit.busy')).toBeNull();
    expect(ACTIONS.map(disabled)).toEqual([false, false, false, false]);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // The connection text is not one of the screen's own constants, so it has to arrive as the
  // message of an ApiException. The other text is the same as the screen's fallback for unexpected
  // errors.
  test.each([
    ['no connection', 'no-connection' as const, 'Нет связи с сервером. Проверьте интернет.'],
    [
      'a body that is no JSON object',
      { status: 200, body: 'oops' },
      'Что-то пошло не так. Попробуйте ещё раз.',
    ],
  ])('%s shows its message', async (_name, answer, text) => {
    backend.override = () => answer;
    showLogin();
    typeAndSubmit('demo@plom.test', 'demo123');
    await act(() => flush());
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('success taps and hands over to the gate; the next attempt starts without the old error', async () => {
    showLogin();
    typeAndSubmit('demo@plom.test', 'bad');
    await act(() => flush());
    expect(screen.getByTestId('login.error')).toBeTruthy();
    typeAndSubmit(' demo@plom.test ', 'demo123');
    // Checked before the flush: the old error has to go when the attempt starts, not when its
    // answer comes.
    expect(screen.queryByTestId('login.error')).toBeNull();
    await act(() => flush());
    // Two attempts but one tap, because a refused login throws before the haptic line is reached.
    expect(s.haptics.played).toEqual(['medium']);
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(s.secrets.values.get(StoreKeys.accessToken)).toBe('at-demo@plom.test');
  });

  test('the forgotten-password sheet names the website under a bold 19 title', async () => {
    showLogin();
    fireEvent.press(screen.getByTestId('login.forgot'));
    await act(() => advance(300));
    // A style prop may be a nested array; flattening merges it into one object whose final values
    // can be read.
    const title = StyleSheet.flatten(screen.getByText('Восстановление пароля').props.style);
    expect([title.fontSize, title.fontWeight]).toEqual([19, '700']);
    expect(
      screen.getByText(/Откройте личный кабинет на сайте plomvpn\.example — там есть/),
    ).toBeTruthy();
  });
});

describe('ways out', () => {
  test('the key page closed with the back arrow changes nothing', async () => {
    showLogin();
    fireEvent.press(screen.getByTestId('login.key'));
    await act(() => flush());
    // Going back gives no true result, and keySignIn calls onLoggedIn only on exactly true.
    fireEvent.press(screen.getByTestId('keyLogin.bar.back'));
    await act(() => flush());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('a key sign-in on the key page hands over to the gate', async () => {
    showLogin();
    fireEvent.press(screen.getByTestId('login.key'));
    await act(() => flush());
    // The key has the same origin as the subscriptionBaseUrl given to the client in beforeEach.
    fireEvent.changeText(
      screen.getByTestId('keyLogin.key'),
      'https://sub.test:8443/sub/AbCdEf123456',
    );
    fireEvent.press(screen.getByTestId('keyLogin.submit'));
    await act(() => flush());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  // Plays a purchase up to its return: opens the buy page, reports a success address with token
  // pt-1 from the web view, then lets 1.5 s pass. The override answers only the purchase request
  // that follows, so the caller decides how the automatic sign-in ends.
  async function buy(autoLogin: ScriptedAnswer) {
    backend.override = (r) =>
      r.url.includes('/cabinet/landing/purchase/') ? autoLogin : undefined;
    showLogin();
    fireEvent.press(screen.getByTestId('login.buy'));
    await act(() => flush());
    // The buy page is the website's: its success address is on the site's own origin.
    act(() => lastWebView().props.onPageStarted?.(`${config.baseUrl}/buy-success?token=pt-1`));
    await act(() => advance(1500));
  }

  test('a paid purchase whose automatic sign-in fails says so and stays here', async () => {
    await buy({ status: 404 });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(
      screen.getByText('Оплата принята! Пароль для входа мы отправили на вашу почту — войдите им.'),
    ).toBeTruthy();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // One path proves both that the token was taken from the success address and that a 404 is not
    // asked again.
    expect(backend.paths()).toEqual(['/cabinet/landing/purchase/pt-1']);
  });

  test('a Telegram token whose takeover fails shows the Telegram message', async () => {
    // The backend confirms the sign-in here; it is keeping the token that fails, so the error
    // arises in acceptToken after the Telegram page has closed.
    s.store.failWrites = true;
    backend.override = (r) => {
      if (r.url.endsWith('/deeplink/request')) {
        return { status: 200, body: JSON.stringify({ token: 'tg1', bot_username: 'bot' }) };
      }
      if (r.url.endsWith('/deeplink/poll')) {
        return { status: 200, body: JSON.stringify({ access_token: 'at-tg' }) };
      }
      return undefined;
    };
    showLogin();
    fireEvent.press(screen.getByTestId('login.telegram'));
    // The page's code arrives, the page starts its sign-in; the poll comes 2 s later.
    await act(() => flush());
    await act(() => advance(2100));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    expect(screen.getByText('Не удалось войти через Telegram.')).toBeTruthy();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('a Telegram token taken over hands over to the gate', async () => {
    backend.override = (r) => {
      if (r.url.endsWith('/deeplink/request')) {
        return { status: 200, body: JSON.stringify({ token: 'tg1', bot_username: 'bot' }) };
      }
      if (r.url.endsWith('/deeplink/poll')) {
        return { status: 200, body: JSON.stringify({ access_token: 'at-tg' }) };
      }
      return undefined;
    };
    showLogin();
    fireEvent.press(screen.getByTestId('login.telegram'));
    // 2100 ms covers the token request and the first poll at 2 s, with 100 ms to spare.
    await act(() => advance(2100));
    expect(s.secrets.values.get(StoreKeys.accessToken)).toBe('at-tg');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });
});
