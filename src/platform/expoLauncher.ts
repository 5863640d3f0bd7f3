import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchMode, Launcher } from './types';

/** Opens links outside the app; every failure reads as "not opened". */
export class ExpoLauncher implements Launcher {
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      if (mode === 'inAppBrowser') {
        const result = await WebBrowser.openBrowserAsync(url);
        return result.type !== 'locked';
      }
      if (mode === 'external' && !(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
