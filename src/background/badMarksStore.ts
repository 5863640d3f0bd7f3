// background/: the watchdog pass and the boot auto-connect, run without the interface.
import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { decodeBadMarks, encodeBadMarks } from '@/connectionStore/badMarks';
import { directionKey } from '@/connectionStore/directionKey';
import type { StoredServer } from '@/connectionStore/storedServerList';

import { readText, tryWrite } from './storedValues';

/** Direction key of a stored server record; the same key the controller marks. */
export function _bgDirKey(record: StoredServer): string {
  return directionKey({ country: record.c, isHysteria: record.hy === true });
}

/**
 * The marks still in force. Members whose value is not a number are passed over; anything
 * unreadable gives what was gathered (no marks at worst). Never rejects.
 */
export async function _bgReadBad(store: KeyValueStore): Promise<Map<string, number>> {
  return decodeBadMarks(await readText(store, StoreKeys.badUntil), Date.now(), 'skip');
}

/** Stores the marks in the shared form; a failed write is ignored. Never rejects. */
export async function _bgWriteBad(
  store: KeyValueStore,
  marks: ReadonlyMap<string, number>,
): Promise<void> {
  await tryWrite(() => store.setString(StoreKeys.badUntil, encodeBadMarks(marks)));
}
