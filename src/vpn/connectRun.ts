import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { delay } from './delay';
import { devLog, errorText } from './devLog';
import type { VpnController } from './vpnController';

/**
 * A connect run: pick the entry to start with, make sure of the VPN permission, then try up
 * to five candidates in fallback order; when all fail, refresh the list once and try again.
 * A newer run or the user's stop supersedes a run: it then leaves the engine and the flags to
 * whoever superseded it.
 */
export interface ConnectOptions {
  /** An automatic recovery: shows "Восстанавливаю соединение…" from the start. */
  auto?: boolean;
  /** The second pass after a list refresh: no further refresh. */
  retried?: boolean;
  /** The current server is suspected: start from another one if its direction is marked bad. */
  rotate?: boolean;
}

export const PROGRESS_RECOVERING = 'Восстанавливаю соединение…';
export const PROGRESS_SEARCHING = 'Ищу самый быстрый сервер…';
export const PROGRESS_REFRESHING = 'Обновляю список серверов…';

const MAX_CANDIDATES = 5;
const STOP_PAUSE_MS = 500;
const WAIT_TRIES = 24;
const WAIT_STEP_MS = 250;
const SETTLE_MS = 400;
const SEARCH_PING_TIMEOUT_MS = 2500;

export async function runConnect(
  c: VpnController,
  { auto = false, retried = false, rotate = false }: ConnectOptions = {},
): Promise<void> {
  if (c.servers.length === 0) return;
  const run = ++c._runSeq;
  const live = () => c._runSeq === run;
  c.userStopped = false;
  c.connecting = true;
  c.progressText = auto ? PROGRESS_RECOVERING : null;
  c._notify();
  try {
    await pickStart(c, rotate);
    const start = c.selected;
    if (!live() || !start) return;
    if (!(await hasVpnPermission(c)) || !live()) return;
    const candidates = c._fallbackOrder(start).slice(0, MAX_CANDIDATES);
    for (const [index, candidate] of candidates.entries()) {
      if (index > 0) {
        c.selected = candidate;
        c.progressText = `Меняю сервер: ${candidate.country}…`;
        c._notify();
      }
      const up = await connectOne(c, candidate, live);
      if (!live()) return;
      if (up) {
        await connected(c, candidate, index === 0 ? null : start, live);
        return;
      }
    }
    if (!retried) {
      c.progressText = PROGRESS_REFRESHING;
      c._notify();
      const changed = await c.refreshServers();
      if (!live()) return;
      if (changed && c.servers.length > 0) {
        // The second pass takes over the flags; its outcome is this run's outcome.
        await runConnect(c, { auto, rotate, retried: true });
        return;
      }
    }
    await giveUp(c, live);
  } finally {
    // Every way out (an engine or store error included) leaves no spinner behind.
    if (live() && (c.connecting || c.progressText !== null)) {
      c.connecting = false;
      c.progressText = null;
      c._notify();
    }
  }
}

async function pickStart(c: VpnController, rotate: boolean): Promise<void> {
  if (c.autoBest && c.autoSwitch) {
    if (!c._pingsFresh) {
      c.progressText = PROGRESS_SEARCHING;
      c._notify();
      await c.pingAll({ timeoutMs: SEARCH_PING_TIMEOUT_MS });
    }
    const best = c._bestServerAvoidingBad();
    if (best) c.selected = best;
    c.progressText = null;
    c._notify();
  } else if (rotate && c.servers.length > 1 && c.autoSwitch) {
    if (c.selected && c._isBad(c.selected)) {
      // All directions bad: stay where we are.
      c.selected = c.servers.find((s) => !c._isBad(s)) ?? c.selected;
    }
    c._notify();
  }
}

async function hasVpnPermission(c: VpnController): Promise<boolean> {
  return (await c.box.checkVpnPermission()) || (await c.box.requestVpnPermission());
}

async function connected(
  c: VpnController,
  server: Server,
  movedFrom: Server | null,
  live: () => boolean,
): Promise<void> {
  const at = Date.now();
  c.connecting = false;
  c.progressText = null;
  c.connectedAt = at;
  c._ev(
    movedFrom === null
      ? `Подключено: ${server.country}`
      : `Подключено: ${server.country} (перешёл сюда, было ${movedFrom.country})`,
    'ok',
  );
  const store = services.store;
  try {
    await store.setString(StoreKeys.selectedUri, server.uri);
    await store.setInt(StoreKeys.connectedAt, Math.floor(at));
  } catch (error) {
    // The tunnel is up; only the background pass misses the choice until the next success.
    devLog(`выбор сервера не сохранился: ${errorText(error)}`);
  }
  if (!live()) return;
  c._startHealthChecks();
  void c._setNativeWatchdog(true);
  c._notify();
}

async function giveUp(c: VpnController, live: () => boolean): Promise<void> {
  c.connecting = false;
  c.progressText = null;
  // Told at once: a stop that never answers must not leave the screens on a spinner.
  c._notify();
  try {
    // No half-started tunnel may stay up.
    await c._stopEngine();
  } catch (error) {
    // The engine did not confirm the stop; the failure is journalled all the same.
    devLog(`остановка не удалась: ${errorText(error)}`);
  }
  if (!live()) return;
  c._ev('Не удалось подключиться ни к одному серверу', 'warn');
}

/** One attempt on one entry: true when the tunnel came up on it. Errors give false. */
export async function connectOne(
  c: VpnController,
  server: Server,
  live: () => boolean = () => true,
): Promise<boolean> {
  c.lastNetworkChangeAt = Date.now();
  try {
    if (c.status !== 'stopped') {
      await c._stopEngine();
      await delay(STOP_PAUSE_MS);
    }
    if (!live()) return false;
    await c.box.setCoreEngine(server.engine);
    await c._applyPerApp();
    if (server.isHysteria) c._ev(hopLine(server, c.hyHop));
    if (!live()) return false;
    const accepted = await c.box.connect(server.connectUri(c.hyHop), server.name);
    if (!live()) {
      // The user stopped while the start was on its way and may have reached the engine
      // after the stop: take it back.
      if (accepted && c.userStopped) {
        await c._stopEngine();
      }
      return false;
    }
    if (!accepted) return false;
    if (!(await waitStarted(c, live))) return false;
    await delay(SETTLE_MS);
    c.lastNetworkChangeAt = Date.now();
    return live();
  } catch (error) {
    // A failed attempt: the next candidate is tried; nothing is journalled for it.
    devLog(`попытка не удалась (${server.country}): ${errorText(error)}`);
    return false;
  }
}

/** Up to 24 × 250 ms for the `started` status event; `live` false ends the wait early. */
export async function waitStarted(
  c: VpnController,
  live: () => boolean = () => true,
): Promise<boolean> {
  for (let i = 0; i < WAIT_TRIES; i++) {
    if (c.status === 'started') return true;
    if (!live()) return false;
    await delay(WAIT_STEP_MS);
  }
  return c.status === 'started';
}

function hopLine(server: Server, hop: boolean): string {
  const range = server.hopRange;
  return hop && range !== null
    ? `Скоростной: порты ${range}, ядро меняет порт каждые 30 с`
    : 'Скоростной: один порт 443 (без смены портов)';
}
