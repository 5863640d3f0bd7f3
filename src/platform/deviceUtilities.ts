// The clipboard's native module itself (as the package's text functions call it): the
// package's entry also brings its image, link and change-listener functions and the paste
// button component, which the app never uses.
import type ExpoClipboardModule from 'expo-clipboard/build/ExpoClipboard';
// Likewise the haptics' native module itself (absent on a device build without it): the
// package's entry adds only checks and the tables of feedback kinds around the same calls.
import type ExpoHapticsModule from 'expo-haptics/src/ExpoHaptics';
import { Share } from 'react-native';

import type { Clipboard, DevLog, HapticKind, Haptics, ShareSheet } from './types';

type ClipboardModule = typeof ExpoClipboardModule;

// The clipboard's module comes on demand (a chunk of its own on the web build, which the start
// script then does not carry): it is asked for with the screens loaded after the first one, and
// by the first copy or paste if that comes sooner.
let clipboard: ClipboardModule | undefined;
let clipboardLoad: Promise<ClipboardModule> | undefined;

/** Loads the clipboard's module once (again after a failed load). */
export function preloadClipboard(): Promise<ClipboardModule> {
  clipboardLoad ??= import('expo-clipboard/build/ExpoClipboard').then(
    (module) => (clipboard = module.default),
    (error: unknown) => {
      clipboardLoad = undefined;
      throw error;
    },
  );
  return clipboardLoad;
}

// The haptics' module is read on first use: the services are installed at every start, and a
// default import would evaluate it (and the browser's stand-in for it) right then.
function expoHaptics(): typeof ExpoHapticsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-haptics/src/ExpoHaptics') as { default: typeof ExpoHapticsModule }).default;
}

export class ExpoClipboardService implements Clipboard {
  // Once the module is in, the call is made at once, inside the tap that asked for it: a browser
  // without the clipboard interface copies only there.
  async setText(text: string) {
    const module = clipboard ?? (await preloadClipboard());
    await module.setStringAsync(text, {});
  }
  async getText() {
    const module = clipboard ?? (await preloadClipboard());
    return module.getStringAsync({});
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string, subject?: string) {
    await Share.share({ message: text, title: subject }, { subject });
  }
}

/** What the app calls on the haptics' native module. */
interface NativeHaptics {
  selectionAsync(): Promise<void>;
  /** The strength: "light", "medium" or "heavy". */
  impactAsync(style: string): Promise<void>;
}

export class ExpoHapticsService implements Haptics {
  /** `given` stands in for the device's module (tests); without it the module is read on first use. */
  constructor(private readonly given?: NativeHaptics | null) {}

  private get native(): NativeHaptics | null {
    return this.given === undefined ? (expoHaptics() as NativeHaptics | null) : this.given;
  }

  play(kind: HapticKind): void {
    // Haptics are a nicety; a device without a vibrator (or without the module) is not an
    // error worth reporting.
    const haptics = this.native;
    if (!haptics) return;
    const play = async () =>
      kind === 'selection' ? haptics.selectionAsync() : haptics.impactAsync(kind);
    play().catch(() => undefined);
  }
}

export class ConsoleDevLog implements DevLog {
  log(line: string): void {
    // eslint-disable-next-line no-console
    console.log(line);
  }
}
