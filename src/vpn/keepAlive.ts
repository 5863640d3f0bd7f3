import * as device from '@/device/deviceChannel';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { devLog } from './devLog';
import type { VpnController } from './vpnController';

/**
 * Keeping the tunnel alive: the health-check timer, recovery, the connectivity watch, the
 * return to the app and the background watchdog switch.
 */

export const HEALTH_PERIOD_MS = 45_000;
/** Recoveries are at least this many whole seconds apart, whatever asked for them. */
export const RECOVERY_SPACING_S = 20;

export interface RecoveryOptions {
  /** A journal line written when the recovery starts. */
  note?: string;
  /** Passed on to `connect`: leave a selected server whose direction is marked bad. */
  rotate?: boolean;
}

/**
 * (Re)starts the periodic health check. The 45-second check itself arrives with the
 * keep-alive work; for now this only resets its counters.
 */
export function startHealthChecks(c: VpnController): void {
  stopHealthChecks(c);
  if (!c.keepAlive) return;
  c.okStreak = 0;
  c.checksToSkip = 0;
}

export function stopHealthChecks(c: VpnController): void {
  if (c.healthTimer !== null) clearInterval(c.healthTimer);
  c.healthTimer = null;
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
  }
}

/**
 * Subscribes once to connectivity changes. A change to no network at all starts the wait for
 * it; reconnecting on a network change arrives with the keep-alive work.
 */
export function watchNetwork(c: VpnController): void {
  if (c.networkSubscription) return;
  c.networkSubscription = services.connectivity.subscribe((kinds) => {
    if (kinds.every((k) => k === 'none')) {
      if (!c.waitingForNetwork && !c.userStopped) {
        c.waitingForNetwork = true;
        c.networkLostAt = Date.now();
        c._ev('Сеть отключилась (Wi-Fi/мобильная недоступны)');
      }
    }
  });
}

/**
 * The app came back to the front: take in what the background passes stored (marks, port
 * mode, journal lines) and refresh a stale list. The tunnel check arrives with the
 * keep-alive work.
 */
export async function onResumed(c: VpnController): Promise<void> {
  await c._loadBad();
  await c._mergeStoredEvents();
  c._notify();
  if (c.serversStale) void c.refreshServers();
}
