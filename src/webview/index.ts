export { EmbeddedWebView } from './EmbeddedWebView';
export type { EmbeddedWebViewHandle, EmbeddedWebViewProps, WebViewEvents } from './types';
