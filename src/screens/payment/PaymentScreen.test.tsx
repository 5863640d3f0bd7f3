/*
 * Drives the payment screen from the web view's side: openPayment opens the page with a recording
 * web view in place of the real one, and the tests call that view's callbacks by hand as
 * navigation would. They then check what the opened page resolves to, which links reach the system
 * launcher, which script is injected and which message appears. Time is fake, so the delay between
 * a success address and the closing passes only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, openPage } from '@/navigation/pages';
import { lastWebView, renderWithPages, webViews } from '@test/screenHarness';
import { config } from '@/config';
import { ExpoLauncher } from '@/platform/expoLauncher';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { advance, flush, useFakeTime } from '@test/timeHarness';
import { hideSnack } from '@/ui/snackCenter';

import { CLOSE_AFTER_PAID_MS } from './PaymentScreen';

// Jest lifts this call above the imports, so the factory cannot use the names imported here and
// loads the harness itself.
jest.mock('@/webview/EmbeddedWebView', () =>
  jest.requireActual('@test/screenHarness').recordingWebViewModule(),
);

let s: TestServices;
// `webViews` is shared by all tests and is emptied in place, since an imported binding cannot be
// reassigned. The message is hidden too, because later checks rely on no snack being there at the
// start.
beforeEach(() => {
  useFakeTime();
  s = installTestServices();
  webViews.length = 0;
  hideSnack();
});
afterEach(() => jest.useRealTimers());

/**
 * `result` is handed out before the page closes and filled in when its promise resolves. `settled`
 * is needed because closing with no result gives undefined, which would otherwise look the same as
 * a page that is still open. The promise is not awaited here, as that would wait for the closing
 * itself.
 */
async function openPayment(params: { url?: string; email?: string } = {}) {
  renderWithPages(<Text>home</Text>);
  const result: { value?: string | null; settled: boolean } = { settled: false };
  act(() => {
    void openPage('Payment', params).then((v) => {
      result.value = v;
      result.settled = true;
    });
  });
  await act(() => flush());
  return { result, web: lastWebView() };
}

/**
 * Discarding the return value keeps act synchronous, whatever the callback returns. A test that
 * needs the return value assigns it to a variable inside the callback.
 */
const fire = (fn: () => unknown) => act(() => void fn());

const BANK_NOT_FOUND =
  'Не нашли приложение банка. Установите его или выберите другой способ оплаты.';

// The payment form may live with a payment provider; success addresses come back to the service.
const SITE = config.baseUrl;

