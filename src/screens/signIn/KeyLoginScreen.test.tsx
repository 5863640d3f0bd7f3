/*
 * Drives the key sign-in page through real page navigation, with a fake backend and test services
 * underneath. Each test opens the page with `openKeyPage`, acts on it by test ID, and flushes
 * pending promises inside `act` before looking at the result. Checks cover the text on screen, the
 * requests sent, the haptics played and the value the page closed with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlomApi } from '@/api/plomApi';
import { openPage } from '@/navigation/pages';
import {
  BASE,
  fakeBackend,
  renderWithPages,
  SUB_LINK,
  type FakeBackend,
} from '@test/screenHarness';
import type { ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { flush, useFakeTime } from '@test/timeHarness';

let s: TestServices;
let backend: FakeBackend;
let api: PlomApi;

// The backend comes first because the test services take its `http`, and the API client is built
// after those services are installed. All of it is rebuilt per test, so request and haptics lists
// start empty.
beforeEach(() => {
  useFakeTime();
  backend = fakeBackend();
  s = installTestServices({ http: backend.http });
  api = new PlomApi({ baseUrl: BASE, subscriptionBaseUrl: 'https://sub.test:8443' });
});
afterEach(() => jest.useRealTimers());

/**
 * Returns a live record of the page's outcome. `settled` tells a page still open from one closed
 * without a value, since `value` is undefined in both cases.
 */
async function openKeyPage() {
  renderWithPages(<Text>home</Text>, { api });
  const result: { value?: true; settled: boolean } = { settled: false };
  // The promise settles only when the page closes, so it is not awaited here; waiting would hang
  // the helper.
  act(() => {
    void openPage('KeyLogin').then((v) => Object.assign(result, { value: v, settled: true }));
  });
  await act(() => flush());
  return result;
}

function submit(key: string) {
  fireEvent.changeText(screen.getByTestId('keyLogin.key'), key);
  fireEvent.press(screen.getByTestId('keyLogin.submit'));
}

test('the hint names the subscription server and the website', async () => {
  await openKeyPage();
  expect(screen.getByPlaceholderText('https://sub.plomvpn.example:8443/sub/…')).toBeTruthy();
  expect(screen.getByText(/в личном кабинете на plomvpn\.example или у того/)).toBeTruthy();
});

// The blank key is stopped by the screen itself, while `hello` reaches `loginWithKey` and is
// turned down there; neither may touch the network.
test.each([
  ['a blank field', '  \n ', 'Вставьте ссылку-ключ.'],
  [
    'text that is no key',
    'hello',
    'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».',
  ],
])('%s is refused without a request', async (_name, key, text) => {
  await openKeyPage();
  submit(key);
  await act(() => flush());
  expect(screen.getByText(text)).toBeTruthy();
  expect(backend.http.requests).toHaveLength(0);
});

test.each([
  ['a server error', { status: 503 } as ScriptedAnswer, 'Серверы недоступны (код 503).'],
  [
    'an empty subscription',
    { status: 200, body: '' } as ScriptedAnswer,
    'В подписке нет серверов.',
  ],
])('%s shows the backend text; the account session stays', async (_name, answer, text) => {
  // A stored token stands for an account already signed in, so the last check can show that a
  // failed key sign-in leaves it alone.
  s.secrets.values.set(StoreKeys.accessToken, 'at-good');
  await api.load();
  backend.override = () => answer;
  const result = await openKeyPage();
  submit(SUB_LINK);
  await act(() => flush());
  expect(screen.getByText(text)).toBeTruthy();
  expect(result.settled).toBe(false);
  expect(s.secrets.values.get(StoreKeys.accessToken)).toBe('at-good');
});

test('an unexpected failure shows the fixed key text', async () => {
  // A `TypeError` is not an `ApiException`, so its own message, `boom`, must not reach the user.
  jest.spyOn(api, 'loginWithKey').mockRejectedValueOnce(new TypeError('boom'));
  await openKeyPage();
  submit(SUB_LINK);
  await act(() => flush());
  expect(screen.getByText('Не удалось войти по ключу. Проверьте ссылку.')).toBeTruthy();
});

test('busy while signing in; success taps and closes with true', async () => {
  // Does nothing until the request arrives; then the override puts the promise's `resolve` here,
  // which lets the test hold the page busy for as long as it needs.
  let answer: (a: ScriptedAnswer) => void = () => undefined;
  backend.override = () => new Promise((resolve) => (answer = resolve));
  const result = await openKeyPage();
  submit(' DemoKey2026 ');
  await act(() => flush());
  expect(screen.getByTestId('keyLogin.submit.busy')).toBeTruthy();
  expect(screen.getByTestId('keyLogin.paste').props.accessibilityState.disabled).toBe(true);
  // This second press comes while the first request is pending and must not send another, hence
  // one request below.
  fireEvent.press(screen.getByTestId('keyLogin.submit'));
  expect(backend.http.requests).toHaveLength(1);
  // The spaces typed around the key are gone and the bare key has become a full address on the
  // subscription server.
  expect(backend.http.requests[0]?.url).toBe('https://sub.test:8443/sub/DemoKey2026');
  await act(async () => {
    answer({ status: 200, body: backend.links.get(SUB_LINK) as string });
    await flush();
  });
  expect(s.haptics.played).toEqual(['medium']);
  expect(result).toEqual({ settled: true, value: true });
});

test('paste takes trimmed text and ticks; a clipboard of blanks changes nothing', async () => {
  await openKeyPage();
  // Trims to an empty string, so the field stays empty and no haptic plays.
  s.clipboard.text = '  \n  ';
  fireEvent.press(screen.getByTestId('keyLogin.paste'));
  await act(() => flush());
  expect(screen.getByTestId('keyLogin.key').props.value).toBe('');
  expect(s.haptics.played).toEqual([]);
  s.clipboard.text = `  ${SUB_LINK}\n`;
  fireEvent.press(screen.getByTestId('keyLogin.paste'));
  await act(() => flush());
  expect(screen.getByTestId('keyLogin.key').props.value).toBe(SUB_LINK);
  expect(s.haptics.played).toEqual(['selection']);
});

test('the back arrow closes with no result', async () => {
  const result = await openKeyPage();
  fireEvent.press(screen.getByTestId('keyLogin.bar.back'));
  await act(() => flush());
  // Settled with no value: the caller can tell leaving the page from a sign-in, which gives true.
  expect(result).toEqual({ settled: true, value: undefined });
});
