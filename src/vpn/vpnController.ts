import * as device from '@/device/deviceChannel';
import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';
import type { AppInfo, VpnStats, VpnStatus } from '@/v2rayBox';

import { PROGRESS_SEARCHING, runConnect, waitStarted, type ConnectOptions } from './connectRun';
import { ControllerState } from './controllerState';
import { devLog, errorText } from './devLog';
import {
  directProbe,
  handleNoTraffic,
  healthTick,
  startHealthChecks,
  stopHealthChecks,
  tunnelState,
} from './healthChecks';
import {
  _LifecycleHook,
  onResumed,
  scheduleRecovery,
  setNativeWatchdog,
  watchNetwork,
  type RecoveryOptions,
} from './keepAlive';
import { applyPerApp, loadExcludedApps, toAppInfos } from './perAppExclusion';
import { pingAll, PING_TIMEOUT_MS } from './pinging';
import { refreshServers, serversStale, setServers } from './serverList';

export {
  PROGRESS_RECOVERING,
  PROGRESS_REFRESHING,
  PROGRESS_SEARCHING,
  type ConnectOptions,
} from './connectRun';
export type { ServerReloader, VpnListener } from './controllerState';
export { SERVERS_STALE_MS } from './serverList';

/**
 * The one connection controller of the process (its fields are in `ControllerState`): start-up,
 * the engine's status and traffic, the user's switches, connecting, delays, the server list,
 * per-app exclusion and recovery. Screens read its fields and redraw on each notification.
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
  }

  private streamSubscriptions: { cancel(): void }[] = [];
  private lifecycleSubscription: (() => void) | null = null;

  // ---------------------------------------------------------------- start-up

  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await this._loadBad();
    await this.box.initialize();
    this.streamSubscriptions.push(
      this.box.watchStatus().listen(
        (status) => this._onStatus(status),
        () => {
          // A broken status event changes nothing; the next one counts.
        },
      ),
      this.box.watchStats().listen(
        (stats) => this._onStats(stats),
        () => {
          // A stats event with bad counters is dropped; the figures stay as they were.
        },
      ),
    );
    await this._loadExcluded();
    await this._loadEvents();
    await this._loadSettings();
    this._watchNetwork();
    this.lifecycleSubscription ??= new _LifecycleHook(this).attach();
  }

  private async _loadSettings(): Promise<void> {
    const store = services.store;
    try {
      const [favorites, autoConnect, autoBest, keepAlive, ruDirect, autoSwitch] = await Promise.all([
        store.getStringList(StoreKeys.favorites),
        store.getBool(StoreKeys.autoConnect),
        store.getBool(StoreKeys.autoBest),
        store.getBool(StoreKeys.keepAlive),
        store.getBool(StoreKeys.ruDirect),
        store.getBool(StoreKeys.autoSwitch),
      ]);
      this.favorites = new Set(favorites ?? []);
      this.autoConnect = autoConnect ?? false;
      this.autoBest = autoBest ?? false;
      this.keepAlive = keepAlive ?? true;
      this.ruDirect = ruDirect ?? true;
      this.autoSwitch = autoSwitch ?? false;
    } catch (error) {
      // Unreadable store: the app starts with the default switches rather than not at all.
      devLog(`настройки не прочитались: ${errorText(error)}`);
    }
  }

  _onStatus(status: VpnStatus): void {
    const previous = this.status;
    this.status = status;
    if (status === 'started') this.connecting = false;
    if (status === 'starting' || status === 'started') this._ownStop = false;
    if (status === 'stopped') {
      const ownStop = this._ownStop;
      this._ownStop = false;
      // Only a tunnel that was up can fall over; a stop this controller asked for is none.
      if (!ownStop && previous !== 'stopped' && !this.userStopped && this.keepAlive && !this.connecting) {
        void this._scheduleRecovery('туннель оборвался', {
          note: 'Соединение оборвалось само — восстанавливаю',
        }).catch((error: unknown) => devLog(`восстановление: ${errorText(error)}`));
      }
    }
    this._notify();
  }

  _onStats(stats: VpnStats): void {
    this.stats = stats;
    this._notify();
  }

  // ---------------------------------------------------------------- plain setters

  async setAutoConnect(on: boolean): Promise<void> {
    this.autoConnect = on;
    this._notify();
    await services.store.setBool(StoreKeys.autoConnect, on);
  }

  async setKeepAlive(on: boolean): Promise<void> {
    this.keepAlive = on;
    if (on && this.status === 'started') {
      this._startHealthChecks();
      void this._setNativeWatchdog(true);
    } else if (!on) {
      this._stopHealthChecks();
      void this._setNativeWatchdog(false);
    }
    this._notify();
    await services.store.setBool(StoreKeys.keepAlive, on);
  }

  async setRuDirect(on: boolean): Promise<void> {
    this.ruDirect = on;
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
    this.favorites = next;
    this._notify();
    await services.store.setStringList(StoreKeys.favorites, [...next]);
  }

  /** Sign-out: forgets the list, the choice and the delays and stops like the user's stop. */
  reset(): void {
    this.servers = [];
    this.selected = null;
    this.pings = new Map();
    this._notify();
    void this.disconnect().catch((error: unknown) => devLog(`отключение: ${errorText(error)}`));
  }

  // ---------------------------------------------------------------- connecting

  /** A connect run over up to five candidates; see `runConnect`. */
  connect(options: ConnectOptions = {}): Promise<void> {
    return runConnect(this, options);
  }

  /** Waits up to 24 × 250 ms for `started`; `live` false ends the wait early. */
  _waitStarted(live?: () => boolean): Promise<boolean> {
    return waitStarted(this, live);
  }

  async toggle(): Promise<void> {
    if (this.isBusy) await this.disconnect();
    else await this.connect();
  }

  /** The user's stop. Also ends a connect run in progress. */
  async disconnect(): Promise<void> {
    this._runSeq++;
    this.userStopped = true;
    this.waitingForNetwork = false;
    this._ev('Отключено вручную');
    this._stopHealthChecks();
    void this._setNativeWatchdog(false);
    // Cleared at once: a stop that hangs must not leave a spinner behind.
    this.connecting = false;
    this.progressText = null;
    this._notify();
    try {
      await this._stopEngine();
    } catch (error) {
      // The engine refused the stop; the user's intent is recorded all the same.
      devLog(`остановка не удалась: ${errorText(error)}`);
    }
    this.connecting = false;
    this._notify();
  }

  async maybeAutoConnect(): Promise<void> {
    if (this.autoConnect && this.selected && !this.isBusy) await this.connect();
  }

  /** The user picked an entry: fastest-server mode off, remember it, move the tunnel there. */
  async select(server: Server): Promise<void> {
    this.autoBest = false;
    this.selected = server;
    this.hyHopAttempts = 0;
    this.noTrafficWarned = false;
    this._notify();
    const store = services.store;
    await store.setBool(StoreKeys.autoBest, false);
    await store.setString(StoreKeys.selectedUri, server.uri);
    if (this.status === 'started') await this.connect();
  }

  /** The user picked the fastest-server mode. */
  async selectAuto(): Promise<void> {
    if (!this.autoSwitch) await this.setAutoSwitch(true);
    await this._setAutoBest(true);
    this.progressText = PROGRESS_SEARCHING;
    this._notify();
    let best: Server | null;
    try {
      await this.pingAll({ timeoutMs: 2500 });
    } finally {
      if (this.progressText === PROGRESS_SEARCHING) this.progressText = null;
      best = this.bestServer;
      if (best) this.selected = best;
      this._notify();
    }
    if (best) await services.store.setString(StoreKeys.selectedUri, best.uri);
    if (this.status === 'started' && best) await this.connect();
  }

  // ---------------------------------------------------------------- delays

  /** Measures every entry, three at a time, notifying after each batch (default 8000 ms). */
  pingAll({ timeoutMs = PING_TIMEOUT_MS }: { timeoutMs?: number } = {}): Promise<void> {
    return pingAll(this, timeoutMs);
  }

  // ---------------------------------------------------------------- switches

  async setAutoSwitch(on: boolean): Promise<void> {
    this.autoSwitch = on;
    const store = services.store;
    if (on) {
      this._ev('Автосмена сервера включена');
      await store.setBool(StoreKeys.autoSwitch, true);
      return;
    }
    this.badUntil = new Map();
    this.autoBest = false;
    this._ev('Автосмена сервера выключена — держусь выбранного');
    await store.setBool(StoreKeys.autoSwitch, false);
    await store.remove(StoreKeys.badUntil);
    await this._setAutoBest(false);
  }

  /** Stores the fastest-server mode; the callers notify. */
  async _setAutoBest(on: boolean): Promise<void> {
    this.autoBest = on;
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

  /** Installs a list and restores the stored choice; store errors reach the caller. */
  setServers(list: readonly Server[]): Promise<void> {
    return setServers(this, list);
  }

  /** True only when a new, different list was installed. Never rejects. */
  refreshServers(): Promise<boolean> {
    return refreshServers(this);
  }

  /** No list yet, or one more than six hours old. */
  get serversStale(): boolean {
    return serversStale(this);
  }

  // ---------------------------------------------------------------- per-app exclusion

  async _loadExcluded(): Promise<void> {
    try {
      await loadExcludedApps(services.store, (apps) => {
        this.excludedApps = apps;
      });
    } catch (error) {
      // Unreadable store: keep what was read; nothing is written over the user's list.
      devLog(`список исключений не прочитался: ${errorText(error)}`);
    }
  }

  async setExcludedApps(apps: Iterable<string>): Promise<void> {
    const next = new Set(apps);
    this.excludedApps = next;
    try {
      await services.store.setStringList(StoreKeys.excludedPkgs, [...next]);
    } finally {
      this._notify();
    }
    if (this.status === 'started') await this.connect();
  }

  _applyPerApp(): Promise<void> {
    return applyPerApp(this.box, this.ruDirect, this.excludedApps);
  }

  /** Installed apps for the apps screen; the device's errors reach the caller. */
  async installedApps(): Promise<AppInfo[]> {
    return toAppInfos(await device.installedApps());
  }

  appIcon(packageName: string): Promise<string | null> {
    return device.appIcon(packageName);
  }

  // ---------------------------------------------------------------- keep-alive

  _startHealthChecks(): void {
    startHealthChecks(this);
  }

  _stopHealthChecks(): void {
    stopHealthChecks(this);
  }

  /** One health-check tick (the timer runs it every 45 s). */
  _healthTick(): Promise<void> {
    return healthTick(this);
  }

  /** 1 traffic passes, 0 none, -1 no tunnel; check addresses when the device gives no answer. */
  _tunnelState(): Promise<number> {
    return tunnelState();
  }

  _directProbe(): Promise<boolean> {
    return directProbe();
  }

  _handleNoTraffic(): Promise<void> {
    return handleNoTraffic(this);
  }

  _setNativeWatchdog(on: boolean): Promise<void> {
    return setNativeWatchdog(on);
  }

  _scheduleRecovery(reason: string, options: RecoveryOptions = {}): Promise<void> {
    return scheduleRecovery(this, reason, options);
  }

  _watchNetwork(): void {
    watchNetwork(this);
  }

  onResumed(): Promise<void> {
    return onResumed(this);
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

  private _dispose(): void {
    this._runSeq++;
    this._stopHealthChecks();
    this.networkSubscription?.();
    this.networkSubscription = null;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    for (const s of this.streamSubscriptions) s.cancel();
    this.streamSubscriptions = [];
    this._dropListeners();
  }
}
