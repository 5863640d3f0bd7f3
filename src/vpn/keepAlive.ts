import * as device from '@/device/deviceChannel';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { serverName, type StateAccess } from './controllerSnapshot';
import type { ServerList } from './serverList';
import { delay } from '@/lib/delay';
import { devLog, errorText } from '@/lib/devLog';

/**
 * Recovery and what feeds it besides the periodic check: connectivity changes, the return of
 * the app to the front, and the background watchdog switch.
 */

/** Recoveries are at least this many whole seconds apart, whatever asked for them. */
export const RECOVERY_SPACING_S = 20;
/** Connectivity changes this soon after the app's own engine start are its own doing. */
const OWN_CHANGE_MS = 15_000;
/** A network that came back is given this long to settle before the tunnel is checked. */
const NETWORK_SETTLE_MS = 2000;
/** A return to the app this soon after connecting leaves the new tunnel alone. */
const RESUME_GRACE_MS = 20_000;
/** Within this of a forced reconnect on return, a second one only gets advice. */
const RESUME_RECOVERY_SPACING_MS = 300_000;

export interface RecoveryOptions {
  /** A journal line written when the recovery starts. */
  note?: string;
  /** Passed on to `connect`: leave a selected server whose direction is marked bad. */
  rotate?: boolean;
}

/** What the triggers keep for themselves, outside the state the screens are told about. */
export class KeepAliveBook {
  /** The connectivity subscription, made once for the life of the controller. */
  networkSubscription: (() => void) | null = null;
  /** When a return to the app last forced a reconnect. */
  lastResumeRecoveryAt: number | null = null;
}

/**
 * Recovery and its triggers as a part of the controller: built with what they need of it, they
 * keep their own book (the connectivity subscription, the last forced reconnect on return).
 */
export class Recovery {
  readonly book = new KeepAliveBook();

  constructor(private readonly c: RecoveryDeps) {}

  schedule(reason: string, options: RecoveryOptions = {}): Promise<void> {
    return scheduleRecovery(this.c, reason, options);
  }

  /** Subscribes once to connectivity changes, for the life of the controller. */
  watchNetwork(): void {
    watchNetwork(this.c, this.book);
  }

  resumed(): Promise<void> {
    return onResumed(this.c, this.book);
  }

  /** A run ended up or with every candidate failed: the network wait begins or ends. */
  afterRun(outcome: 'connected' | 'failed'): void {
    noteNetworkAfterRun(this.c, outcome);
  }

  dispose(): void {
    this.book.networkSubscription?.();
    this.book.networkSubscription = null;
  }
}

/** What recovery and its triggers need of the controller. */
export interface RecoveryDeps extends StateAccess {
  ev(text: string, kind?: string): void;
  connect(options: { auto: boolean; rotate: boolean }): Promise<unknown>;
  scheduleRecovery(reason: string, options?: RecoveryOptions): Promise<void>;
  tunnelState(): Promise<number>;
  handleNoTraffic(): Promise<void>;
  /** Takes in what the background passes stored: marks, port mode, journal, their server. */
  takeInStored(): Promise<void>;
  /** The server list: a return to the app refreshes one that has aged. */
  readonly servers: Pick<ServerList, 'stale' | 'refresh'>;
}

const logFailure = (what: string) => (error: unknown) => {
  // The run journals its own failure; this only leaves a trace for the developer.
  devLog(`${what}: ${errorText(error)}`);
};

/**
 * Re-runs `connect` in its automatic form, at most once per 20 s, only while keep-alive is on
 * and the user has not stopped the tunnel. The run ends within its bounds, or at once when a
 * newer run or the user's stop replaces it, so `recovering` is always cleared again; an error
 * of the run clears it too.
 */
export async function scheduleRecovery(
  c: RecoveryDeps,
  reason: string,
  { note, rotate = false }: RecoveryOptions = {},
): Promise<void> {
  const s = c.state;
  if (s.userStopped || !s.keepAlive || s.recovering || s.connecting) return;
  const now = Date.now();
  if (
    s.lastRecoveryAt !== null &&
    Math.floor((now - s.lastRecoveryAt) / 1000) < RECOVERY_SPACING_S
  ) {
    return;
  }
  c.set({ lastRecoveryAt: now });
  if (note !== undefined) c.ev(note);
  if (c.state.userStopped) return;
  devLog(`переподключаюсь (${reason})`);
  // `recovering` holds for as long as this run is the current one (it is read off the run).
  await c.connect({ auto: true, rotate });
}

