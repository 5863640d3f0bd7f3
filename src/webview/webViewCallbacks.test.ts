/*
 * Calls the props that webViewCallbacks returns directly, with made-up library events, and checks
 * the settings, notifications and answers that come out. The setup helper writes the three
 * notification handlers into one log, so a test sees their order as well as their addresses, while
 * the answer to a load request is read from the return value of ask. Each setup starts with its
 * own shown address of null, so the first address of a test is new whatever ran before it.
 */
import type { WebViewNavigation } from 'react-native-webview';

import { webViewCallbacks } from './webViewCallbacks';

// How the phone view's library callbacks become the app's notifications (the library itself is
// native and does not run here).
const nav = (url: string): WebViewNavigation => ({
  url,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  navigationType: 'other',
});

function setup(answer?: (url: string) => boolean) {
  const log: string[] = [];
  const props = webViewCallbacks(
    {
      onPageStarted: (url) => log.push(`started ${url}`),
      onPageFinished: (url) => log.push(`finished ${url}`),
      onUrlChanged: (url) => log.push(`url ${url}`),
      onShouldStartLoad: answer,
    },
    { current: null },
  );
  // The callbacks read nothing but nativeEvent.url, so the cast spares the other fields of a
  // library event.
  const event = (url: string) => ({ nativeEvent: nav(url) }) as never;
  // Marked as the page's own navigation: with isTopFrame false a web address would be let through
  // before the handler is asked.
  const ask = (url: string) =>
    props.onShouldStartLoadWithRequest!({ ...nav(url), isTopFrame: true } as never);
  return { log, props, event, ask };
}

describe('phone web view callbacks', () => {
  test('every address reaches the navigation handler, and new windows stay in the view', () => {
    const { props } = setup();
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.javaScriptEnabled).toBe(true);
  });

  test('page start, finish and address changes come through, each new address once', () => {
    const { props, log, event } = setup();
    props.onLoadStart!(event('https://plomvpn.example/buy.html'));
    props.onNavigationStateChange!(nav('https://plomvpn.example/buy.html'));
    // The second report equals shown.current and returns early, so the log holds one "url" line
    // for the two calls.
    props.onNavigationStateChange!(nav('https://plomvpn.example/buy.html'));
    props.onLoadEnd!(event('https://plomvpn.example/buy.html'));
    props.onNavigationStateChange!(nav('https://plomvpn.example/buy-success?token=abc'));
    expect(log).toEqual([
      'started https://plomvpn.example/buy.html',
      'url https://plomvpn.example/buy.html',
      'finished https://plomvpn.example/buy.html',
      'url https://plomvpn.example/buy-success?token=abc',
    ]);
  });

  test('navigation requests follow the handler; without one they go ahead, a failing one lets only web pages through', () => {
    const refusing = setup((url) => url.startsWith('https:'));
    expect(refusing.ask('bankdemo://pay')).toBe(false);
    expect(refusing.ask('https://plomvpn.example/next')).toBe(true);
    expect(setup().ask('bankdemo://pay')).toBe(true);
    const failing = setup(() => {
      throw new Error('handler bug');
    });
    // The throw is caught and the answer falls back to the web address check: true for "https:",
    // false for "plomvpn:".
    expect(failing.ask('https://plomvpn.example/next')).toBe(true);
    expect(failing.ask('plomvpn://import?sub=x')).toBe(false);
  });

  test('a frame inside the page loads web pages unasked; its other addresses are put to the handler', () => {
    const asked: string[] = [];
    const { props } = setup((url) => {
      asked.push(url);
      return false;
    });
    const inFrame = (url: string) =>
      props.onShouldStartLoadWithRequest!({ ...nav(url), isTopFrame: false } as never);
    expect(inFrame('https://ads.example/banner')).toBe(true);
    expect(inFrame('plomvpn://import?sub=x')).toBe(false);
    expect(asked).toEqual(['plomvpn://import?sub=x']);
  });
});
