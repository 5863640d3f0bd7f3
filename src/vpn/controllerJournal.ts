import { services } from '@/platform/services';
import { StoreKeys } from '@/platform/storeKeys';

import {
  eventKey,
  JOURNAL_CAP,
  mergeEvents,
  parseStoredEvents,
  serialiseEvents,
  VpnEvent,
} from './vpnEvent';

/**
 * The controller's journal: the list in memory (newest first) and its stored copy. The
 * background entry points prepend lines to the stored copy while the controller runs; before
 * each write, and when asked (the app returns to the front), lines of the stored copy that the
 * controller has never seen are merged in by time, so neither writer erases the other's lines.
 * Store work runs one task at a time so an older list never lands after a newer one.
 */
export class ControllerJournal {
  private list: readonly VpnEvent[] = [];
  /** Keys of entries this journal has had in memory or written; the rest of the store is foreign. */
  private known = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private skipMerge = false;
  /** Moves on with every clear, so a store read from before it cannot bring old lines back. */
  private epoch = 0;

  /** `changed` is called when lines of the store were merged in (the caller notifies). */
  constructor(private readonly changed: () => void) {}

  get events(): readonly VpnEvent[] {
    return this.list;
  }

  /** Adds an entry at the front, capped; the caller starts the save. */
  add(text: string, kind: string): VpnEvent {
    const event = new VpnEvent(new Date(), text, kind);
    this.known.add(eventKey(event));
    this.list = [event, ...this.list].slice(0, JOURNAL_CAP);
    return event;
  }

  /** Writes the whole list (after merging foreign lines). Never rejects. */
  save(): Promise<void> {
    // A save that has not started yet will encode the list as it is then: one is enough.
    if (this.saveQueued) return this.queue;
    this.saveQueued = true;
    return this.enqueue(async () => {
      this.saveQueued = false;
      await this.write();
    });
  }

  /** Replaces the list with the stored one; absent or unreadable text leaves it as it is. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      const stored = parseStoredEvents(await services.store.getString(StoreKeys.events));
      if (stored === null) return;
      this.list = stored;
      this.known = new Set(stored.map(eventKey));
    });
  }

  /** Empties the list and stores "[]"; lines not merged yet are dropped with the rest. */
  clear(): Promise<void> {
    this.list = [];
    this.known = new Set();
    this.skipMerge = true;
    this.epoch++;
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
        const text = await store.getString(StoreKeys.events);
        this.mergeFrom(text, epoch);
      } catch {
        // Unreadable store: write what is in memory; foreign lines are merged next time.
      }
    }
    const written = this.list;
    await store.setString(StoreKeys.events, serialiseEvents(written));
    // The store now holds exactly `written`; only those and the newer ones in memory can show
    // up there again without being foreign. After a clear, the clear's own save sets them.
    if (epoch === this.epoch) this.known = new Set([...written, ...this.list].map(eventKey));
  }

  private mergeFrom(text: string | undefined, epoch: number): boolean {
    if (epoch !== this.epoch) return false;
    const stored = parseStoredEvents(text);
    if (stored === null) return false;
    const foreign = stored.filter((e) => !this.known.has(eventKey(e)));
    if (foreign.length === 0) return false;
    for (const e of foreign) this.known.add(eventKey(e));
    this.list = mergeEvents(this.list, foreign, JOURNAL_CAP);
    this.changed();
    return true;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch(() => {
      // Store or decode failure: the journal in memory stays as it is; nothing else stops.
    });
    this.queue = run;
    return run;
  }
}
