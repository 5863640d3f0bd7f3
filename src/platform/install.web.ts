/*
 * Builds the web build's set of services, installs them, then starts the simulator on the same
 * transport and connectivity objects the services received. Importing the module is enough to run
 * it all; it exports nothing.
 */
import { startSimulator } from '@/simulated/simulator';

import { AppStateLifecycle } from './appStateLifecycle';
import { BrowserLauncher } from './browserLauncher';
import { ConsoleDevLog, ExpoClipboardService } from './deviceUtilities';
import { ExpoDeepLinks } from './expoDeepLinks';
import { FetchHttpClient } from './fetchHttpClient';
import { createMmkvStore } from './mmkvStore';
import { PlainSecretStore } from './plainSecretStore';
import { RegistryTransport } from './registryTransport';
import { RecordingHaptics, ScriptedConnectivity } from './scripted';
import { installServices } from './services';
import { WebShareSheet } from './webShareSheet';

// The web build: the browser's own services where it has them, and the simulated native side
// (tunnel engine and device services) in place of the phone's.
const transport = new RegistryTransport();
const connectivity = new ScriptedConnectivity();
/**
 * The secret store below is built on this same instance rather than on a second one.
 */
const store = createMmkvStore();

installServices({
  transport,
  store,
  secrets: new PlainSecretStore(store),
  http: new FetchHttpClient(),
  connectivity,
  lifecycle: new AppStateLifecycle(),
  deepLinks: new ExpoDeepLinks(),
  launcher: new BrowserLauncher(() => (typeof window === 'undefined' ? undefined : window)),
  clipboard: new ExpoClipboardService(),
  share: new WebShareSheet(() => (typeof navigator === 'undefined' ? undefined : navigator)),
  haptics: new RecordingHaptics(),
  devLog: new ConsoleDevLog(),
});

/**
 * Both objects must be the very ones installed above: with another transport here, the app would
 * talk to one the simulator was never given.
 */
const simulator = startSimulator({ transport, connectivity });
(globalThis as { plomSimulator?: unknown }).plomSimulator = simulator;