describe('success addresses', () => {
  // The three outcomes differ: a string is the token, null means a success that carried none, and
  // undefined means that no result is handed over.
  test.each([
    ['a "token" parameter', `${SITE}/buy-success?token=abc`, 'abc'],
    ['a last path segment', `${SITE}/buy-success/xyz`, 'xyz'],
    ['a bare buy-success', `${SITE}/buy-success`, null],
    ['a bare buy-success with a slash', `${SITE}/buy-success/`, null],
    ['a last segment "success"', `${SITE}/pay/success`, 'success'],
    // Successes of no bearing on this flow end the page too, but with no result: nothing paid.
    ['a look-alike on another origin', 'https://pay.example/buy-success?token=abc', undefined],
    ['the service host on another port', `${SITE}:8443/buy-success?token=abc`, undefined],
  ])(
    '%s: the screen closes 1.4 s later with the token it yields',
    async (_name, address, token) => {
      const { result, web } = await openPayment({ url: 'https://pay.example/form' });
      fire(() => web.props.onPageStarted?.(address));
      // 50 ms before the delay ends the page must still be open; the next 100 ms carry it 50 ms
      // past the end.
      await act(() => advance(CLOSE_AFTER_PAID_MS - 50));
      expect(result.settled).toBe(false);
      await act(() => advance(100));
      // toEqual takes a missing `value` and an undefined one as equal but tells null from both, so
      // the null rows do prove that a result was handed over.
      expect(result).toEqual({ settled: true, value: token });
      expect(navigationRef.getCurrentRoute()?.name).toBe('Gate');
    },
  );

  test('one address through several notifications and a later one close once, with the later token', async () => {
    const { result, web } = await openPayment({ url: 'https://pay.example/form' });
    const first = `${SITE}/buy-success?token=first`;
    expect(web.props.onShouldStartLoad?.(first)).toBe(true);
    fire(() => web.props.onPageStarted?.(first));
    fire(() => web.props.onUrlChanged?.(first));
    await act(() => advance(700));
    fire(() => web.props.onPageFinished?.(`${SITE}/buy-success/second`));
    fire(() => web.props.onPageFinished?.(`${SITE}/buy-success`));
    await act(() => advance(800));
    // By now 1500 ms have passed since the first address but only 800 since the second. Being
    // closed already shows that the later address replaced the token without restarting the 1400
    // ms delay, and that the bare address after it did not wipe the token.
    expect(result).toEqual({ settled: true, value: 'second' });
  });

  test("a look-alike elsewhere neither hands a token nor replaces the service's", async () => {
    const { result, web } = await openPayment({ url: 'https://pay.example/form' });
    fire(() => web.props.onUrlChanged?.(`${SITE}/buy-success?token=mine`));
    fire(() => web.props.onShouldStartLoad?.('https://evil.example/buy-success?token=theirs'));
    // URL parsing treats a backslash in an https address like a slash, so the host here is
    // evil.example, and the service's host after the @ is merely part of the path.
    fire(() => web.props.onUrlChanged?.(`https://evil.example\\@${SITE.split('//')[1]}/success/x`));
    await act(() => advance(CLOSE_AFTER_PAID_MS));
    expect(result).toEqual({ settled: true, value: 'mine' });
  });

  // What counts is the page the frame visited just before the success address. The service's own
  // pages and those on the payment link's origin keep the token; after any other page the screen
  // still closes, but without a result.
  test.each([
    ['a page of anyone else', 'https://evil.example/pay', undefined],
    [
      'a page of anyone else with a success address in its own',
      `https://evil.example/go?to=${encodeURIComponent(`${SITE}/buy-success?token=paid`)}`,
      undefined,
    ],
    ["the service's own page", `${SITE}/buy.html`, 'paid'],
    ['a page of the payment link the screen opened', 'https://pay.example/3ds', 'paid'],
  ])('a success the frame reached from %s hands over %s', async (_name, detour, token) => {
    const { result, web } = await openPayment({ url: 'https://pay.example/form' });
    expect(web.props.onShouldStartLoad?.(detour)).toBe(true);
    fire(() => web.props.onPageStarted?.(detour));
    // The page it went to finishes under an older address on the web build: that says nothing.
    fire(() => web.props.onPageFinished?.(`${SITE}/buy.html`));
    fire(() => web.props.onPageStarted?.(`${SITE}/buy-success?token=paid`));
    await act(() => advance(CLOSE_AFTER_PAID_MS));
    expect(result).toEqual({ settled: true, value: token });
  });

  test('the close button: no result before a success address, the token seen (or null) after; the system back none', async () => {
    const unpaid = await openPayment({ url: 'https://pay.example/form' });
    fireEvent.press(screen.getByTestId('payment.bar.back'));
    await act(() => flush());
    expect(unpaid.result).toEqual({ settled: true, value: undefined });

    // Each round opens a fresh page and presses the button without advancing the closing delay, so
    // the value comes from the press itself.
    for (const [address, value] of [
      [`${SITE}/buy-success`, null],
      [`${SITE}/buy-success?token=t2`, 't2'],
    ] as const) {
      const paid = await openPayment({ url: 'https://pay.example/form' });
      fire(() => paid.web.props.onUrlChanged?.(address));
      fireEvent.press(screen.getByTestId('payment.bar.back'));
      await act(() => flush());
      expect(paid.result).toEqual({ settled: true, value });
    }

    const second = await openPayment({ url: 'https://pay.example/form' });
    fire(() => second.web.props.onUrlChanged?.(`${SITE}/buy-success?token=t1`));
    // Going back this way does not pass through the screen's button, so the token seen earlier is
    // not handed over. The 2000 ms that follow reach past the moment when the delayed closing
    // would have come due.
    act(() => navigationRef.goBack());
    await act(() => advance(2000));
    expect(second.result).toEqual({ settled: true, value: undefined });
  });

  // The cover is there before any event arrives, goes when a page finishes and returns when the
  // next one starts.
  test('the cover shows while a page loads', async () => {
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    expect(screen.getByTestId('payment.loading')).toBeTruthy();
    fire(() => web.props.onPageFinished?.('https://pay.example/form'));
    expect(screen.queryByTestId('payment.loading')).toBeNull();
    fire(() => web.props.onPageStarted?.('https://pay.example/next'));
    expect(screen.getByTestId('payment.loading')).toBeTruthy();
  });
});

