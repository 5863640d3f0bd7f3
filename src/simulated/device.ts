import type { ChannelHandlers, DeviceMethods } from '@/platform/nativeChannels';
import type { ScriptedConnectivity } from '@/platform/scripted';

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

  /** One handler per method of the device table; the dispatch has checked each argument. */
  readonly handlers: ChannelHandlers<DeviceMethods> = {
    tunnelReachable: ({ timeoutMs }) => this.tunnelReachable(timeoutMs),
    underlyingInternetOk: () => this.behaviour.network,
    deviceIdle: () => this.behaviour.idle,
    startWatchdog: () => {
      this.engine.state.watchdogRunning = true;
      return null;
    },
    stopWatchdog: () => {
      this.engine.state.watchdogRunning = false;
      return null;
    },
    isBatteryOptimized: () => this.behaviour.batteryOptimized,
    requestIgnoreBattery: () => {
      // The user accepts the system dialog.
      this.behaviour = { ...this.behaviour, batteryOptimized: false };
      return null;
    },
    installedApps: () =>
      this.behaviour.apps.map((a) => ({ packageName: a.packageName, name: a.name })),
    appIcon: ({ packageName }) =>
      this.behaviour.apps.find((a) => a.packageName === packageName)?.icon ?? null,
    appVersionCode: () => this.behaviour.versionCode,
  };

  /** -1 no tunnel at once; 1 after a short probe; 0 once the probe used up its budget. */
  private async tunnelReachable(budget: number): Promise<1 | 0 | -1> {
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
