import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import { launchOrder } from './intentLink';
import type { LaunchMode, Launcher } from './types';

/** What the launcher needs of React Native's Linking. */
export interface LinkOpener {
  openURL(url: string): Promise<unknown>;
}

/**
 * Opens links outside the app; every failure reads as "not opened".
 *
 * The system is asked to open a link straight away, without `canOpenURL` first: since Android 11
 * that question is answered "no" for any app this one may not see (package visibility), and for
 * an "intent:" address always, while opening itself fails only when no app takes the link. An
 * "intent:" link is opened as Android reads it: its own address, then its fallback address.
 */
export class ExpoLauncher implements Launcher {
  constructor(private readonly linking: LinkOpener = Linking) {}

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowser') {
      try {
        // The in-app browser's native module itself, called as the package's
        // openBrowserAsync(url) calls it (no options, no colours): the package's entry also
        // brings its sign-in session, warm-up and custom-tab queries, which nothing here uses.
        const result = (await ExpoWebBrowser.openBrowserAsync(url, {})) as { type: string };
        return result.type !== 'locked';
      } catch {
        // No browser to show it in: not opened.
        return false;
      }
    }
    for (const address of launchOrder(url)) {
      try {
        await this.linking.openURL(address);
        return true;
      } catch {
        // No app took this address (Android's ActivityNotFoundException): try the next one.
      }
    }
    return false;
  }
}
