import type { CoreEngine } from '@/platform/nativeChannels';

import type { PerAppProxyMode } from './models/perAppProxyMode';
import type { VpnStats } from './models/vpnStats';
import type { VpnStatus } from './models/vpnStatus';
import type { Stream } from './stream';

export type { CoreEngine };

let slot: V2rayBoxPlatform | null = null;
let createDefault: (() => V2rayBoxPlatform) | null = null;

function notImplemented(name: string): Promise<never> {
  return Promise.reject(new Error(`V2rayBoxPlatform.${name} is not implemented`));
}

/**
 * The engine bridge as the facade sees it. One implementation sits in the static slot;
 * tests may put a double there. Every operation answers the engine's reply, already typed;
 * a native error rejects.
 */
export abstract class V2rayBoxPlatform {
  /** The current implementation; the method-channel one is created on first use. */
  static get instance(): V2rayBoxPlatform {
    if (!slot) {
      if (!createDefault) {
        throw new Error(
          'No default V2rayBoxPlatform: import "@/v2rayBox" rather than the platform file',
        );
      }
      slot = createDefault();
    }
    return slot;
  }

  static set instance(value: V2rayBoxPlatform) {
    // Only a real implementation may take the slot: anything else would fail later, far away.
    if (!(value instanceof V2rayBoxPlatform)) {
      throw new TypeError(
        'V2rayBoxPlatform.instance accepts only V2rayBoxPlatform implementations',
      );
    }
    slot = value;
  }

  /** Registers how the default occupant is made (the method-channel module does this). */
  static registerDefault(factory: () => V2rayBoxPlatform): void {
    createDefault = factory;
  }

  /** Empties the slot, so the next use creates the default again. */
  static resetForTests(): void {
    slot = null;
  }

  setup(): Promise<void> {
    return notImplemented('setup');
  }
  changeConfigOptions(_json: string): Promise<boolean> {
    return notImplemented('changeConfigOptions');
  }
  setNotificationStopButtonText(_text: string): Promise<boolean> {
    return notImplemented('setNotificationStopButtonText');
  }
  setNotificationTitle(_title: string): Promise<boolean> {
    return notImplemented('setNotificationTitle');
  }
  checkVpnPermission(): Promise<boolean> {
    return notImplemented('checkVpnPermission');
  }
  requestVpnPermission(): Promise<boolean> {
    return notImplemented('requestVpnPermission');
  }
  setRuDirect(_on: boolean): Promise<boolean> {
    return notImplemented('setRuDirect');
  }
  setPerAppProxyMode(_mode: PerAppProxyMode): Promise<boolean> {
    return notImplemented('setPerAppProxyMode');
  }
  /** The list always goes with the mode "exclude". */
  setPerAppProxyList(_list: readonly string[], _mode: 'exclude'): Promise<boolean> {
    return notImplemented('setPerAppProxyList');
  }
  setCoreEngine(_engine: CoreEngine): Promise<boolean> {
    return notImplemented('setCoreEngine');
  }
  start(_link: string, _name: string): Promise<boolean> {
    return notImplemented('start');
  }
  stop(): Promise<boolean> {
    return notImplemented('stop');
  }
  /** Delay in ms; zero or negative means no usable measurement. */
  urlTest(_link: string, _timeoutMs: number): Promise<number> {
    return notImplemented('urlTest');
  }
  getLogs(): Promise<string[]> {
    return notImplemented('getLogs');
  }
  abstract watchStatus(): Stream<VpnStatus>;
  abstract watchStats(): Stream<VpnStats>;
}
