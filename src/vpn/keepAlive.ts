import * as device from '@/device/deviceChannel';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { delay } from './delay';
import { devLog, errorText } from './devLog';
import { serverName } from './healthChecks';
import type { VpnController } from './vpnController';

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

const logFailure = (what: string) => (error: unknown) => {
  // The run journals its own failure; this only leaves a trace for the developer.
  devLog(`${what}: ${errorText(error)}`);
};

/**
 * Re-runs `connect` in its automatic form, at most once per 20 s, only while keep-alive is on
 * and the user has not stopped the tunnel. An error of the run still clears `recovering`.
 */
export async function scheduleRecovery(
  c: VpnController,
  reason: string,
  { note, rotate = false }: RecoveryOptions = {},
): Promise<void> {
  if (c.userStopped || !c.keepAlive || c.recovering || c.connecting) return;
  const now = Date.now();
  if (c.lastRecoveryAt !== null && Math.floor((now - c.lastRecoveryAt) / 1000) < RECOVERY_SPACING_S) {
    return;
  }
  c.recovering = true;
  c.lastRecoveryAt = now;
  try {
    if (note !== undefined) c._ev(note);
    if (c.userStopped) return;
    devLog(`переподключаюсь (${reason})`);
    await c.connect({ auto: true, rotate });
  } finally {
    c.recovering = false;
    c._notify();
  }
}

/** Subscribes once to connectivity changes, for the life of the controller. */
export function watchNetwork(c: VpnController): void {
  if (c.networkSubscription) return;
  c.networkSubscription = services.connectivity.subscribe((kinds) => {
    if (kinds.every((k) => k === 'none')) {
      if (!c.waitingForNetwork && !c.userStopped) {
        c.waitingForNetwork = true;
        c.networkLostAt = Date.now();
        c._ev('Сеть отключилась (Wi-Fi/мобильная недоступны)');
      }
      return;
    }
    if (c.userStopped || !c.keepAlive) return;
    if (c.lastNetworkChangeAt !== null && Date.now() - c.lastNetworkChangeAt < OWN_CHANGE_MS) return;
    void afterNetworkChange(c).catch(logFailure('смена сети'));
  });
}

async function afterNetworkChange(c: VpnController): Promise<void> {
  await delay(NETWORK_SETTLE_MS);
  if (c.userStopped || c.connecting || c.recovering) return;
  if ((await c._tunnelState()) === 1) return;
  await c._scheduleRecovery('сеть сменилась', { note: 'Сменилась сеть — переподключаюсь' });
}

/**
 * The app came back to the front: take in what the background passes stored (marks, port
 * mode, journal lines), refresh a stale list, then make sure the tunnel still carries traffic.
 */
export async function onResumed(c: VpnController): Promise<void> {
  await c._loadBad();
  await c._mergeStoredEvents();
  c._notify();
  if (c.serversStale) void c.refreshServers();
  if (c.userStopped || !c.keepAlive || c.connecting || c.recovering) return;
  const now = Date.now();
  if (c.connectedAt !== null && now - c.connectedAt < RESUME_GRACE_MS) return;
  if (c.status !== 'started') {
    await c._scheduleRecovery('вернулись в приложение — туннеля нет');
    return;
  }
  if ((await c._tunnelState()) === 1) return;
  if (c.autoSwitch) {
    c.noTrafficWarned = false;
    await c._handleNoTraffic();
    return;
  }
  if (c.lastResumeRecoveryAt !== null && Date.now() - c.lastResumeRecoveryAt < RESUME_RECOVERY_SPACING_MS) {
    if (!c.noTrafficWarned) {
      c.noTrafficWarned = true;
      c._ev(
        `${serverName(c)}: трафик так и не пошёл. Похоже, этот сервер у вашего оператора не работает — выберите другой в списке`,
        'warn',
      );
    }
    return;
  }
  c.lastResumeRecoveryAt = Date.now();
  c.noTrafficWarned = false;
  c._ev('Вернулись в приложение, а трафик не идёт — переподключаюсь', 'warn');
  await c._scheduleRecovery('трафик не идёт (вернулись в приложение)');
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
  constructor(readonly controller: VpnController) {}

  /** Registers with the platform's lifecycle notifications; returns the cancel function. */
  attach(): () => void {
    return services.lifecycle.onResumed(() => this.resumed());
  }

  resumed(): void {
    void this.controller.onResumed().catch(logFailure('возврат в приложение'));
  }
}
