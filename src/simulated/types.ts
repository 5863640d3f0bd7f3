import type { NetworkKind, WireValue } from '@/platform/types';

/**
 * How the simulated engine treats one server link. Everything is deterministic: the same
 * settings always give the same answers and the same event timeline.
 */
export interface ServerBehaviour {
  /** "ok": reports starting then started; "never": reports starting and stays there;
   *  "refuse": the "start" call answers false and nothing else happens. */
  start: 'ok' | 'never' | 'refuse';
  /** Delay between the accepted "start" and the `started` event (ms). */
  startDelayMs: number;
  /** Whether traffic passes once started (tunnelReachable 1 vs 0, stats move or stay). */
  traffic: boolean;
  /** Tunnel lost this long after `started`: a `stopped` event, tunnelReachable -1. */
  loseTunnelAfterMs: number | null;
  /** "url_test" answer: a delay in ms, or "fail" for a failed measurement (-1). */
  pingMs: number | 'fail';
}

/** Override for one method of one channel. */
export type MethodBehaviour =
  | { kind: 'error'; code?: string; message?: string }
  | { kind: 'empty' } // answers null
  | { kind: 'hang' } // never answers
  | { kind: 'value'; value: WireValue } // answers exactly this value
  | { kind: 'delay'; ms: number }; // answers normally, after a delay

export interface SimulatedApp {
  packageName: string;
  name: string;
  /** base64 PNG, optionally with a data-URL head; null for no icon. */
  icon: string | null;
}

export interface DeviceBehaviour {
  /** The phone's own network reaches the internet (underlyingInternetOk). */
  network: boolean;
  /** What the connectivity stream reports while `network` is on; changing it emits the new list. */
  networkKinds: NetworkKind[];
  idle: boolean;
  batteryOptimized: boolean;
  apps: SimulatedApp[];
  versionCode: number;
}

export interface SimulatedCall {
  channel: string;
  method: string;
  argument: WireValue | undefined;
  at: number;
}

/** The control surface of the simulated native side (also `window.plomSimulator` on the web). */
export interface SimulatorControl {
  /** Default behaviour for links without their own settings. */
  setDefaultServer(behaviour: Partial<ServerBehaviour>): void;
  setServer(link: string, behaviour: Partial<ServerBehaviour>): void;
  /** Override one method; `undefined` restores the normal answer. */
  setMethod(channel: string, method: string, behaviour: MethodBehaviour | undefined): void;
  setDevice(behaviour: Partial<DeviceBehaviour>): void;
  /** Appends lines to the engine log ("get_logs"). */
  addLogLines(lines: string[]): void;
  /** Drops the running tunnel now (as if the engine lost it). */
  loseTunnel(): void;
  /** Every method call received, oldest first. */
  readonly calls: readonly SimulatedCall[];
  clearCalls(): void;
  /** The engine's current state as the native side sees it. */
  readonly engine: {
    status: 'stopped' | 'starting' | 'started' | 'stopping';
    link: string | null;
    name: string | null;
    core: string | null;
    ruDirect: boolean | null;
    perAppMode: string | null;
    perAppList: string[];
    vpnPermission: boolean;
    watchdogRunning: boolean;
    /** "setup" has been received. */
    setupDone: boolean;
    /** The JSON text of the last "change_config_options". */
    configOptions: string | null;
    notificationTitle: string | null;
    stopButtonText: string | null;
  };
  /** The effective settings of one link (its own over the defaults). */
  serverBehaviour(link: string): ServerBehaviour;
  /** The device settings in force. */
  readonly device: DeviceBehaviour;
  /** The engine log as "get_logs" would answer it. */
  readonly logLines: readonly string[];
  /** Delivers a raw event on "v2ray_box/status" or "v2ray_box/stats" (for malformed-event tests). */
  emitEvent(channel: string, event: unknown): void;
  /** Grant state of the VPN permission and the answer of the permission dialog. */
  setVpnPermission(granted: boolean, grantOnRequest?: boolean): void;
  /** Restores every default (no overrides, no calls, engine stopped). */
  reset(): void;
}
