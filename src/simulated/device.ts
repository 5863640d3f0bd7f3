import { ChannelError } from '@/platform/errors';
import type { ScriptedConnectivity } from '@/platform/scripted';
import type { WireValue } from '@/platform/types';

import { argMap, fieldInt, fieldString } from './args';
import type { SimClock } from './clock';
import { defaultDevice } from './defaults';
import type { SimEngine } from './engine';
import type { DeviceBehaviour } from './types';

/** How long a probe that gets through takes. */
export const PROBE_OK_MS = 100;
const PROBE_MAX_MS = 14000;

/** The phone's services behind "plomvpn/device". */
export class SimDevice {
  behaviour: DeviceBehaviour = defaultDevice();

  constructor(
    private readonly clock: SimClock,
    private readonly engine: SimEngine,
    private readonly connectivity: ScriptedConnectivity | undefined,
  ) {}

  /**
   * Changes the phone. Losing the network reports ['none'] on the connectivity stream, getting
   * it back reports the network kinds again, as does a change of kinds while connected.
   */
  set(partial: Partial<DeviceBehaviour>): void {
    const before = this.behaviour;
    const after: DeviceBehaviour = {
      ...before,
      ...partial,
      apps: partial.apps ? partial.apps.map((a) => ({ ...a })) : before.apps,
      networkKinds: partial.networkKinds ? [...partial.networkKinds] : before.networkKinds,
    };
    this.behaviour = after;
    if (before.network && !after.network) this.connectivity?.emit(['none']);
    else if (!before.network && after.network) this.connectivity?.emit(after.networkKinds);
    else if (
      after.network &&
      partial.networkKinds &&
      !sameKinds(before.networkKinds, after.networkKinds)
    ) {
      this.connectivity?.emit(after.networkKinds);
    }
  }

  reset(): void {
    this.set(defaultDevice());
  }

  handle(method: string, argument: WireValue | undefined): WireValue | Promise<WireValue> {
    const b = this.behaviour;
    switch (method) {
      case 'tunnelReachable':
        return this.tunnelReachable(argument);
      case 'underlyingInternetOk':
        return b.network;
      case 'deviceIdle':
        return b.idle;
      case 'startWatchdog':
        this.engine.state.watchdogRunning = true;
        return null;
      case 'stopWatchdog':
        this.engine.state.watchdogRunning = false;
        return null;
      case 'isBatteryOptimized':
        return b.batteryOptimized;
      case 'requestIgnoreBattery':
        // The user accepts the system dialog.
        this.behaviour = { ...b, batteryOptimized: false };
        return null;
      case 'installedApps':
        return b.apps.map((a) => ({ packageName: a.packageName, name: a.name }));
      case 'appIcon': {
        const packageName = fieldString(method, argMap(method, argument), 'packageName');
        return b.apps.find((a) => a.packageName === packageName)?.icon ?? null;
      }
      case 'appVersionCode':
        return b.versionCode;
      default:
        throw new ChannelError('not-implemented', `plomvpn/device has no method "${method}"`);
    }
  }

  /** -1 no tunnel at once; 1 after a short probe; 0 once the probe used up its budget. */
  private async tunnelReachable(argument: WireValue | undefined): Promise<number> {
    const budget = fieldInt(
      'tunnelReachable',
      argMap('tunnelReachable', argument),
      'timeoutMs',
      4000,
    );
    if (this.engine.state.status !== 'started') return -1;
    if (this.engine.trafficFlows()) {
      await this.clock.sleep(PROBE_OK_MS);
      return 1;
    }
    await this.clock.sleep(Math.min(Math.max(budget, 0), PROBE_MAX_MS));
    return 0;
  }
}

function sameKinds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}
