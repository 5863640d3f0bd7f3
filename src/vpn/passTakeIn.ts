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

/** After a pass restarted the engine, a `stopped` this soon is still the restart's. */
const PASS_SETTLE_MS = 5000;

/** What following a pass needs of the controller. */
export interface PassHost extends StateAccess {
  /** Takes in what background passes stored (see `takeInStored` below). */
  takeInStored(): Promise<void>;
  /** The same at the start of a run, before it picks its server. */
  takeInStoredForRun(): Promise<void>;
  /** A tunnel that fell over: recovery with the fall-over's reason and note. */
  recoverFallOver(): void;
}

export class WatchdogFollower {
  private restarting = false;
  /** Until then a `stopped` belongs to a pass that restarted the engine. */
  private restartUntil = 0;
  /** The take-in after the last pass that ended. */
  private pending: Promise<void> = Promise.resolve();
  /** A pass ended since the last run began. */
  private endedSinceRun = false;

  constructor(private readonly c: PassHost) {}

  /** Whether a `stopped` now is the restart of a pass rather than a fall-over. */
  stopIsPass(now: number = Date.now()): boolean {
    return now < this.restartUntil;
  }

  /**
   * A pass in this runtime restarts the engine, or has ended: its outcome is then taken in,
   * and a tunnel it restarted but could not bring back is recovered.
   */
  heard(event: WatchdogPassEvent): void {
    const c = this.c;
    if (event === 'restarting') {
      this.restarting = true;
      this.restartUntil = Number.POSITIVE_INFINITY;
      // The pass's engine start changes the phone's networks as the app's own start does.
      c.set({ lastNetworkChangeAt: Date.now() });
      return;
    }
    const restarted = this.restarting;
    this.restarting = false;
    this.endedSinceRun = true;
    if (restarted) {
      this.restartUntil = Date.now() + PASS_SETTLE_MS;
      c.set({ lastNetworkChangeAt: Date.now() });
    }
    this.pending = c
      .takeInStored()
      .then(() => {
        const s = c.state;
        if (restarted && s.status === 'stopped' && !s.userStopped && s.keepAlive && !s.connecting) {
          c.recoverFallOver();
        }
      })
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
