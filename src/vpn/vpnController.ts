import * as device from '@/device/deviceChannel';
import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { readSettings } from '@/platform/settingsReader';
import { StoreKeys } from '@/platform/storeKeys';
import type { AppInfo, VpnStats, VpnStatus } from '@/v2rayBox';

import {
  type ConnectDeps,
  type ConnectOptions,
  type ConnectOutcome,
  ConnectRuns,
  engineBound,
  PROGRESS_SEARCHING,
  stopAndLog,
} from './connectRun';
import type { ServerReloader, StateAccess, StatePatch } from './controllerSnapshot';
import { ControllerState } from './controllerState';
import {
  initialLife,
  isConnecting,
  isRecovering,
  isUserStopped,
  type Life,
  type LifeEvent,
  transition,
} from './connectionLife';
import { devLog, errorText } from '@/lib/devLog';
import { HealthChecks, type HealthDeps, tunnelState } from './healthChecks';
import { onJournalAppended } from '@/connectionStore/journalWriter';
import {
  Recovery,
  _LifecycleHook,
  type RecoveryDeps,
  type RecoveryOptions,
  setNativeWatchdog,
} from './keepAlive';
import { applyPerApp, loadExcludedApps, toAppInfos } from './perAppExclusion';
import { type PassDeps, takeInPassServer, WatchdogFollower } from './passTakeIn';
import { pingAll, type PingDeps, PING_TIMEOUT_MS } from './pinging';
import { ENGINE_CALL_MS, RunToken, withBound } from '@/lib/runGate';
import { type CopyTime, ServerList } from './serverList';
import { onWatchdogPass } from '@/connectionStore/watchdogSignal';
import {
  foregroundActed,
  foregroundTakes,
  passDriving,
  resetEngineTurnsForTests,
} from '@/connectionStore/engineTurn';

export {
  FAILED_LINE,
  PROGRESS_RECOVERING,
  PROGRESS_REFRESHING,
  PROGRESS_SEARCHING,
  type ConnectOptions,
  type ConnectOutcome,
} from './connectRun';
export type {
  ControllerSnapshot,
  RunNotice,
  ServerReloader,
  VpnListener,
} from './controllerSnapshot';
export { SERVERS_STALE_MS } from './serverList';

/** A part's collaborators with the controller's state in front of them. */
function withStore<T extends object>(store: StateAccess, rest: T): StateAccess & T {
  return Object.defineProperties(rest, {
    state: { get: () => store.state, enumerable: true },
    set: { value: (patch: StatePatch) => store.set(patch), enumerable: true },
  }) as StateAccess & T;
}

/**
 * The one connection controller of the process (its fields are in `ControllerState`): start-up,
 * the engine's status and traffic, the user's switches, connecting, delays, the server list,
 * per-app exclusion and recovery. Screens read its state and redraw on its notifications.
 */
export class VpnController extends ControllerState {
  private static shared: VpnController | null = null;

  /** The shared controller, created on first use. */
  static get instance(): VpnController {
    VpnController.shared ??= new VpnController();
    return VpnController.shared;
  }

  /** Drops the shared controller, cancelling its timers and subscriptions. */
  static resetForTests(): void {
    VpnController.shared?._dispose();
    VpnController.shared = null;
    resetEngineTurnsForTests();
  }

  /** The server list: installs, refreshes and ages it, and keeps the gate's reload. */
  private readonly serverList = new ServerList(this.store);
  /** The connection's life; only `_dispatch` changes it. */
  private life: Life = initialLife;
  private runSeq = 0;
  /** `started` events so far: a run counts only one that came after its own start. */
  private startedEvents = 0;
  /** Bumped by each choice of the user's, so a search that ends later leaves the choice be. */
  private choiceSeq = 0;
  private subscriptions: (() => void)[] = [];
  private lifecycleSubscription: (() => void) | null = null;

  // Each part is built with exactly what it needs. The operations go through the controller's
  // own methods, so a part always reaches the current one.

  /** Delay measurement: the state and the engine's measurement. */
  private readonly delays = withStore<Omit<PingDeps, keyof StateAccess>>(this.store, {
    box: this.box,
  });

  // The connect runs and the health checks are made when a connection first needs them: a start
  // that never connects (the welcome screen, a session that only shows its account) does not
  // evaluate their code.
  private made: { runs?: ConnectRuns; health?: HealthChecks } = {};

