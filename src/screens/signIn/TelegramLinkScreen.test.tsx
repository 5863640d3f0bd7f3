/*
 * Opens the Telegram linking page over a plain home page and plays the web view's part by calling
 * the props it was given. The tests report addresses through those callbacks and check two
 * separate results: whether the web view may follow the address, and whether the page closes and
 * with what. Closing settles the promise from openPage, so its outcome is read after a flush.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openPage } from '@/navigation/pages';
import { lastWebView, renderWithPages, webViews } from '@test/screenHarness';
import { config } from '@/config';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { flush } from '@test/timeHarness';

jest.mock('@/webview/EmbeddedWebView', () =>
  jest.requireActual('@test/screenHarness').recordingWebViewModule(),
);

type LinkResult = { ok: true; token: string | null } | undefined;

let s: TestServices;
beforeEach(() => {
  s = installTestServices();
  webViews.length = 0;
});

/**
 * The default token holds three characters that encoding must change: "/" becomes %2F, "+" becomes
 * %2B and "=" becomes %3D.
 */
async function openLink(accessToken = 'at/1+2=') {
  renderWithPages(<Text>home</Text>);
  // The value is undefined both while the page is open and after it closes without a result;
  // settled tells the two apart.
  const result: { value?: LinkResult; settled: boolean; times: number } = {
    settled: false,
    times: 0,
  };
  act(() => {
    void openPage('TelegramLink', { accessToken }).then((v) => {
      Object.assign(result, { value: v, settled: true });
      result.times++;
    });
  });
  await act(() => flush());
  return { result, web: lastWebView() };
}

test('loads the linking page with the token percent-encoded in the fragment', async () => {
  const { web } = await openLink();
  expect(web.props.url).toBe(`${config.baseUrl}/link-telegram.html#token=at%2F1%2B2%3D`);
  expect(screen.getByTestId('telegramLink.loading')).toBeTruthy();
  act(() => web.props.onPageFinished?.(web.props.url));
  expect(screen.queryByTestId('telegramLink.loading')).toBeNull();
});

// The first row also shows decoding, as %2D arrives as "-". A missing and an empty "t" both give
// null, yet the link itself still counts as done.
test.each([
  ['with a new token', '?done=1&t=new%2Dtoken', 'new-token'],
  ['without "t"', '?done=1', null],
  ['with an empty "t"', '?t=&done=1', null],
])('a success address %s closes with ok', async (_name, query, token) => {
  const { result, web } = await openLink();
  let follow: boolean | undefined;
  act(() => {
    follow = web.props.onShouldStartLoad?.(`${config.baseUrl}/link-telegram.html${query}`);
  });
  await act(() => flush());
  // Recognising success does not block the load: the verdict on the address is made separately.
  expect(follow).toBe(true);
  expect(result.value).toEqual({ ok: true, token });
});

test('other addresses are followed and change nothing; a second success is ignored', async () => {
  const { result, web } = await openLink();
  act(() => web.props.onUrlChanged?.(`${config.baseUrl}/link-telegram.html?done=0`));
  act(() => web.props.onUrlChanged?.('not an address at all'));
  expect(result.settled).toBe(false);
  // Both callbacks report a success before anything is flushed. The first marks the page as done,
  // so token "a" wins and "b" is dropped.
  act(() => {
    web.props.onUrlChanged?.(`${config.baseUrl}/x?done=1&t=a`);
    web.props.onShouldStartLoad?.(`${config.baseUrl}/x?done=1&t=b`);
  });
  await act(() => flush());
  expect(result).toEqual({ settled: true, times: 1, value: { ok: true, token: 'a' } });
});

test('a success address on another origin is no success: the token is not taken, the page goes on', async () => {
  const { result, web } = await openLink();
  // Takes the part after "//", so the addresses below can be built around the configured host.
  const host = config.baseUrl.split('//')[1] ?? '';
  let follow: boolean | undefined;
  // Three near misses: a foreign host, a longer host that merely begins with the service's, and
  // the right host over http instead of https.
  act(() => {
    follow = web.props.onShouldStartLoad?.('https://evil.example/buy.html?done=1&t=other');
    web.props.onUrlChanged?.(`https://${host}.evil.example/link-telegram.html?done=1&t=other`);
    web.props.onUrlChanged?.(`http://${host}/link-telegram.html?done=1&t=other`);
  });
  await act(() => flush());
  expect(follow).toBe(true);
  expect(result.settled).toBe(false);
  // The service's own success address still closes the screen afterwards.
  act(() => web.props.onUrlChanged?.(`${config.baseUrl}/link-telegram.html?done=1&t=mine`));
  await act(() => flush());
  expect(result).toEqual({ settled: true, times: 1, value: { ok: true, token: 'mine' } });
});

test("only Telegram's app leaves the page; the app's own links and other apps stay out", async () => {
  const { web } = await openLink();
  // The web view gets false for each of these, whether the link is passed to another app or
  // dropped, so only the launcher's list shows that the tg link alone went out.
  const asks = [
    'tg://resolve?domain=plomvpn_bot',
    'plomvpn://import?sub=https%3A%2F%2Fevil.example%2Fsub%2Fx',
    'intent://import?sub=x#Intent;scheme=plomvpn;end',
    'bank100000000111://qr.nspk.ru/AD1',
  ].map((address) => web.props.onShouldStartLoad?.(address));
  await act(() => flush());
  expect(asks).toEqual([false, false, false, false]);
  expect(s.launcher.opened).toEqual([{ url: 'tg://resolve?domain=plomvpn_bot', mode: 'external' }]);
});

// The page closes without an argument, so the promise settles with undefined and not with an ok
// result.
test('the cross closes with no result', async () => {
  const { result } = await openLink();
  fireEvent.press(screen.getByTestId('telegramLink.bar.back'));
  await act(() => flush());
  expect(result).toEqual({ settled: true, times: 1, value: undefined });
});
