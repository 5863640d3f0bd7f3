/*
 * Runs the Telegram sign-in page against a scripted client on fake time. Opening the page requests
 * a token, offers the bot link to the launcher and then polls until the backend confirms, refuses
 * or the time runs out. The tests steer this through two replaceable functions, one answering the
 * token request and one the polls, and read the outcome from the views, the launcher's list and
 * the promise of openPage. Time moves only when a test advances it, so the number of polls is
 * exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlomApi } from '@/api/plomApi';
import { openPage } from '@/navigation/pages';
import { BASE, renderWithPages } from '@test/screenHarness';
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { HttpRequest } from '@/platform/types';
import { advance, flush, useFakeTime } from '@test/timeHarness';

import { POLL_EVERY_MS, SIGN_IN_EXPIRES_MS } from './telegramSignIn';

let s: TestServices;
let http: ScriptedHttpClient;
let api: PlomApi;
/**
 * Counts the tokens handed out, so a restarted sign-in gets tok2 and can be told from the first.
 */
let tokens: number;
/** What a poll of a token answers; 202 (not yet) by default. */
let poll: (token: string) => ScriptedAnswer | Promise<ScriptedAnswer>;
/**
 * Answers the token request; a test replaces it before opening the page.
 */
let request: () => ScriptedAnswer;

const json = (body: unknown): ScriptedAnswer => ({ status: 200, body: JSON.stringify(body) });
const bodyOf = (r: HttpRequest) => JSON.parse(String(r.body)) as { token: string };
/**
 * The token of each poll sent so far, in order, so tests can check both the count and which
 * sign-in was polled.
 */
const polls = () =>
  http.requests.filter((r) => r.url.endsWith('/deeplink/poll')).map((r) => bodyOf(r).token);

beforeEach(() => {
  useFakeTime();
  tokens = 0;
  request = () => json({ token: `tok${++tokens}`, bot_username: 'plom_bot' });
  poll = () => ({ status: 202 });
  // The handler looks up request and poll at the time of each call, so a test can swap them after
  // this setup has run.
  http = new ScriptedHttpClient((r) => {
    if (r.url.endsWith('/cabinet/auth/deeplink/request')) return request();
    if (r.url.endsWith('/cabinet/auth/deeplink/poll')) return poll(bodyOf(r).token);
    return { status: 404 };
  });
  s = installTestServices({ http });
  // The Telegram base address is the start of the web link that is tried when the app link does
  // not open.
  api = new PlomApi({ baseUrl: BASE, telegramBaseUrl: 'https://t.test' });
});
afterEach(() => jest.useRealTimers());

/**
 * Returns once the token request has been answered, unless a test holds that answer back. The
 * result object fills in later, when the page closes.
 */
async function openTelegram() {
  renderWithPages(<Text>home</Text>, { api });
  const result: { value?: string; settled: boolean } = { settled: false };
  act(() => {
    void openPage('TelegramLogin').then((v) => Object.assign(result, { value: v, settled: true }));
  });
  await act(() => flush());
  return result;
}

test('asks for a token, opens the bot and closes with the access token once confirmed', async () => {
  // A poll is recorded before it is answered, so the third one already counts itself and is the
  // one that confirms.
  poll = () => (polls().length >= 3 ? json({ access_token: 'at-tg' }) : { status: 202 });
  const result = await openTelegram();
  expect(screen.getByText('Подтвердите вход в Telegram')).toBeTruthy();
  expect(s.launcher.opened).toEqual([
    { url: 'tg://resolve?domain=plom_bot&start=webauth_tok1', mode: 'external' },
  ]);
  // Two intervals bring two polls and no confirmation; the next interval brings the third, which
  // closes the page.
  await act(() => advance(2 * POLL_EVERY_MS));
  expect(result.settled).toBe(false);
  await act(() => advance(POLL_EVERY_MS));
  expect(result).toEqual({ settled: true, value: 'at-tg' });
  // Ten more intervals must add no poll once the page has closed.
  await act(() => advance(10 * POLL_EVERY_MS));
  expect(polls()).toHaveLength(3);
});

test('the web link is tried when the app link does not open; neither opening keeps waiting', async () => {
  // With every opening refused, one try leaves two entries, the app link and the web link.
  // Pressing the button tries both again, which makes 4.
  s.launcher.accept = () => false;
  await openTelegram();
  expect(s.launcher.opened.map((o) => o.url)).toEqual([
    'tg://resolve?domain=plom_bot&start=webauth_tok1',
    'https://t.test/plom_bot?start=webauth_tok1',
  ]);
  expect(screen.getByText('Ждём подтверждения…')).toBeTruthy();
  fireEvent.press(screen.getByTestId('telegramLogin.open'));
  await act(() => flush());
  expect(s.launcher.opened).toHaveLength(4);
});

