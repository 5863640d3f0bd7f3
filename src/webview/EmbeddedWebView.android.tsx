import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewHandle, EmbeddedWebViewProps } from './types';
import { webViewCallbacks, type ShownAddress } from './webViewCallbacks';

/**
 * The phone's embedded web view (react-native-webview) with the app's four notifications.
 * Scripts run unrestricted and pages that open new windows load in this same view.
 */
export const EmbeddedWebView = forwardRef<EmbeddedWebViewHandle, EmbeddedWebViewProps>(
  function EmbeddedWebView({ url, backgroundColor, style, testID, ...events }, ref) {
    const view = useRef<WebView>(null);
    const shown = useRef<string | null>(null);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script) => view.current?.injectJavaScript(script),
        reload: () => view.current?.reload(),
      }),
      [],
    );

    return (
      <WebView
        ref={view}
        testID={testID}
        source={{ uri: url }}
        style={[backgroundColor !== undefined && { backgroundColor }, style]}
        {...webViewCallbacks(events, shown as ShownAddress)}
      />
    );
  },
);