/** Subscribes once to connectivity changes, for the life of the controller. */
export function watchNetwork(c: RecoveryDeps, book: KeepAliveBook): void {
  if (book.networkSubscription) return;
  const cancel = services.connectivity.subscribe((kinds) => {
    const phoneOffline = kinds.every((k) => k === 'none');
    c.set({ phoneOffline });
    const s = c.state;
    if (phoneOffline) {
      if (!s.waitingForNetwork && !s.userStopped) {
        c.set({ waitingForNetwork: true, networkLostAt: Date.now() });
        c.ev('Сеть отключилась (Wi-Fi/мобильная недоступны)');
      }
      return;
    }
    if (s.userStopped || !s.keepAlive) return;
    if (s.lastNetworkChangeAt !== null && Date.now() - s.lastNetworkChangeAt < OWN_CHANGE_MS)
      return;
    void afterNetworkChange(c).catch(logFailure('смена сети'));
  });
  book.networkSubscription = cancel;
}

/** The wait for the network is over: the tunnel carries traffic again. */
function endNetworkWait(c: RecoveryDeps): void {
  if (!c.state.waitingForNetwork) return;
  c.set({ waitingForNetwork: false, networkLostAt: null });
  c.ev('Связь вернулась — работаем', 'ok');
}

/**
 * A connect run ended (with a tunnel or without) while the phone reports no network: the
 * controller waits for it, as it does when the network goes while connected, and the network's
 * return brings the recovery. A run that found no server while the phone has a network is no
 * wait for the network.
 */
function noteNetworkAfterRun(c: RecoveryDeps, outcome: 'connected' | 'failed'): void {
  const s = c.state;
  if (s.userStopped) return;
  if (s.phoneOffline) {
    if (s.waitingForNetwork) return;
    c.set({ waitingForNetwork: true, networkLostAt: Date.now() });
    c.ev('Сеть отключилась (Wi-Fi/мобильная недоступны)');
  } else if (outcome === 'failed' && s.waitingForNetwork) {
    c.set({ waitingForNetwork: false, networkLostAt: null });
  }
}

async function afterNetworkChange(c: RecoveryDeps): Promise<void> {
  await delay(NETWORK_SETTLE_MS);
  const s = c.state;
  if (s.userStopped || s.connecting || s.recovering) return;
  if ((await c.tunnelState()) === 1) {
    endNetworkWait(c);
    return;
  }
  await c.scheduleRecovery('сеть сменилась', { note: 'Сменилась сеть — переподключаюсь' });
}

/**
 * The app came back to the front: take in what the background passes stored (marks, port
 * mode, journal lines, the server a pass moved to), refresh a stale list, then make sure the
 * tunnel still carries traffic.
 */
export async function onResumed(c: RecoveryDeps, book: KeepAliveBook): Promise<void> {
  await c.takeInStored();
  if (c.servers.stale) void c.servers.refresh();
  const s = c.state;
  if (s.userStopped || !s.keepAlive || s.connecting || s.recovering) return;
  const now = Date.now();
  if (s.connectedAt !== null && now - s.connectedAt < RESUME_GRACE_MS) return;
  if (s.status !== 'started') {
    await c.scheduleRecovery('вернулись в приложение — туннеля нет');
    return;
  }
  if ((await c.tunnelState()) === 1) return;
  if (c.state.autoSwitch) {
    c.set({ noTrafficWarned: false });
    await c.handleNoTraffic();
    return;
  }
  const lastForced = book.lastResumeRecoveryAt;
  if (lastForced !== null && Date.now() - lastForced < RESUME_RECOVERY_SPACING_MS) {
    if (!c.state.noTrafficWarned) {
      c.set({ noTrafficWarned: true });
      c.ev(
        `${serverName(c.state)}: трафик так и не пошёл. Похоже, этот сервер у вашего оператора не работает — выберите другой в списке`,
        'warn',
      );
    }
    return;
  }
  book.lastResumeRecoveryAt = Date.now();
  c.set({ noTrafficWarned: false });
  c.ev('Вернулись в приложение, а трафик не идёт — переподключаюсь', 'warn');
  await c.scheduleRecovery('трафик не идёт (вернулись в приложение)');
}

/** Records whether the background watchdog should run, then tells the native side. */
export async function setNativeWatchdog(on: boolean): Promise<void> {
  try {
    await services.store.setBool(StoreKeys.watchdogActive, on);
  } catch {
    // The background pass reads a stale flag; the native side is still told below.
  }
  await (on ? device.startWatchdog() : device.stopWatchdog());
}

/** Hands each return of the app to the front to the controller. */
export class _LifecycleHook {
  constructor(readonly controller: { onResumed(): Promise<void> }) {}

  /** Registers with the platform's lifecycle notifications; returns the cancel function. */
  attach(): () => void {
    return services.lifecycle.onResumed(() => this.resumed());
  }

  resumed(): void {
    void this.controller.onResumed().catch(logFailure('возврат в приложение'));
  }
}