test('no confirmation for 270 s ends in the expired view and polling stops', async () => {
  await openTelegram();
  // Stops 100 ms short of the limit; the next 200 ms pass it by 100 ms.
  await act(() => advance(SIGN_IN_EXPIRES_MS - 100, 1000));
  expect(screen.getByText('Ждём подтверждения…')).toBeTruthy();
  await act(() => advance(200));
  expect(screen.getByText('Время ссылки истекло')).toBeTruthy();
  expect(screen.getByText(/Похоже, вход не подтвердили вовремя/)).toBeTruthy();
  const count = polls().length;
  // The first poll comes one interval after the start, so only whole intervals count. A 2 s
  // interval, for example, fits 135 times into 270 s.
  expect(count).toBe(Math.floor(SIGN_IN_EXPIRES_MS / POLL_EVERY_MS));
  await act(() => advance(10 * POLL_EVERY_MS));
  expect(polls()).toHaveLength(count);
});

test('a refused sign-in expires at once; "Попробовать снова" starts over with a new token', async () => {
  // Only the first token is refused, so the retry can succeed in waiting only if it polls with the
  // new one.
  poll = (token) => (token === 'tok1' ? { status: 410 } : { status: 202 });
  await openTelegram();
  await act(() => advance(POLL_EVERY_MS));
  expect(screen.getByText('Время ссылки истекло')).toBeTruthy();
  fireEvent.press(screen.getByTestId('telegramLogin.retry'));
  await act(() => flush());
  expect(screen.getByText('Подтвердите вход в Telegram')).toBeTruthy();
  expect(s.launcher.opened.map((o) => o.url).at(-1)).toContain('webauth_tok2');
  await act(() => advance(3 * POLL_EVERY_MS));
  // One poll for tok1, then three for tok2: the restart leaves no polling of the old token behind.
  expect(polls()).toEqual(['tok1', 'tok2', 'tok2', 'tok2']);
});

test('failed or throttled polls are simply retried', async () => {
  // Each poll takes the next answer from the list. The first two must leave the waiting view in
  // place, and after the third the default 202 would apply.
  const answers: ScriptedAnswer[] = ['no-connection', { status: 429 }, { status: 500, body: '' }];
  poll = () => answers.shift() ?? { status: 202 };
  await openTelegram();
  await act(() => advance(2 * POLL_EVERY_MS));
  expect(screen.getByText('Ждём подтверждения…')).toBeTruthy();
  await act(() => advance(POLL_EVERY_MS));
  // The third answer (500) is the backend's "over".
  expect(screen.getByText('Время ссылки истекло')).toBeTruthy();
});

// A 429 ends the sign-in here, although the same status during polling is only waited out: without
// a token there is nothing to poll. The launcher stays unused for the same reason.
test.each([
  [
    'a backend refusal',
    { status: 429 } as ScriptedAnswer,
    'Слишком много попыток. Подождите минуту.',
  ],
  [
    'a broken answer',
    { status: 200, body: '{' } as ScriptedAnswer,
    'Сервер не вернул ссылку для входа.',
  ],
])('%s to the token request shows the error view with its text', async (_name, answer, text) => {
  request = () => answer;
  await openTelegram();
  expect(screen.getByText('Не получилось начать вход')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(s.launcher.opened).toEqual([]);
});

test('an unexpected failure of the token request shows the fixed text', async () => {
  // The error is a plain TypeError, and its text "boom" must not reach the user. The rejection
  // holds for one call only.
  jest.spyOn(api, 'requestTelegramDeepLink').mockRejectedValueOnce(new TypeError('boom'));
  await openTelegram();
  expect(screen.getByText('Не удалось начать вход. Попробуйте снова.')).toBeTruthy();
});

test('while the token is asked for, the starting view shows', async () => {
  let answer: (a: ScriptedAnswer) => void = () => undefined;
  // Replaces the whole handler, so the request and poll functions from the setup play no part in
  // this test. The token request stays open until answer() is called.
  http.handler = (r) =>
    r.url.endsWith('/request') ? new Promise((resolve) => (answer = resolve)) : { status: 202 };
  await openTelegram();
  expect(screen.getByText('Готовим вход…')).toBeTruthy();
  // The answer is given and flushed inside act because it moves the page from the starting view to
  // the waiting one.
  await act(async () => {
    answer(json({ token: 'x', bot_username: 'b' }));
    await flush();
  });
  expect(screen.getByText('Подтвердите вход в Telegram')).toBeTruthy();
});

test('the cross closes with no result; a poll answering later changes nothing', async () => {
  let answer: (a: ScriptedAnswer) => void = () => undefined;
  // Leaves the first poll unanswered, so the page can be closed while a request is still under
  // way.
  poll = () => new Promise((resolve) => (answer = resolve));
  const result = await openTelegram();
  await act(() => advance(POLL_EVERY_MS));
  fireEvent.press(screen.getByTestId('telegramLogin.bar.back'));
  await act(() => flush());
  expect(result).toEqual({ settled: true, value: undefined });
  // The late token must neither reopen nor close a page: home stays on screen, and five more
  // intervals bring no second poll.
  await act(async () => {
    answer(json({ access_token: 'late' }));
    await advance(5 * POLL_EVERY_MS);
  });
  expect(screen.getByText('home')).toBeTruthy();
  expect(polls()).toHaveLength(1);
});
