import type { StyleProp, ViewStyle } from 'react-native';

/** What the embedded web view reports and asks; the same on the phone and on the web build. */
export interface WebViewEvents {
  /** A page has started loading (its address). */
  onPageStarted?: (url: string) => void;
  /** A page has finished loading, or failed to (its address). */
  onPageFinished?: (url: string) => void;
  /** The shown address changed (a new page, a redirect, a history change inside the page). */
  onUrlChanged?: (url: string) => void;
  /**
   * The page asks to go to an address. Return false to keep the view where it is (the caller
   * may then open the address outside the app). The address given in `url` is not asked about.
   */
  onShouldStartLoad?: (url: string) => boolean;
}

export interface EmbeddedWebViewProps extends WebViewEvents {
  /** The address to show; a new value loads it. */
  url: string;
  /** Colour behind the page while it loads. */
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen can do with a mounted web view, through its ref. */
export interface EmbeddedWebViewHandle {
  /** Runs a script in the shown page; errors of the script stay in the page. */
  injectJavaScript(script: string): void;
  reload(): void;
}
