import { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';
import { V2rayBox, type VpnStats, type VpnStatus } from '@/v2rayBox';

import { BAD_MARK_MS, decodeBadMarks, encodeBadMarks } from './badMarks';
import { ControllerJournal } from './controllerJournal';
import { devLog, errorText } from './devLog';
import { directionKey } from './directionKey';
import {
  bestServer,
  bestServerAvoidingBad,
  fallbackOrder,
  lowestPing,
  pingsFresh,
} from './ranking';
import type { VpnEvent } from './vpnEvent';

/** Fetches a fresh server list (the backend client's reload, installed by the sign-in gate). */
export type ServerReloader = () => Promise<readonly Server[]>;

export type VpnListener = () => void;

/**
 * What the connection controller knows, and the bookkeeping that needs no engine: listeners,
 * the journal, bad marks and the ranking over the current delays. `VpnController` adds the
 * operations. Collections are replaced, never changed in place, so a screen sees a new value
 * after a change. Times are milliseconds since the epoch.
 */
export class ControllerState {
  /** Stands for "no entry" while the stored choice is searched for. */
  static readonly _empty: Server = Server.empty;

  box: V2rayBox = V2rayBox.instance;
  initialized = false;
  status: VpnStatus = 'stopped';
  stats: VpnStats | null = null;
  servers: readonly Server[] = [];
  selected: Server | null = null;
  /** Last delay per link, ms; -1 or another non-positive value: no usable measurement. */
  pings: ReadonlyMap<string, number> = new Map();
  connecting = false;
  progressText: string | null = null;
  /** Starred links, in the order they were added. */
  favorites: ReadonlySet<string> = new Set();
  autoConnect = false;
  autoBest = false;
  autoSwitch = false;
  keepAlive = true;
  ruDirect = true;
  serverReloader: ServerReloader | null = null;
  serversFetchedAt: number | null = null;
  /** Package names that bypass the tunnel, in the order they were added. */
  excludedApps: ReadonlySet<string> = new Set();
  /** The tunnel is meant to be down: nothing started yet, or the user (or a reset) stopped it. */
  userStopped = true;
  recovering = false;
  lastRecoveryAt: number | null = null;
  healthTimer: ReturnType<typeof setInterval> | null = null;
  networkSubscription: (() => void) | null = null;
  /** Direction key -> time until which its servers are avoided. */
  badUntil: Map<string, number> = new Map();
  hyHop = true;
  hyHopAttempts = 0;
  waitingForNetwork = false;
  networkLostAt: number | null = null;
  noTrafficWarned = false;
  lastResumeRecoveryAt: number | null = null;
  /** When this app last began or finished starting the engine. */
  lastNetworkChangeAt: number | null = null;
  connectedAt: number | null = null;
  okStreak = 0;
  checksToSkip = 0;
  pingsAt: number | null = null;

  /** Moves on with every connect run and every stop, so a superseded run knows to give up. */
  _runSeq = 0;
  /** The engine is being stopped on this controller's own behalf: its `stopped` is no fall-over. */
  _ownStop = false;
  private readonly journal = new ControllerJournal(() => this._notify());
  private listeners: { fn: VpnListener }[] = [];
  private version = 0;

  // ---------------------------------------------------------------- listeners

  /** Registers a listener; the returned function unregisters it. */
  addListener(fn: VpnListener): () => void {
    const entry = { fn };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  /** `addListener` in the shape `useSyncExternalStore` wants (a stable function). */
  readonly subscribe = (fn: VpnListener): (() => void) => this.addListener(fn);

  /** Counts notifications; the React hook's snapshot. */
  readonly getVersion = (): number => this.version;

  _notify(): void {
    this.version++;
    for (const { fn } of this.listeners) {
      try {
        fn();
      } catch (error) {
        // One broken listener must not keep the others (or the controller) from going on.
        devLog(`слушатель упал: ${errorText(error)}`);
      }
    }
  }

  /** The main button disconnects rather than connects. */
  get isBusy(): boolean {
    return (
      this.status === 'started' ||
      this.status === 'starting' ||
      this.status === 'stopping' ||
      this.connecting ||
      this.progressText !== null
    );
  }

  /**
   * Stops the engine on this controller's own behalf, so its `stopped` is taken for no
   * fall-over. A refused stop leaves the tunnel running: the next `stopped` is then its own.
   */
  async _stopEngine(): Promise<void> {
    this._ownStop = true;
    try {
      await this.box.disconnect();
    } catch (error) {
      this._ownStop = false;
      throw error;
    }
  }

  /** Drops every listener (the shared controller is being thrown away). */
  protected _dropListeners(): void {
    this.listeners = [];
  }

  // ---------------------------------------------------------------- ranking

  get _pingsFresh(): boolean {
    return pingsFresh(this.pings, this.pingsAt, Date.now());
  }

  _lowestPing(entries: readonly Server[]): Server | null {
    return lowestPing(entries, this.pings);
  }

  /** The best entry ignoring bad marks; none without servers. */
  get bestServer(): Server | null {
    return bestServer(this.servers, this.pings);
  }

  _bestServerAvoidingBad(): Server | null {
    return bestServerAvoidingBad(this.servers, this.pings, (s) => this._isBad(s));
  }

  _fallbackOrder(start: Server): Server[] {
    return fallbackOrder(start, this.servers, this.pings, (s) => this._isBad(s), this.autoSwitch);
  }

  // ---------------------------------------------------------------- bad marks

  _dirKey(server: Server): string {
    return directionKey(server);
  }

  _isBad(server: Server): boolean {
    const key = directionKey(server);
    const until = this.badUntil.get(key);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.badUntil.delete(key); // ran out; the store is rewritten at the next save
    return false;
  }

  _markBad(server: Server | null): void {
    if (!server) return;
    this.badUntil.set(directionKey(server), Date.now() + BAD_MARK_MS);
    if (server.isHysteria) {
      this.hyHop = !this.hyHop;
      void this._saveHyHop();
    }
    void this._saveBad();
    this._notify();
  }

  _clearBad(server: Server | null): void {
    if (!server) return;
    if (this.badUntil.delete(directionKey(server))) {
      void this._saveBad();
      this._notify();
    }
  }

  async _saveBad(): Promise<void> {
    try {
      await services.store.setString(StoreKeys.badUntil, encodeBadMarks(this.badUntil));
    } catch {
      // The marks still apply in memory for the rest of the process.
    }
  }

  async _saveHyHop(): Promise<void> {
    try {
      await services.store.setBool(StoreKeys.hyHop, this.hyHop);
    } catch {
      // The flag still applies in memory for the rest of the process.
    }
  }

  /** The hopping migration, then the stored marks; store and decoding errors are ignored. */
  async _loadBad(): Promise<void> {
    const store = services.store;
    try {
      if ((await store.getBool(StoreKeys.hyHopV2)) === true) {
        this.hyHop = (await store.getBool(StoreKeys.hyHop)) ?? true;
      } else {
        // Every installation starts once with hopping on; afterwards the stored value holds.
        this.hyHop = true;
        await store.setBool(StoreKeys.hyHop, true);
        await store.setBool(StoreKeys.hyHopV2, true);
      }
      const marks = decodeBadMarks(await store.getString(StoreKeys.badUntil), Date.now());
      for (const [key, until] of marks) this.badUntil.set(key, until);
    } catch (error) {
      // Whatever was read before the failure stays; the rest keeps its current value.
      devLog(`отметки не прочитались: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------- journal

  get events(): readonly VpnEvent[] {
    return this.journal.events;
  }

  /** Adds a journal line (newest first, at most 150), logs it, saves without waiting, notifies. */
  _ev(text: string, kind: string = 'info'): void {
    this.journal.add(text, kind);
    devLog(text);
    void this._saveEvents();
    this._notify();
  }

  _saveEvents(): Promise<void> {
    return this.journal.save();
  }

  _loadEvents(): Promise<void> {
    return this.journal.load();
  }

  /** Takes in lines the background passes stored meanwhile. */
  _mergeStoredEvents(): Promise<boolean> {
    return this.journal.mergeStored();
  }

  async clearEvents(): Promise<void> {
    const done = this.journal.clear();
    this._notify();
    await done;
  }
}
