import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import type { StateAccess } from './controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import type { WatchdogPassEvent } from '@/connectionStore/watchdogSignal';

/**
 * How the foreground follows the background watchdog. A pass that moves the tunnel restarts
 * the engine: the `stopped` that comes with it is no fall-over, and once the pass has ended
 * its choice (stored server, connection time, marks, port mode, journal) is taken in, so the
 * controller does not recover back to the server the pass just left.
 */

/** What following a pass needs of the controller. */
export interface PassDeps extends StateAccess {
  /** Takes in what background passes stored (see `takeInStored` below). */
  takeInStored(): Promise<void>;
  /** The same at the start of a run, before it picks its server. */
  takeInStoredForRun(): Promise<void>;
  /** Tells the connection's life what the pass does (`passRestarting`, `passEnded`). */
  passMoving(): void;
  passEnded(): void;
}

export class WatchdogFollower {
  /** The take-in after the last pass that ended. */
  private pending: Promise<void> = Promise.resolve();
  /** A pass ended since the last run began. */
  private endedSinceRun = false;

  constructor(private readonly c: PassDeps) {}

  /**
   * A pass in this runtime restarts the engine, or has ended: the connection's life is told
   * (a restart is no fall-over; a tunnel the pass could not bring back is recovered), and the
   * pass's outcome is taken in.
   */
  heard(event: WatchdogPassEvent): void {
    const c = this.c;
    // The pass's engine start changes the phone's networks as the app's own start does.
    if (event === 'restarting' || c.state.phase === 'passMoving') {
      c.set({ lastNetworkChangeAt: Date.now() });
    }
    if (event === 'restarting') {
      c.passMoving();
      return;
    }
    this.endedSinceRun = true;
    c.passEnded();
    this.pending = c
      .takeInStored()
      .catch((error: unknown) => devLog(`итог сторожа: ${errorText(error)}`));
  }

  /**
   * A run is about to pick its server: the take-in of the last pass is done, and a pass that
   * ended since the last run is taken in once more, now that the run would otherwise decide
   * without it (a take-in while a run is on leaves the run's choice alone).
   */
  async caughtUp(): Promise<void> {
    await this.pending;
    if (!this.endedSinceRun) return;
    this.endedSinceRun = false;
    try {
      await this.c.takeInStoredForRun();
    } catch (error) {
      // The run decides on what it has.
      devLog(`итог сторожа: ${errorText(error)}`);
    }
  }
}

/**
 * The server a pass connected after this controller's own last connection (its stored
 * connection time is the later one) becomes `selected`. A run of the controller's own that is
 * under way decides instead, unless it asks before picking its server (`forRun`); a link not
 * in the list changes nothing.
 */
export async function takeInPassServer(
  c: StateAccess,
  { forRun = false }: { forRun?: boolean } = {},
): Promise<void> {
  let link: string | undefined;
  let at: number | undefined;
  try {
    link = await services.store.getString(StoreKeys.selectedUri);
    at = await services.store.getInt(StoreKeys.connectedAt);
  } catch {
    // Unreadable store: the controller keeps its own choice.
    return;
  }
  const s = c.state;
  if (link === undefined || at === undefined || (s.connecting && !forRun)) return;
  if (s.connectedAt !== null && at <= s.connectedAt) return;
  const entry = s.servers.find((e) => e.uri === link);
  if (!entry) return;
  const moved = entry !== s.selected;
  c.set({
    selected: entry,
    connectedAt: at,
    ...(moved ? { hyHopAttempts: 0, noTrafficWarned: false } : {}),
  });
}
