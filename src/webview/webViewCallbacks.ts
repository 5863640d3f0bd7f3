import type { WebViewProps } from 'react-native-webview';

import type { WebViewEvents } from './types';

// Every address reaches `onShouldStartLoad`: the library's default list of allowed origins would
// instead hand any non-http address (a bank app's scheme, an intent link) to the system by itself.
const ALL_ORIGINS = ['*'];
const WEB_RE = /^(?:https?|about|blob):/i;

/** Remembers the address last reported, across renders of one view. */
export interface ShownAddress {
  current: string | null;
}

/**
 * The phone web view's settings and callbacks, turned into the app's four notifications: page
 * started, page finished, address changed (each new address once; the library reports its
 * navigation state on every loading step) and navigation request.
 */
export function webViewCallbacks(
  events: WebViewEvents,
  shown: ShownAddress,
): Partial<WebViewProps> {
  const { onPageStarted, onPageFinished, onUrlChanged, onShouldStartLoad } = events;
  return {
    originWhitelist: ALL_ORIGINS,
    javaScriptEnabled: true,
    domStorageEnabled: true,
    // Pages that open a new window load in this same view.
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: false,
    onLoadStart: (e) => onPageStarted?.(e.nativeEvent.url),
    onLoadEnd: (e) => onPageFinished?.(e.nativeEvent.url),
    onNavigationStateChange: (state) => {
      if (!state.url || state.url === shown.current) return;
      shown.current = state.url;
      onUrlChanged?.(state.url);
    },
    onShouldStartLoadWithRequest: (request) => {
      const web = WEB_RE.test(request.url);
      // A frame inside the page loading a web page is no step of the page itself: only the
      // page's own navigations (and any non-web address) are put to the screen.
      if (!onShouldStartLoad || (request.isTopFrame === false && web)) return true;
      try {
        return onShouldStartLoad(request.url) !== false;
      } catch {
        // A failing handler must not freeze the page: a web address goes ahead as unasked, and
        // anything else stays where it is.
        return web;
      }
    },
  };
}
