import { Server } from '@/models/server';
import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import type { ServerReloader, StateAccess } from './controllerSnapshot';
import { afterFrameInFront } from '@/lib/afterFrameInFront';
import { devLog, errorText } from '@/lib/devLog';
import { encodeServerList } from '@/connectionStore/storedServerList';

/** When a list's stored copy is written; see `setServers`. */
export type CopyTime = 'now' | 'afterFrame';

/**
 * The server list as a part of the controller: how a list enters it, and how a fresh one is
 * asked for through the reload the sign-in gate installs. It works on the controller's state it
 * is given when built.
 */
export class ServerList {
  private reloader: ServerReloader | null = null;

  constructor(private readonly c: StateAccess) {}

  /** The backend's reload, installed by the sign-in gate. */
  get reload(): ServerReloader | null {
    return this.reloader;
  }

  setReloader(reload: ServerReloader | null): void {
    this.reloader = reload;
  }

  install(list: readonly Server[], copy: CopyTime = 'now'): Promise<void> {
    return setServers(this.c, list, copy);
  }

  refresh(): Promise<boolean> {
    return refreshServers(this.c, this.reloader);
  }

  get stale(): boolean {
    return serversStale(this.c);
  }
}

/** A list older than this is refreshed when the app returns to the front. */
export const SERVERS_STALE_MS = 21_600_000;

// Counts the lists installed, so that a copy written late never replaces a newer list's.
let copyTurn = 0;

/** Encodes and stores the copy of `list`; a store that refuses it goes to the developer log. */
async function storeCopy(list: readonly Server[]): Promise<void> {
  try {
    await services.store.setString(StoreKeys.allUris, encodeServerList(list));
  } catch (error) {
    // The background watchdog keeps the previous copy until the next list is stored.
    devLog(`список серверов не сохранился: ${errorText(error)}`);
  }
}

/**
 * Installs a list, stores its copy for the background watchdog and restores the stored
 * choice (else the first entry). The copy is only a cache: when it cannot be written (a list
 * too large for the store, a full disk) that goes to the developer log and the list in memory
 * serves; the next start fetches it again. The choice is restored and listeners notified even
 * when reading it fails; that error then reaches the caller.
 *
 * With `copy` 'afterFrame' (a list about to be shown, on a screen in front of the user) the
 * copy is written once the next frame is drawn, so that encoding it does not hold that frame
 * back (at once while the app is in the background, where no frame comes); a newer list
 * installed before then is the one stored.
 */
export async function setServers(
  c: StateAccess,
  list: readonly Server[],
  copy: CopyTime = 'now',
): Promise<void> {
  const fetchedAt = Date.now();
  const turn = ++copyTurn;
  if (copy === 'now') {
    await storeCopy(list);
  } else {
    afterFrameInFront(() => {
      if (turn === copyTurn) void storeCopy(list);
    });
  }
  const store = services.store;
  let failure: { error: unknown } | null = null;
  let choice: string | undefined;
  try {
    choice = await store.getString(StoreKeys.selectedUri);
  } catch (error) {
    failure = { error };
  }
  let found: Server = Server.empty;
  if (choice !== undefined) found = list.find((s) => s.uri === choice) ?? found;
  c.set({
    servers: list,
    serversFetchedAt: fetchedAt,
    selected: found !== Server.empty ? found : (list[0] ?? null),
  });
  if (failure) throw failure.error;
}

/** True only when a new, different list was installed. Never rejects. */
export async function refreshServers(
  c: StateAccess,
  reload: ServerReloader | null,
): Promise<boolean> {
  if (!reload) return false;
  let list: readonly Server[];
  try {
    list = await reload();
  } catch {
    // Backend or network failure: the current list stays.
    return false;
  }
  if (!Array.isArray(list) || list.length === 0) return false;
  c.set({ serversFetchedAt: Date.now() });
  const current = new Set(c.state.servers.map((s) => s.uri));
  const fresh = new Set(list.map((s) => s.uri));
  // Order and duplicates are no change.
  if (current.size === fresh.size && [...fresh].every((uri) => current.has(uri))) return false;
  try {
    await setServers(c, list);
  } catch (error) {
    // The new list is installed in memory; only reading the stored choice failed.
    devLog(`выбор сервера не прочитался: ${errorText(error)}`);
  }
  // New links: the next fastest-server pick measures again.
  c.set({ pings: new Map(), pingsAt: null });
  return true;
}

export function serversStale(c: StateAccess, now: number = Date.now()): boolean {
  const at = c.state.serversFetchedAt;
  return at === null || now - at > SERVERS_STALE_MS;
}
