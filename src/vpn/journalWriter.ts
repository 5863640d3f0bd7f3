import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';

import { JOURNAL_CAP, type VpnEventKind } from './vpnEvent';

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
  try {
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
  } catch {
    // Store failure: the line is dropped; the background pass goes on regardless.
  }
}