  private get connectRuns(): ConnectRuns {
    return (this.made.runs ??= this.makeConnectRuns());
  }

  private get health(): HealthChecks {
    return (this.made.health ??= this.makeHealthChecks());
  }

  private makeConnectRuns(): ConnectRuns {
    return new ConnectRuns(
      withStore<Omit<ConnectDeps, keyof StateAccess>>(this.store, {
        box: this.box,
        ev: (text, kind) => this._ev(text, kind),
        pingsFresh: () => this._pingsFresh,
        pingAll: (timeoutMs) => this.pingAll({ timeoutMs }),
        bestServerAvoidingBad: () => this._bestServerAvoidingBad(),
        isBad: (server) => this._isBad(server),
        fallbackOrder: (start) => this._fallbackOrder(start),
        servers: this.serverList,
        applyPerApp: (run) => this._applyPerApp(run),
        stopEngine: (run) => this._stopEngine(run),
        connected: () => {
          this.health.start();
          void setNativeWatchdog(true);
        },
        passCaughtUp: () => this.watchdog.caughtUp(),
        afterRun: (outcome) => this.recovery.afterRun(outcome),
        startedEvents: () => this.startedEvents,
        runBegan: (auto) => {
          const id = ++this.runSeq;
          this._dispatch({ type: 'runBegan', id, auto });
          return id;
        },
        runEnded: (id, outcome) => this._dispatch({ type: 'runEnded', id, outcome }),
      }),
    );
  }

  private makeHealthChecks(): HealthChecks {
    return new HealthChecks(
      withStore<Omit<HealthDeps, keyof StateAccess>>(this.store, {
        ev: (text, kind) => this._ev(text, kind),
        healthTick: () => this._healthTick(),
        tunnelState: () => this._tunnelState(),
        handleNoTraffic: () => this._handleNoTraffic(),
        underlyingInternetOk: () => this.underlyingInternetOk(),
        deviceIdle: () => this.deviceIdle(),
        scheduleRecovery: (reason, options) => this._scheduleRecovery(reason, options),
        markBad: (server) => this._markBad(server),
        clearBad: (server) => this._clearBad(server),
        saveHyHop: () => this._saveHyHop(),
      }),
    );
  }

  private readonly recovery = new Recovery(
    withStore<Omit<RecoveryDeps, keyof StateAccess>>(this.store, {
      ev: (text, kind) => this._ev(text, kind),
      connect: (options) => this.connect(options),
      scheduleRecovery: (reason, options) => this._scheduleRecovery(reason, options),
      tunnelState: () => this._tunnelState(),
      handleNoTraffic: () => this._handleNoTraffic(),
      takeInStored: () => this._takeInStored(),
      servers: this.serverList,
    }),
  );

  private readonly watchdog = new WatchdogFollower(
    withStore<Omit<PassDeps, keyof StateAccess>>(this.store, {
      takeInStored: () => this._takeInStored(),
      takeInStoredForRun: () => this._takeInStoredForRun(),
      passMoving: () => this._dispatch({ type: 'passRestarting' }),
      passEnded: () =>
        this._dispatch({ type: 'passEnded', keepAlive: this.keepAlive, at: Date.now() }),
    }),
  );

