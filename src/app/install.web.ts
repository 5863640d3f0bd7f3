import { startSimulator } from '@/simulated/simulator';

import { AppStateLifecycle } from '@/platform/appStateLifecycle';
import { BrowserLauncher } from '@/platform/browserLauncher';
import { ConsoleDevLog, ExpoClipboardService } from '@/platform/deviceUtilities';
import { ExpoDeepLinks } from '@/platform/expoDeepLinks';
import { XhrHttpClient } from '@/platform/xhrHttpClient';
import { createMmkvStore } from '@/platform/mmkvStore';
import { PlainSecretStore } from '@/platform/plainSecretStore';
import { RegistryTransport } from '@/platform/registryTransport';
import { RecordingHaptics, ScriptedConnectivity } from '@/platform/scripted';
import { installServices } from '@/platform/services';
import { WebShareSheet } from '@/platform/webShareSheet';

// The web build: the browser's own services where it has them, and the simulated native side
// (tunnel engine and device services) in place of the phone's.
const transport = new RegistryTransport();
const connectivity = new ScriptedConnectivity();
const store = createMmkvStore();

installServices({
  transport,
  store,
  secrets: new PlainSecretStore(store),
  // The browser sends its own User-Agent and reports every page that tries to set one.
  http: new XhrHttpClient({ platformHeaders: ['user-agent'] }),
  connectivity,
  lifecycle: new AppStateLifecycle(),
  deepLinks: new ExpoDeepLinks(),
  launcher: new BrowserLauncher(() => (typeof window === 'undefined' ? undefined : window)),
  clipboard: new ExpoClipboardService(),
  share: new WebShareSheet(() => (typeof navigator === 'undefined' ? undefined : navigator)),
  haptics: new RecordingHaptics(),
  devLog: new ConsoleDevLog(),
});

const simulator = startSimulator({ transport, connectivity });
(globalThis as { plomSimulator?: unknown }).plomSimulator = simulator;
