// The clipboard's native module itself (as the package's text functions call it): the
// package's entry also brings its image, link and change-listener functions and the paste
// button component, which the app never uses.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import * as ExpoHaptics from 'expo-haptics';
import { Share } from 'react-native';

import type { Clipboard, DevLog, HapticKind, Haptics, ShareSheet } from './types';

export class ExpoClipboardService implements Clipboard {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text, {});
  }
  getText() {
    return ExpoClipboard.getStringAsync({});
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string, subject?: string) {
    await Share.share({ message: text, title: subject }, { subject });
  }
}

export class ExpoHapticsService implements Haptics {
  play(kind: HapticKind): void {
    const p =
      kind === 'selection'
        ? ExpoHaptics.selectionAsync()
        : ExpoHaptics.impactAsync(
            kind === 'light'
              ? ExpoHaptics.ImpactFeedbackStyle.Light
              : kind === 'medium'
                ? ExpoHaptics.ImpactFeedbackStyle.Medium
                : ExpoHaptics.ImpactFeedbackStyle.Heavy,
          );
    // Haptics are a nicety; a device without a vibrator is not an error worth reporting.
    p.catch(() => undefined);
  }
}

export class ConsoleDevLog implements DevLog {
  log(line: string): void {
    // eslint-disable-next-line no-console
    console.log(line);
  }
}
