// webview/: the embedded web view and what it reports.
export { EmbeddedWebView } from './EmbeddedWebView';
export type { EmbeddedWebViewHandle, EmbeddedWebViewProps, WebViewEvents } from './types';
