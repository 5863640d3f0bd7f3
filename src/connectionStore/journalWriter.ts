import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';

import { JOURNAL_CAP, type VpnEventKind } from './vpnEvent';

/**
 * The stored journal ("pv_events") has two writers that can run in the same JavaScript
 * runtime: the controller and the background entry points. Each of them reads the stored
 * value, adds to it and writes it back; two of those interleaved would lose a line. Every
 * read-change-write of the stored journal in this runtime therefore runs through this one
 * queue, one after the other.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Runs `task` once every earlier task on the stored journal has finished. */
export function withStoredJournal<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  // A failed task must not stop the ones after it.
  queue = run.catch(() => undefined);
  return run;
}

type AppendListener = () => void;
const appendListeners = new Set<AppendListener>();

/**
 * Tells `listener` each time a line was appended without the controller (a live controller
 * then takes it in); the returned function stops that.
 */
export function onJournalAppended(listener: AppendListener): () => void {
  appendListeners.add(listener);
  return () => {
    appendListeners.delete(listener);
  };
}

/**
 * Appends one line to the stored journal without the controller (the background entry points
 * run without one). Elements already stored are kept exactly as they are, even ones that do
 * not read as entries; only the count is capped. Never rejects: a journal problem must not
 * stop the caller's work.
 */
export async function appendJournalLine(
  store: KeyValueStore,
  text: string,
  kind: VpnEventKind | string = 'info',
  now: number = Date.now(),
): Promise<void> {
  let written = false;
  try {
    await withStoredJournal(async () => {
      let elements: unknown[] = [];
      const stored = await store.getString(StoreKeys.events);
      if (stored !== undefined) {
        try {
          const value: unknown = JSON.parse(stored);
          if (Array.isArray(value)) elements = value;
        } catch {
          // Unreadable text holds no line anyone can see: start a fresh journal rather than
          // losing this line as well.
        }
      }
      elements.unshift({ t: Math.floor(now), x: text, k: kind });
      if (elements.length > JOURNAL_CAP) elements.length = JOURNAL_CAP;
      await store.setString(StoreKeys.events, JSON.stringify(elements));
      written = true;
    });
  } catch {
    // Store failure: the line is dropped; the background pass goes on regardless.
  }
  if (!written) return;
  for (const listener of [...appendListeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own; the line is stored.
    }
  }
}
