import type { KeyValueStore, StoreKey } from '@/platform/types';

/**
 * Store access for the background passes. A pass decides from the stored settings alone, and
 * any of them may be missing, of another type or unreadable: every reader here turns all of
 * that into "absent" and never rejects, so the caller only has to pick its default. Settings
 * (with their defaults) are read through `readSetting`, as the foreground reads them.
 */

export async function readCount(
  store: KeyValueStore,
  key: StoreKey<number>,
): Promise<number | undefined> {
  try {
    return await store.getInt(key);
  } catch {
    // Unreadable store: the counter counts as absent.
    return undefined;
  }
}

export async function readText(
  store: KeyValueStore,
  key: StoreKey<string>,
): Promise<string | undefined> {
  try {
    return await store.getString(key);
  } catch {
    // Unreadable store: the text counts as absent.
    return undefined;
  }
}

/** Writes where a failure changes nothing for the rest of the pass; resolves false on failure. */
export async function tryWrite(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    // The value simply stays as it was; the pass goes on.
    return false;
  }
}
