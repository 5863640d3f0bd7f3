import type { Server } from '@/models/server';
import type { VpnStats, VpnStatus } from '@/v2rayBox';

import { Store } from '@/lib/store';
import type { VpnEvent } from '@/connectionStore/vpnEvent';

import type { Phase } from './connectionLife';

/** Fetches a fresh server list (the backend client's reload, installed by the sign-in gate). */
export type ServerReloader = () => Promise<readonly Server[]>;

export type VpnListener = () => void;

/**
 * How the last connect run the user asked for ended without a tunnel, for the home tab to say
 * so once: every candidate failed, or the VPN permission was refused. A new `id` each time.
 */
export interface RunNotice {
  readonly id: number;
  readonly kind: 'failed' | 'noPermission';
}

/**
 * What the connection controller shows, as one immutable value (its timers, subscriptions,
 * callbacks and the checks' counters are kept by the parts that own them): a change replaces the
 * whole object, so a screen can tell by identity that something changed and pick out what it
 * shows. Collections are never changed in place. Times are milliseconds since the epoch.
 */
export interface ControllerSnapshot {
  readonly status: VpnStatus;
  readonly stats: VpnStats | null;
  readonly servers: readonly Server[];
  readonly selected: Server | null;
  /** Last delay per link, ms; -1 or another non-positive value: no usable measurement. */
  readonly pings: ReadonlyMap<string, number>;
  /** The connection's life (see `connectionLife`); the three flags below are read off it. */
  readonly phase: Phase;
  /** A run is bringing the tunnel up and has not seen `started` yet. */
  readonly connecting: boolean;
  readonly progressText: string | null;
  /** Starred links, in the order they were added. */
  readonly favorites: ReadonlySet<string>;
  readonly autoConnect: boolean;
  readonly autoBest: boolean;
  readonly autoSwitch: boolean;
  readonly keepAlive: boolean;
  readonly ruDirect: boolean;
  readonly serversFetchedAt: number | null;
  /** Package names that bypass the tunnel, in the order they were added. */
  readonly excludedApps: ReadonlySet<string>;
  /** The journal, newest first. */
  readonly events: readonly VpnEvent[];
  /** The tunnel is meant to be down: nothing started yet, or the user (or a reset) stopped it. */
  readonly userStopped: boolean;
  /** The current run is an automatic recovery. */
  readonly recovering: boolean;
  readonly lastRecoveryAt: number | null;
  /** Direction key -> time until which its servers are avoided. */
  readonly badUntil: ReadonlyMap<string, number>;
  readonly hyHop: boolean;
  readonly hyHopAttempts: number;
  readonly waitingForNetwork: boolean;
  readonly networkLostAt: number | null;
  /** The last connectivity reading listed no network at all. */
  readonly phoneOffline: boolean;
  readonly noTrafficWarned: boolean;
  /** When this app last began or finished starting the engine. */
  readonly lastNetworkChangeAt: number | null;
  readonly connectedAt: number | null;
  readonly pingsAt: number | null;
  readonly notice: RunNotice | null;
}

export type StatePatch = Partial<ControllerSnapshot>;

export function initialSnapshot(): ControllerSnapshot {
  return {
    status: 'stopped',
    stats: null,
    servers: [],
    selected: null,
    pings: new Map(),
    phase: 'idle',
    connecting: false,
    progressText: null,
    favorites: new Set(),
    autoConnect: false,
    autoBest: false,
    autoSwitch: false,
    keepAlive: true,
    ruDirect: true,
    serversFetchedAt: null,
    excludedApps: new Set(),
    events: [],
    userStopped: true,
    recovering: false,
    lastRecoveryAt: null,
    badUntil: new Map(),
    hyHop: true,
    hyHopAttempts: 0,
    waitingForNetwork: false,
    networkLostAt: null,
    phoneOffline: false,
    noTrafficWarned: false,
    lastNetworkChangeAt: null,
    connectedAt: null,
    pingsAt: null,
    notice: null,
  };
}

/** The main button disconnects rather than connects. */
export function isBusy(
  s: Pick<ControllerSnapshot, 'status' | 'connecting' | 'progressText'>,
): boolean {
  return (
    s.status === 'started' ||
    s.status === 'starting' ||
    s.status === 'stopping' ||
    s.connecting ||
    s.progressText !== null
  );
}

/** The selected server's country for the journal, or "Сервер" without one. */
export function serverName(s: Pick<ControllerSnapshot, 'selected'>): string {
  return s.selected?.country || 'Сервер';
}

/** What a helper of the controller may do with its state: read it, and change it one way. */
export interface StateAccess {
  /** The current snapshot. */
  readonly state: ControllerSnapshot;
  /** Applies a change and notifies once; a patch that changes nothing notifies nobody. */
  set(patch: StatePatch): void;
}

/**
 * The one place the controller's state changes: `set` applies a patch, replaces the snapshot
 * and calls every listener once, synchronously and in registration order.
 */
export class ControllerStore extends Store<ControllerSnapshot> implements StateAccess {
  constructor() {
    super(initialSnapshot());
  }

  /** Registers a listener; the returned function unregisters it. */
  addListener(fn: VpnListener): () => void {
    return this.subscribe(fn);
  }
}
