import { AppStateLifecycle } from '@/platform/appStateLifecycle';
import {
  ConsoleDevLog,
  ExpoClipboardService,
  ExpoHapticsService,
  NativeShareSheet,
} from '@/platform/deviceUtilities';
import { ExpoDeepLinks } from '@/platform/expoDeepLinks';
import { ExpoLauncher } from '@/platform/expoLauncher';
import { XhrHttpClient } from '@/platform/xhrHttpClient';
import { createMmkvStore } from '@/platform/mmkvStore';
import { NativeChannelTransport } from '@/platform/nativeTransport';
import { NetInfoConnectivity } from '@/platform/netInfoConnectivity';
import { SecureSecretStore } from '@/platform/secureSecretStore';
import { installServices } from '@/platform/services';

// The phone: every service is the real one.
installServices({
  transport: new NativeChannelTransport(),
  store: createMmkvStore(),
  secrets: new SecureSecretStore(),
  http: new XhrHttpClient(),
  connectivity: new NetInfoConnectivity(),
  lifecycle: new AppStateLifecycle(),
  deepLinks: new ExpoDeepLinks(),
  launcher: new ExpoLauncher(),
  clipboard: new ExpoClipboardService(),
  share: new NativeShareSheet(),
  haptics: new ExpoHapticsService(),
  devLog: new ConsoleDevLog(),
});
