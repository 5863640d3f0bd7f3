import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import type { StateAccess } from './controllerSnapshot';
import { withStoredJournal } from '@/connectionStore/journalWriter';
import {
  eventKey,
  JOURNAL_CAP,
  mergeEvents,
  parseStoredEvents,
  serialiseEvents,
  VpnEvent,
} from '@/connectionStore/vpnEvent';

/**
 * The controller's journal: the list in the controller's state (newest first) and its stored
 * copy. The background entry points prepend lines to the stored copy while the controller
 * runs; before each write, and when asked (a line was appended, a pass ended, the app returns
 * to the front), lines of the stored copy that the controller has never seen are merged in by
 * time, so neither writer erases the other's lines. Store work runs in the stored journal's
 * one queue, shared with the background writer, so no read-change-write overlaps another.
 */
export class ControllerJournal {
  /** Keys of entries this journal has had in memory or written; the rest of the store is foreign. */
  private known = new Set<string>();
  private saveQueued: Promise<void> | null = null;
  private skipMerge = false;
  /** Moves on with every clear, so a store read from before it cannot bring old lines back. */
  private epoch = 0;

  constructor(private readonly s: StateAccess) {}

  /** Adds an entry at the front, capped; the caller starts the save. */
  add(text: string, kind: string): VpnEvent {
    const event = new VpnEvent(new Date(), text, kind);
    this.known.add(eventKey(event));
    this.s.set({ events: [event, ...this.s.state.events].slice(0, JOURNAL_CAP) });
    return event;
  }

  /** Writes the whole list (after merging foreign lines). Never rejects. */
  save(): Promise<void> {
    // A save that has not started yet will encode the list as it is then: one is enough.
    if (this.saveQueued) return this.saveQueued;
    const queued = this.enqueue(async () => {
      this.saveQueued = null;
      await this.write();
    });
    this.saveQueued = queued;
    return queued;
  }

  /** Replaces the list with the stored one; absent or unreadable text leaves it as it is. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      const stored = parseStoredEvents(await services.store.getString(StoreKeys.events));
      if (stored === null) return;
      this.known = new Set(stored.map(eventKey));
      this.s.set({ events: stored });
    });
  }

  /** Empties the list and stores "[]"; lines not merged yet are dropped with the rest. */
  clear(): Promise<void> {
    this.known = new Set();
    this.skipMerge = true;
    this.epoch++;
    this.s.set({ events: [] });
    return this.save();
  }

  /** Merges lines the background writer stored; resolves true when some were added. */
  mergeStored(): Promise<boolean> {
    let merged = false;
    return this.enqueue(async () => {
      const epoch = this.epoch;
      const text = await services.store.getString(StoreKeys.events);
      merged = this.mergeFrom(text, epoch);
    }).then(() => merged);
  }

  private async write(): Promise<void> {
    const store = services.store;
    const epoch = this.epoch;
    if (this.skipMerge) {
      this.skipMerge = false;
    } else {
      try {
        this.mergeFrom(await store.getString(StoreKeys.events), epoch);
      } catch {
        // Unreadable store: write what is in memory; foreign lines are merged next time.
      }
    }
    const written = this.s.state.events;
    await store.setString(StoreKeys.events, serialiseEvents(written));
    // The store now holds exactly `written`; only those and the newer ones in memory can show
    // up there again without being foreign. After a clear, the clear's own save sets them.
    if (epoch === this.epoch) {
      this.known = new Set([...written, ...this.s.state.events].map(eventKey));
    }
  }

  private mergeFrom(text: string | undefined, epoch: number): boolean {
    if (epoch !== this.epoch) return false;
    const stored = parseStoredEvents(text);
    if (stored === null) return false;
    const foreign = stored.filter((e) => !this.known.has(eventKey(e)));
    if (foreign.length === 0) return false;
    for (const e of foreign) this.known.add(eventKey(e));
    this.s.set({ events: mergeEvents(this.s.state.events, foreign, JOURNAL_CAP) });
    return true;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    return withStoredJournal(task).catch(() => {
      // Store or decode failure: the journal in memory stays as it is; nothing else stops.
    });
  }
}
