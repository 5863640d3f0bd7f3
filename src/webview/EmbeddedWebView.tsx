import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { systemBack } from '@/platform/systemBack';

import { IframeWatcher } from './iframeWatcher';
import type { EmbeddedWebViewHandle, EmbeddedWebViewProps, WebViewEvents } from './types';

/**
 * What pages in the frame may do: run scripts, send forms, show dialogs, keep their origin (the
 * watcher reads the service's pages). Not given: moving the app's own window (a page could send
 * it to the app's address with a link in it) and opening windows of their own (which would be
 * top-level pages again); the watcher opens a same-origin page's new windows in the frame, as
 * the phone's view does.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/** The frame's window while its page is readable (same origin); null otherwise. */
function readablePage(frame: HTMLIFrameElement | null): Window | null {
  const page = frame?.contentWindow ?? null;
  if (!page) return null;
  try {
    void page.location.href;
    return page;
  } catch {
    // A page of another origin: the watcher then only sees the frame's own loads.
    return null;
  }
}

/** Pages are compared by full address, so one given relative to the app is made absolute first. */
function absolute(url: string): string {
  const here = (globalThis as { location?: { href?: string } }).location?.href;
  if (!here) return url;
  try {
    return new URL(url, here).href;
  } catch {
    // Not an address the browser can resolve: the frame gets it as given.
    return url;
  }
}

/**
 * The embedded web view where there is no native one (the web build, and component tests): an
 * iframe with the same props and handle as the phone's view in EmbeddedWebView.android.tsx.
 * The demo service serves the app and its pages from one origin, which is what lets the watcher
 * follow the pages; see `IframeWatcher` for what it can and cannot see.
 */
export const EmbeddedWebView = forwardRef<EmbeddedWebViewHandle, EmbeddedWebViewProps>(
  function EmbeddedWebView(
    {
      url,
      backgroundColor,
      style,
      testID,
      onPageStarted,
      onPageFinished,
      onUrlChanged,
      onShouldStartLoad,
    },
    ref,
  ) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const events = useRef<WebViewEvents>({});
    useLayoutEffect(() => {
      events.current = { onPageStarted, onPageFinished, onUrlChanged, onShouldStartLoad };
    });

    const [watcher] = useState(
      () =>
        new IframeWatcher(
          {
            page: () => readablePage(frame.current),
            load: (address) => {
              if (frame.current) frame.current.src = address;
            },
          },
          () => events.current,
          100,
          // The browser's back inside the page is the phone's system back: it closes the screen.
          () => void systemBack.request(),
        ),
    );

    useEffect(() => {
      watcher.start();
      return () => watcher.stop();
    }, [watcher]);

    useEffect(() => {
      watcher.open(absolute(url));
    }, [watcher, url]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script) => watcher.injectJavaScript(script),
        reload: () => watcher.reload(),
      }),
      [watcher],
    );

    return (
      <View
        testID={testID}
        style={[styles.box, backgroundColor !== undefined && { backgroundColor }, style]}
      >
        <iframe
          ref={frame}
          title="web"
          sandbox={FRAME_SANDBOX}
          onLoad={() => watcher.loaded()}
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            backgroundColor: backgroundColor ?? 'transparent',
          }}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