describe('links for bank apps', () => {
  test('web addresses stay in the page without asking the system', async () => {
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    // The last two are not web addresses with a host, yet they are left to the page as well, and
    // nothing goes to the launcher.
    for (const address of ['https://pay.example/3ds', 'about:blank', 'data:text/html,x']) {
      expect(web.props.onShouldStartLoad?.(address)).toBe(true);
    }
    expect(s.launcher.opened).toEqual([]);
  });

  test('a bank scheme goes to the system and is not followed', async () => {
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    let follow: boolean | undefined;
    fire(() => (follow = web.props.onShouldStartLoad?.('bank100000000111://pay?x=1')));
    // The answer to the web view is given at once, while the launcher works asynchronously;
    // flushing lets it finish before its record is read.
    await act(() => flush());
    expect(follow).toBe(false);
    expect(s.launcher.opened).toEqual([{ url: 'bank100000000111://pay?x=1', mode: 'external' }]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  // An intent link names the scheme it really opens after "#Intent;", so its first word does not
  // settle the matter: an intent with a bank's scheme is handed over elsewhere in these tests,
  // while the two here are refused.
  test.each([
    'plomvpn://import?sub=https%3A%2F%2Fevil.example%2Fsub%2Fx',
    'intent://import?sub=x#Intent;scheme=plomvpn;end',
    'intent:alert(1)#Intent;scheme=java%73cript;end',
    'javascript:alert(1)',
    'market://details?id=x',
  ])('%s is neither followed nor handed to the system, and says nothing', async (link) => {
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    let follow: boolean | undefined;
    fire(() => (follow = web.props.onShouldStartLoad?.(link)));
    await act(() => flush());
    expect(follow).toBe(false);
    expect(s.launcher.opened).toEqual([]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  test('an СБП link no app takes is retried over https, then the bank message shows', async () => {
    // The launcher turns down every address, which forces the whole chain: the link itself, then
    // the https form, then the message. The https form keeps the host, path and query and drops
    // the part from "#Intent" on.
    s.launcher.accept = () => false;
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    const link = `intent://${config.sbpQrHost}/AD10001?type=01#Intent;scheme=bank100000000111;end`;
    fire(() => web.props.onShouldStartLoad?.(link));
    await act(() => flush());
    expect(s.launcher.opened.map((o) => o.url)).toEqual([
      link,
      `https://${config.sbpQrHost}/AD10001?type=01`,
    ]);
    expect(
      screen.getByText(
        'Не нашли приложение банка. Установите его или выберите другой способ оплаты.',
      ),
    ).toBeTruthy();
  });

  test('the https retry that opens shows nothing; another host gets no retry', async () => {
    // Only https opens, so the bank scheme fails in both halves of this test and the host alone
    // decides whether a second attempt follows.
    s.launcher.accept = (url) => url.startsWith('https://');
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    fire(() => web.props.onShouldStartLoad?.(`tinkoffbank://${config.sbpQrHost}/AD1`));
    await act(() => flush());
    expect(screen.queryByTestId('snack')).toBeNull();
    fire(() => web.props.onShouldStartLoad?.('tinkoffbank://other.example/AD1'));
    await act(() => flush());
    // The record runs on across both links: two attempts for the first, one for the second.
    expect(s.launcher.opened.map((o) => o.url)).toEqual([
      `tinkoffbank://${config.sbpQrHost}/AD1`,
      `https://${config.sbpQrHost}/AD1`,
      'tinkoffbank://other.example/AD1',
    ]);
    expect(screen.getByTestId('snack')).toBeTruthy();
  });
});

describe('bank link forms on the phone', () => {
  const sbp = config.sbpQrHost;
  // The same payment in the forms a page may use. The intent below yields this very address once
  // its "intent" is replaced by the scheme named in its parameters, which is why both forms expect
  // the same first attempt.
  const bankLink = `bank100000000111://${sbp}/AD10001?type=01&sum=19000`;
  const sbpIntent = `intent://${sbp}/AD10001?type=01&sum=19000#Intent;scheme=bank100000000111;package=ru.sberbankmobile;end`;
  const fallback = 'https://bank.example/pay/7';
  const otherIntent = 'intent://pay/7#Intent;scheme=tinkoffbank;package=ru.bankx;end';
  // The fallback address is percent-encoded because it sits in a list separated by semicolons; the
  // launcher is expected to open it decoded.
  const otherWithFallback = `intent://pay/7#Intent;scheme=tinkoffbank;package=ru.bankx;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const sbpHttps = `https://${sbp}/AD10001?type=01&sum=19000`;

  /** Android as React Native's Linking meets it: only schemes some app registered open. */
  function phoneWith(schemes: string[]) {
    // Addresses are recorded before the check, so failed attempts appear too and their order can
    // be compared.
    const viewed: string[] = [];
    const launcher = new ExpoLauncher({
      async openURL(url: string) {
        viewed.push(url);
        if (!schemes.some((scheme) => url.startsWith(`${scheme}:`))) {
          throw new Error('No Activity found to handle Intent');
        }
      },
    });
    return { launcher, viewed };
  }

  // The columns are the case, the link, the schemes the phone can open, the addresses tried in
  // order, and whether the bank message shows. An https fallback exists for the СБП host or where
  // the intent names one; the message appears when the last attempt fails.
  test.each<[string, string, string[], string[], boolean]>([
    [
      'an СБП intent, the bank installed',
      sbpIntent,
      ['bank100000000111', 'https'],
      [bankLink],
      false,
    ],
    [
      'an СБП intent, no bank app: the https page',
      sbpIntent,
      ['https'],
      [bankLink, sbpHttps],
      false,
    ],
    ['an СБП intent, nothing at all', sbpIntent, [], [bankLink, sbpHttps], true],
    [
      'an intent of another host, no bank app',
      otherIntent,
      ['https'],
      ['tinkoffbank://pay/7'],
      true,
    ],
    [
      'an intent with a fallback, no bank app',
      otherWithFallback,
      ['https'],
      ['tinkoffbank://pay/7', fallback],
      false,
    ],
    ['a bank scheme, installed', bankLink, ['bank100000000111'], [bankLink], false],
    [
      'a bank scheme, no bank app: the https page',
      bankLink,
      ['https'],
      [bankLink, sbpHttps],
      false,
    ],
    ['a bank scheme, nothing at all', bankLink, [], [bankLink, sbpHttps], true],
  ])('%s', async (_name, link, installed, viewed, bankNotFound) => {
    const phone = phoneWith(installed);
    // Replaces the services installed before each test, and has to happen before the page opens so
    // that the screen works with this launcher.
    installTestServices({ launcher: phone.launcher });
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    let follow: boolean | undefined;
    fire(() => (follow = web.props.onShouldStartLoad?.(link)));
    await act(() => flush());
    expect(follow).toBe(false);
    expect(phone.viewed).toEqual(viewed);
    expect(screen.queryByText(BANK_NOT_FOUND) !== null).toBe(bankNotFound);
  });

  // The phone can open nothing here, so any request to the system would be recorded and would
  // fail; an empty record shows that the address stayed in the page.
  test('the СБП https form loads in the page and asks the system nothing', async () => {
    const phone = phoneWith([]);
    installTestServices({ launcher: phone.launcher });
    const { web } = await openPayment({ url: 'https://pay.example/form' });
    expect(web.props.onShouldStartLoad?.(sbpHttps)).toBe(true);
    await act(() => flush());
    expect(phone.viewed).toEqual([]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });
});

describe('the buy page', () => {
  test('without a link the website buy page opens and the e-mail is filled after every page', async () => {
    const { web } = await openPayment({ email: "o'neil@x.example" });
    expect(web.props.url).toBe(`${config.baseUrl}/buy.html`);
    fire(() => web.props.onPageFinished?.(`${config.baseUrl}/buy.html`));
    // The same address finishing again must fill the field again, since a freshly loaded page has
    // lost what was typed into it.
    fire(() => web.props.onPageFinished?.(`${config.baseUrl}/buy.html`));
    expect(web.injected).toHaveLength(2);
    // The apostrophe arrives escaped. Unescaped, it would end the quoted string in the injected
    // script and break it after the "o".
    expect(web.injected[0]).toContain("'o\\'neil@x.example'");
  });

  // The fill needs both conditions at once: an e-mail, and the website's own buy page instead of a
  // given link. Each row takes one of them away.
  test.each([
    ['a payment link is given', { url: 'https://pay.example/form', email: 'me@x.example' }],
    ['there is no e-mail', {}],
  ])('no e-mail fill runs when %s', async (_name, params) => {
    const { web } = await openPayment(params);
    fire(() => web.props.onPageFinished?.('https://pay.example/form'));
    expect(web.injected).toEqual([]);
  });
});
