import { AppStateLifecycle } from './appStateLifecycle';
import {
  ConsoleDevLog,
  ExpoClipboardService,
  ExpoHapticsService,
  NativeShareSheet,
} from './deviceUtilities';
import { ExpoDeepLinks } from './expoDeepLinks';
import { ExpoLauncher } from './expoLauncher';
import { FetchHttpClient } from './fetchHttpClient';
import { createMmkvStore } from './mmkvStore';
import { NativeChannelTransport } from './nativeTransport';
import { NetInfoConnectivity } from './netInfoConnectivity';
import { SecureSecretStore } from './secureSecretStore';
import { installServices } from './services';

// The phone: every service is the real one.
installServices({
  transport: new NativeChannelTransport(),
  store: createMmkvStore(),
  secrets: new SecureSecretStore(),
  http: new FetchHttpClient(),
  connectivity: new NetInfoConnectivity(),
  lifecycle: new AppStateLifecycle(),
  deepLinks: new ExpoDeepLinks(),
  launcher: new ExpoLauncher(),
  clipboard: new ExpoClipboardService(),
  share: new NativeShareSheet(),
  haptics: new ExpoHapticsService(),
  devLog: new ConsoleDevLog(),
});