  // ---------------------------------------------------------------- start-up

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this._loadBad();
    await this.box.initialize();
    const status = this.box.watchStatus().listen(
      (next) => this._onStatus(next),
      () => {
        // A broken status event changes nothing; the next one counts.
      },
    );
    const stats = this.box.watchStats().listen(
      (next) => this._onStats(next),
      () => {
        // A stats event with bad counters is dropped; the figures stay as they were.
      },
    );
    this.subscriptions.push(
      () => status.cancel(),
      () => stats.cancel(),
      // Lines a background pass appends in this runtime show up at once.
      onJournalAppended(() => void this._mergeStoredEvents()),
      onWatchdogPass((event) => this.watchdog.heard(event)),
    );
    await this._loadExcluded();
    await this._loadEvents();
    await this._loadSettings();
    this.recovery.watchNetwork();
    this.lifecycleSubscription ??= new _LifecycleHook(this).attach();
  }

  /** The user's switches and favourites; one that is absent or unreadable keeps its default. */
  private async _loadSettings(): Promise<void> {
    const stored = await readSettings(services.store, [
      'favorites',
      'autoConnect',
      'autoBest',
      'keepAlive',
      'ruDirect',
      'autoSwitch',
    ]);
    this.store.set({ ...stored, favorites: new Set(stored.favorites) });
  }

  _onStatus(status: VpnStatus): void {
    if (status === 'started') this.startedEvents += 1;
    this._dispatch(
      { type: 'engine', status, keepAlive: this.keepAlive, at: Date.now() },
      { status },
    );
  }

  /**
   * The runner of the connection's life: the one place the phase changes. The flags read off
   * it are stored with it (and `patch`, in the same notification); then the effects run.
   */
  _dispatch(event: LifeEvent, patch: StatePatch = {}): void {
    const step = transition(this.life, event);
    this.life = step.life;
    this.store.set({
      ...patch,
      phase: step.life.phase,
      connecting: isConnecting(step.life),
      recovering: isRecovering(step.life),
      userStopped: isUserStopped(step.life),
    });
    for (const effect of step.effects) {
      if (effect === 'recoverFallOver') this._recoverFallOver();
    }
  }

  _onStats(stats: VpnStats): void {
    this.store.set({ stats });
  }

  _recoverFallOver(): void {
    void this._scheduleRecovery('туннель оборвался', {
      note: 'Соединение оборвалось само — восстанавливаю',
    }).catch((error: unknown) => devLog(`восстановление: ${errorText(error)}`));
  }

  // ---------------------------------------------------------------- plain setters

  async setAutoConnect(on: boolean): Promise<void> {
    this.store.set({ autoConnect: on });
    await services.store.setBool(StoreKeys.autoConnect, on);
  }

  async setKeepAlive(on: boolean): Promise<void> {
    this.store.set({ keepAlive: on });
    if (on && this.status === 'started') {
      this.health.start();
      void setNativeWatchdog(true);
    } else if (!on) {
      this.health.stop();
      void setNativeWatchdog(false);
    }
    await services.store.setBool(StoreKeys.keepAlive, on);
  }

  async setRuDirect(on: boolean): Promise<void> {
    this.store.set({ ruDirect: on });
    this._ev(on ? 'Российские сайты: напрямую' : 'Российские сайты: через VPN');
    await services.store.setBool(StoreKeys.ruDirect, on);
    if (this.status === 'started') await this.connect();
  }

  isFavorite(link: string): boolean {
    return this.favorites.has(link);
  }

  async toggleFavorite(link: string): Promise<void> {
    const next = new Set(this.favorites);
    if (!next.delete(link)) next.add(link);
    this.store.set({ favorites: next });
    await services.store.setStringList(StoreKeys.favorites, [...next]);
  }

  /** Sign-out: forgets the list, the choice and the delays and stops like the user's stop. */
  reset(): void {
    this.store.set({ servers: [], selected: null, pings: new Map() });
    void this.disconnect().catch((error: unknown) => devLog(`отключение: ${errorText(error)}`));
  }

  // ---------------------------------------------------------------- connecting

  /**
   * A connect run over up to five candidates; a newer run or the user's stop ends it. A run
   * the user asked for (not a recovery) that ends without a tunnel leaves a notice for the
   * home tab.
   */
  connect(options: ConnectOptions = {}): Promise<ConnectOutcome> {
    return this.connectRuns.connect(options);
  }

  async toggle(): Promise<void> {
    if (this.isBusy) await this.disconnect();
    else await this.connect();
  }

  /** The user's stop. Also ends a connect run in progress at once. */
  async disconnect(): Promise<void> {
    this.made.runs?.supersede();
    const turn = foregroundTakes();
    try {
      this._dispatch({ type: 'stopAsked' }, { waitingForNetwork: false });
      this._ev('Отключено вручную');
      this.made.health?.stop();
      void setNativeWatchdog(false);
      // A pass's start must not land after the stop: the stop waits for it to give way.
      await withBound(turn.ready, { call: 'watchdog', ms: 2 * ENGINE_CALL_MS }).catch(() => {
        // A pass that does not give way in time: stop all the same.
      });
      // A fresh run token: nothing supersedes the user's own stop.
      await stopAndLog(this.store, () => this._stopEngine());
      this._dispatch({ type: 'stopEnded' });
    } finally {
      turn.end();
    }
  }

  /**
   * Stops the engine on this controller's own behalf, within its bound. A run that stops it to
   * try another server is bringing the tunnel up again, so its `stopped` is no fall-over. A run
   * replaced meanwhile leaves its stop on the way.
   */
  async _stopEngine(run: RunToken = new RunToken()): Promise<void> {
    this._dispatch({ type: 'ownStop' });
    await run.wait(this.box.disconnect(), engineBound('stop'));
  }

  /**
   * The tunnel is up or on its way up (a run of ours, or a pass moving it): a new choice moves
   * it, and overtakes the pass, so the choice decides where it ends.
   */
  private get tunnelComing(): boolean {
    const status = this.status;
    return status === 'started' || status === 'starting' || this.connecting || passDriving();
  }

  async maybeAutoConnect(): Promise<void> {
    if (this.autoConnect && this.selected && !this.isBusy) await this.connect();
  }

  /**
   * The user picked an entry: fastest-server mode off, remember it, and move the tunnel there,
   * also when a run is still bringing it up elsewhere (the pick replaces that run).
   */
  async select(server: Server): Promise<void> {
    const move = this.tunnelComing;
    this.choiceSeq += 1;
    foregroundActed();
    this.store.set({ autoBest: false, selected: server, hyHopAttempts: 0, noTrafficWarned: false });
    const store = services.store;
    try {
      await store.setBool(StoreKeys.autoBest, false);
      await store.setString(StoreKeys.selectedUri, server.uri);
    } finally {
      if (move) await this.connect();
    }
  }

  /** The user picked the fastest-server mode. */
  async selectAuto(): Promise<void> {
    const choice = ++this.choiceSeq;
    foregroundActed();
    if (!this.autoSwitch) await this.setAutoSwitch(true);
    await this._setAutoBest(true);
    this.store.set({ progressText: PROGRESS_SEARCHING });
    let best: Server | null;
    // A server the user picked while the search ran wins: the search's result is dropped.
    const overtaken = () => choice !== this.choiceSeq;
    try {
      await this.pingAll({ timeoutMs: 2500 });
    } finally {
      best = overtaken() ? null : this.bestServer;
      this.store.set({
        ...(best ? { selected: best } : {}),
        ...(this.progressText === PROGRESS_SEARCHING ? { progressText: null } : {}),
      });
    }
    if (!best) return;
    const move = this.tunnelComing;
    await services.store.setString(StoreKeys.selectedUri, best.uri);
    if (move) await this.connect();
  }

  // ---------------------------------------------------------------- delays

  /** Measures every entry, three at a time, notifying after each batch (default 8000 ms). */
  pingAll({ timeoutMs = PING_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<void> {
    return pingAll(this.delays, timeoutMs);
  }

  // ---------------------------------------------------------------- switches

  async setAutoSwitch(on: boolean): Promise<void> {
    const store = services.store;
    if (on) {
      this.store.set({ autoSwitch: true });
      this._ev('Автосмена сервера включена');
      await store.setBool(StoreKeys.autoSwitch, true);
      return;
    }
    this.store.set({ autoSwitch: false, badUntil: new Map(), autoBest: false });
    this._ev('Автосмена сервера выключена — держусь выбранного');
    await store.setBool(StoreKeys.autoSwitch, false);
    await store.remove(StoreKeys.badUntil);
    await this._setAutoBest(false);
  }

  /** Stores the fastest-server mode. */
  async _setAutoBest(on: boolean): Promise<void> {
    this.store.set({ autoBest: on });
    await services.store.setBool(StoreKeys.autoBest, on);
  }

  /** The engine's own log lines, or one line saying why there are none. */
  async logs(): Promise<string[]> {
    try {
      return await this.box.getLogs();
    } catch (error) {
      return [`Логи недоступны: ${errorText(error)}`];
    }
  }

  // ---------------------------------------------------------------- server list

  /** Installs a list and restores the stored choice; see `setServers`. */
  setServers(list: readonly Server[], copy?: CopyTime): Promise<void> {
    return this.serverList.install(list, copy);
  }

  /** The backend's reload, installed by the sign-in gate. */
  get serverReloader(): ServerReloader | null {
    return this.serverList.reload;
  }

  /** The health-check timer, while the checks run. */
  get healthTimer(): ReturnType<typeof setInterval> | null {
    return this.health.counters.timer;
  }

  /** Consecutive good health checks. */
  get okStreak(): number {
    return this.health.counters.okStreak;
  }

  /** Health-check ticks still to skip. */
  get checksToSkip(): number {
    return this.health.counters.checksToSkip;
  }

  get networkSubscription(): (() => void) | null {
    return this.recovery.book.networkSubscription;
  }

  /** When a return to the app last forced a reconnect. */
  get lastResumeRecoveryAt(): number | null {
    return this.recovery.book.lastResumeRecoveryAt;
  }

  /** The sign-in gate installs the backend's reload here. */
  setServerReloader(reload: ServerReloader | null): void {
    this.serverList.setReloader(reload);
  }

  /** True only when a new, different list was installed. Never rejects. */
  refreshServers(): Promise<boolean> {
    return this.serverList.refresh();
  }

  /** No list yet, or one more than six hours old. */
  get serversStale(): boolean {
    return this.serverList.stale;
  }

  // ---------------------------------------------------------------- per-app exclusion

  async _loadExcluded(): Promise<void> {
    try {
      await loadExcludedApps(services.store, (apps) => this.store.set({ excludedApps: apps }));
    } catch (error) {
      // Unreadable store: keep what was read; nothing is written over the user's list.
      devLog(`список исключений не прочитался: ${errorText(error)}`);
    }
  }

  async setExcludedApps(apps: Iterable<string>): Promise<void> {
    const next = new Set(apps);
    this.store.set({ excludedApps: next });
    await services.store.setStringList(StoreKeys.excludedPkgs, [...next]);
    if (this.status === 'started') await this.connect();
  }

  /** Routing and exclusion for the next start; inside a run each call has its bound. */
  _applyPerApp(run?: RunToken): Promise<void> {
    const wait = run ? <T>(call: Promise<T>) => run.wait(call, engineBound('per_app')) : undefined;
    return applyPerApp(this.box, this.ruDirect, this.excludedApps, wait);
  }

  /** Installed apps for the apps screen; the device's errors reach the caller. */
  async installedApps(): Promise<AppInfo[]> {
    return toAppInfos(await device.installedApps());
  }

  appIcon(packageName: string): Promise<string | null> {
    return device.appIcon(packageName);
  }

  // ---------------------------------------------------------------- keep-alive

  /** One health-check tick (the timer runs it every 45 s). */
  _healthTick(): Promise<void> {
    return this.health.tick();
  }

  /** 1 traffic passes, 0 none, -1 no tunnel; check addresses when the device gives no answer. */
  _tunnelState(): Promise<number> {
    return tunnelState();
  }

  _handleNoTraffic(): Promise<void> {
    return this.health.noTraffic();
  }

  _scheduleRecovery(reason: string, options: RecoveryOptions = {}): Promise<void> {
    return this.recovery.schedule(reason, options);
  }

  onResumed(): Promise<void> {
    return this.recovery.resumed();
  }

  /** The phone is in its power-saving idle mode (false when it cannot be told). */
  deviceIdle(): Promise<boolean> {
    return device.deviceIdle();
  }

  /** The phone's own network reaches the internet (true when it cannot be told). */
  underlyingInternetOk(): Promise<boolean> {
    return device.underlyingInternetOk();
  }

  batteryOptimized(): Promise<boolean> {
    return device.isBatteryOptimized();
  }

  requestBatteryExemption(): Promise<void> {
    return device.requestIgnoreBattery();
  }

  // ---------------------------------------------------------------- the background watchdog

  /**
   * Takes in what background passes stored: the bad marks and the port mode, the journal,
   * and the server a pass connected after this controller's own last connection.
   */
  async _takeInStored(): Promise<void> {
    await this._loadBad();
    await this._mergeStoredEvents();
    await takeInPassServer(this.store);
  }

  /** `_takeInStored` at the start of a run: the pass's server is taken in though a run is on. */
  private async _takeInStoredForRun(): Promise<void> {
    await this._loadBad();
    await this._mergeStoredEvents();
    await takeInPassServer(this.store, { forRun: true });
  }

  private _dispose(): void {
    this.made.runs?.supersede();
    this.made.health?.stop();
    this.recovery.dispose();
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.store.dropListeners();
  }
}
