import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import { ControllerState } from './controllerState';
import { devLog, errorText } from './devLog';
import { encodeServerList } from './storedServerList';
import type { VpnController } from './vpnController';

/** How a server list enters the controller, and how the controller asks for a fresh one. */

/** A list older than this is refreshed when the app returns to the front. */
export const SERVERS_STALE_MS = 21_600_000;

/**
 * Installs a list, stores its copy for the background watchdog and restores the stored
 * choice (else the first entry). The copy is only a cache: when it cannot be written (a list
 * too large for the store, a full disk) that goes to the developer log and the list in memory
 * serves; the next start fetches it again. The choice is restored and listeners notified even
 * when reading it fails; that error then reaches the caller.
 */
export async function setServers(c: VpnController, list: readonly Server[]): Promise<void> {
  c.servers = list;
  c.serversFetchedAt = Date.now();
  const store = services.store;
  let failure: { error: unknown } | null = null;
  try {
    await store.setString(StoreKeys.allUris, encodeServerList(list));
  } catch (error) {
    devLog(`список серверов не сохранился: ${errorText(error)}`);
  }
  let choice: string | undefined;
  try {
    choice = await store.getString(StoreKeys.selectedUri);
  } catch (error) {
    failure ??= { error };
  }
  let found: Server = ControllerState._empty;
  if (choice !== undefined) found = list.find((s) => s.uri === choice) ?? found;
  c.selected = found !== ControllerState._empty ? found : (list[0] ?? null);
  c._notify();
  if (failure) throw failure.error;
}

/** True only when a new, different list was installed. Never rejects. */
export async function refreshServers(c: VpnController): Promise<boolean> {
  const reload = c.serverReloader;
  if (!reload) return false;
  let list: readonly Server[];
  try {
    list = await reload();
  } catch {
    // Backend or network failure: the current list stays.
    return false;
  }
  if (!Array.isArray(list) || list.length === 0) return false;
  c.serversFetchedAt = Date.now();
  const current = new Set(c.servers.map((s) => s.uri));
  const fresh = new Set(list.map((s) => s.uri));
  // Order and duplicates are no change.
  if (current.size === fresh.size && [...fresh].every((uri) => current.has(uri))) return false;
  try {
    await setServers(c, list);
  } catch (error) {
    // The new list is installed in memory; only its stored copy failed.
    devLog(`список серверов не сохранился: ${errorText(error)}`);
  }
  // New links: the next fastest-server pick measures again.
  c.pings = new Map();
  c.pingsAt = null;
  c._notify();
  return true;
}

export function serversStale(c: VpnController, now: number = Date.now()): boolean {
  return c.serversFetchedAt === null || now - c.serversFetchedAt > SERVERS_STALE_MS;
}
