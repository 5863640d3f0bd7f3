import { Server } from '@/models/server';
import { services } from '@/platform/services';
import { readSetting } from '@/platform/settingsReader';
import { Settings, StoreKeys } from '@/platform/storeKeys';
import { V2rayBox, type VpnStats, type VpnStatus } from '@/v2rayBox';

import { BAD_MARK_MS, decodeBadMarks, encodeBadMarks } from '@/connectionStore/badMarks';
import type { Phase } from './connectionLife';
import { ControllerJournal } from './controllerJournal';
import {
  type ControllerSnapshot,
  ControllerStore,
  isBusy,
  type RunNotice,
  type VpnListener,
} from './controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import { directionKey } from '@/connectionStore/directionKey';
import {
  bestServer,
  bestServerAvoidingBad,
  fallbackOrder,
  lowestPing,
  pingsFresh,
} from './ranking';
import type { VpnEvent } from '@/connectionStore/vpnEvent';

/**
 * What the connection controller knows, readable field by field but written only through its
 * store (`this.store.set`), and the bookkeeping that needs no engine: listeners, the journal,
 * bad marks and the ranking over the current delays. `VpnController` adds the operations.
 */
export class ControllerState {
  /** Stands for "no entry" while the stored choice is searched for. */
  static readonly _empty: Server = Server.empty;

  readonly box: V2rayBox = V2rayBox.instance;
  protected readonly store = new ControllerStore();
  private readonly journal = new ControllerJournal(this.store);

  // ---------------------------------------------------------------- fields (read-only)

  /** `init` has started once; later calls do nothing. Nothing a screen shows. */
  get initialized(): boolean {
    return this.started;
  }
  protected started = false;
  get status(): VpnStatus {
    return this.store.state.status;
  }
  get stats(): VpnStats | null {
    return this.store.state.stats;
  }
  get servers(): readonly Server[] {
    return this.store.state.servers;
  }
  get selected(): Server | null {
    return this.store.state.selected;
  }
  get pings(): ReadonlyMap<string, number> {
    return this.store.state.pings;
  }
  get phase(): Phase {
    return this.store.state.phase;
  }
  get connecting(): boolean {
    return this.store.state.connecting;
  }
  get progressText(): string | null {
    return this.store.state.progressText;
  }
  get favorites(): ReadonlySet<string> {
    return this.store.state.favorites;
  }
  get autoConnect(): boolean {
    return this.store.state.autoConnect;
  }
  get autoBest(): boolean {
    return this.store.state.autoBest;
  }
  get autoSwitch(): boolean {
    return this.store.state.autoSwitch;
  }
  get keepAlive(): boolean {
    return this.store.state.keepAlive;
  }
  get ruDirect(): boolean {
    return this.store.state.ruDirect;
  }
  get serversFetchedAt(): number | null {
    return this.store.state.serversFetchedAt;
  }
  get excludedApps(): ReadonlySet<string> {
    return this.store.state.excludedApps;
  }
  get events(): readonly VpnEvent[] {
    return this.store.state.events;
  }
  get userStopped(): boolean {
    return this.store.state.userStopped;
  }
  get recovering(): boolean {
    return this.store.state.recovering;
  }
  get lastRecoveryAt(): number | null {
    return this.store.state.lastRecoveryAt;
  }
  get badUntil(): ReadonlyMap<string, number> {
    return this.store.state.badUntil;
  }
  get hyHop(): boolean {
    return this.store.state.hyHop;
  }
  get hyHopAttempts(): number {
    return this.store.state.hyHopAttempts;
  }
  get waitingForNetwork(): boolean {
    return this.store.state.waitingForNetwork;
  }
  get networkLostAt(): number | null {
    return this.store.state.networkLostAt;
  }
  get noTrafficWarned(): boolean {
    return this.store.state.noTrafficWarned;
  }
  get lastNetworkChangeAt(): number | null {
    return this.store.state.lastNetworkChangeAt;
  }
  get connectedAt(): number | null {
    return this.store.state.connectedAt;
  }
  get pingsAt(): number | null {
    return this.store.state.pingsAt;
  }
  /** How the last run the user asked for ended without a tunnel, if it did. */
  get notice(): RunNotice | null {
    return this.store.state.notice;
  }

  /** The main button disconnects rather than connects. */
  get isBusy(): boolean {
    return isBusy(this.store.state);
  }

  // ---------------------------------------------------------------- listeners

  /** Registers a listener; the returned function unregisters it. */
  addListener(fn: VpnListener): () => void {
    return this.store.addListener(fn);
  }

  /** `addListener` in the shape `useSyncExternalStore` wants (a stable function). */
  readonly subscribe = (fn: VpnListener): (() => void) => this.store.addListener(fn);

  /** The whole state as one value, a new object after every change (the screens' snapshot). */
  readonly getSnapshot = (): ControllerSnapshot => this.store.state;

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
    // Ran out: forgotten in memory; the store is rewritten at the next save.
    const marks = new Map(this.badUntil);
    marks.delete(key);
    this.store.set({ badUntil: marks });
    return false;
  }

  _markBad(server: Server | null): void {
    if (!server) return;
    const marks = new Map(this.badUntil);
    marks.set(directionKey(server), Date.now() + BAD_MARK_MS);
    this.store.set(
      server.isHysteria ? { badUntil: marks, hyHop: !this.hyHop } : { badUntil: marks },
    );
    if (server.isHysteria) void this._saveHyHop();
    void this._saveBad();
  }

  _clearBad(server: Server | null): void {
    if (!server) return;
    const marks = new Map(this.badUntil);
    if (!marks.delete(directionKey(server))) return;
    this.store.set({ badUntil: marks });
    void this._saveBad();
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

  /**
   * The hopping migration, then the stored marks, added to those in memory (the background
   * watchdog writes them too). Store and decoding errors are ignored.
   */
  async _loadBad(): Promise<void> {
    const store = services.store;
    try {
      if ((await store.getBool(StoreKeys.hyHopV2)) === true) {
        this.store.set({ hyHop: await readSetting(store, Settings.hyHop) });
      } else {
        // Every installation starts once with hopping on; afterwards the stored value holds.
        this.store.set({ hyHop: true });
        await store.setBool(StoreKeys.hyHop, true);
        await store.setBool(StoreKeys.hyHopV2, true);
      }
      const stored = decodeBadMarks(await store.getString(StoreKeys.badUntil), Date.now());
      if (stored.size > 0) this.store.set({ badUntil: new Map([...this.badUntil, ...stored]) });
    } catch (error) {
      // Whatever was read before the failure stays; the rest keeps its current value.
      devLog(`отметки не прочитались: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------- journal

  /** Adds a journal line (newest first, at most 150), logs it, saves without waiting, notifies. */
  _ev(text: string, kind: string = 'info'): void {
    this.journal.add(text, kind);
    devLog(text);
    void this._saveEvents();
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
    await this.journal.clear();
  }
}
