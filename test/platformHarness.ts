import { FetchHttpClient } from '@/platform/fetchHttpClient';
import { MemorySecretStore, MemoryStore } from '@/platform/memoryStore';
import { RegistryTransport } from '@/platform/registryTransport';
import {
  RecordingClipboard,
  RecordingDevLog,
  RecordingHaptics,
  RecordingLauncher,
  RecordingShareSheet,
  ScriptedConnectivity,
  ScriptedDeepLinks,
  ScriptedLifecycle,
} from '@/platform/scripted';
import { installServices, resetServices, type Services } from '@/platform/services';

export interface TestServices {
  transport: RegistryTransport;
  store: MemoryStore;
  secrets: MemorySecretStore;
  http: Services['http'];
  connectivity: ScriptedConnectivity;
  lifecycle: ScriptedLifecycle;
  deepLinks: ScriptedDeepLinks;
  launcher: RecordingLauncher;
  clipboard: RecordingClipboard;
  share: RecordingShareSheet;
  haptics: RecordingHaptics;
  devLog: RecordingDevLog;
}

/**
 * Installs a fresh set of in-memory and recording services and returns them, so a test can
 * drive and inspect each one. Pass `http` to use a scripted client instead of real fetch.
 */
export function installTestServices(overrides: Partial<Services> = {}): TestServices {
  resetServices();
  const set: TestServices = {
    transport: new RegistryTransport(),
    store: new MemoryStore(),
    secrets: new MemorySecretStore(),
    http: new FetchHttpClient(),
    connectivity: new ScriptedConnectivity(),
    lifecycle: new ScriptedLifecycle(),
    deepLinks: new ScriptedDeepLinks(),
    launcher: new RecordingLauncher(),
    clipboard: new RecordingClipboard(),
    share: new RecordingShareSheet(),
    haptics: new RecordingHaptics(),
    devLog: new RecordingDevLog(),
    ...(overrides as Partial<TestServices>),
  };
  installServices(set);
  return set;
}
