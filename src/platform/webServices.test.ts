/*
 * Checks the browser launcher and the web share sheet against fake window and navigator objects,
 * so no real browser is needed. Both classes take a function that returns the browser object,
 * which lets a test hand them one that is missing, blocks or throws. The two report refusal
 * differently: the launcher must resolve to false, while the share sheet must reject, except when
 * the user merely closed it.
 */
import { BrowserLauncher, type BrowserWindow } from './browserLauncher';
import { WebShareSheet, type WebShareNavigator } from './webShareSheet';

/**
 * Keeps a record of each opened tab for the test to inspect. With blocked set, open returns null
 * and records nothing, as a browser does with a stopped pop-up.
 */
function fakeWindow(blocked = false) {
  const opened: { url: string; target: string; tab: { opener: unknown } }[] = [];
  const win: BrowserWindow = {
    open(url, target) {
      if (blocked) return null;
      // Starts as a non-null value, so finding null later proves that the launcher cleared it.
      const tab = { opener: 'the app' as unknown };
      opened.push({ url, target, tab });
      return tab;
    },
  };
  return { win, opened };
}

describe('the browser launcher', () => {
  // The fake window would take every address, so a false here has to come from the launcher
  // itself. Only the http and https rows expect true.
  test.each([
    ['https://t.me/plomvpn_news', true],
    ['http://127.0.0.1:8080/buy.html?days=7', true],
    ['tg://resolve?domain=plomvpn_bot&start=webauth_x', false],
    ['bank100000000111://qr.nspk.ru/AD100', false],
    ['intent://pay#Intent;scheme=sbp;end', false],
    ['mailto:support@plomvpn.example', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('%s opens: %s', async (url, opens) => {
    const { win, opened } = fakeWindow();
    const launcher = new BrowserLauncher(() => win);
    await expect(launcher.open(url, 'external')).resolves.toBe(opens);
    // Checks the calls as well as the answer: a refused link must never reach the window's open.
    expect(opened.map((o) => o.url)).toEqual(opens ? [url] : []);
  });

  test('a web link opens in a new tab cut off from the app', async () => {
    const { win, opened } = fakeWindow();
    await new BrowserLauncher(() => win).open('https://t.me/plomvpn_news', 'inAppBrowser');
    expect(opened[0]?.target).toBe('_blank');
    expect(opened[0]?.tab.opener).toBeNull();
  });

  test('a blocked pop-up, a refusing browser or no window answer no', async () => {
    await expect(
      new BrowserLauncher(() => fakeWindow(true).win).open('https://t.me/x', 'default'),
    ).resolves.toBe(false);
    const throwing: BrowserWindow = {
      open() {
        throw new Error('not allowed');
      },
    };
    await expect(
      new BrowserLauncher(() => throwing).open('https://t.me/x', 'default'),
    ).resolves.toBe(false);
    await expect(
      new BrowserLauncher(() => undefined).open('https://t.me/x', 'default'),
    ).resolves.toBe(false);
  });
});

describe('the web share sheet', () => {
  test('hands text and subject to the browser sheet', async () => {
    const shared: unknown[] = [];
    // The void operator drops the number that push returns, so the function fits the promised
    // empty result.
    const nav: WebShareNavigator = { share: async (data) => void shared.push(data) };
    await new WebShareSheet(() => nav).share('Держи 14 дней', 'PlomVPN — 14 дней в подарок');
    expect(shared).toEqual([{ text: 'Держи 14 дней', title: 'PlomVPN — 14 дней в подарок' }]);
  });

  test('a user closing the sheet is not a failure', async () => {
    // The share sheet knows a dismissal by the error's name alone, so a plain Error carrying that
    // name is enough.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const nav: WebShareNavigator = { share: () => Promise.reject(abort) };
    await expect(new WebShareSheet(() => nav).share('t')).resolves.toBeUndefined();
  });

  // In the canShare row share itself would succeed, so the rejection can only come from the check
  // before it. The last row's error has a name other than AbortError and is therefore thrown on to
  // the caller.
  test.each<[string, WebShareNavigator | undefined]>([
    ['without the Web Share API', {}],
    ['without a navigator', undefined],
    ['when the text cannot be shared', { share: async () => undefined, canShare: () => false }],
    [
      'when the browser refuses',
      { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) },
    ],
  ])('fails %s, so the caller copies instead', async (_case, nav) => {
    await expect(new WebShareSheet(() => nav).share('t')).rejects.toThrow();
  });
});
