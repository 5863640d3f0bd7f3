import type { DirectionSource } from '@/connectionStore/directionKey';

/**
 * Ranking of servers by measured delay, free of any controller state so the background code
 * can use it too. Delays are keyed by the entry's link; a positive value is a measurement,
 * anything else counts as none.
 */

/** Stands for "no usable delay" in every comparison (2^30 ms). */
export const NO_DELAY = 1073741824;

/** Delays older than this are measured again before a fastest-server pick. */
export const PINGS_FRESH_MS = 600_000;

export interface RankedEntry extends DirectionSource {
  readonly uri: string;
}

export type Delays = ReadonlyMap<string, number>;

function usableDelay(delays: Delays, entry: RankedEntry): number {
  const d = delays.get(entry.uri);
  return d !== undefined && d > 0 ? d : NO_DELAY;
}

/** The entry with the smallest positive delay below NO_DELAY; the earlier one on ties. */
export function lowestPing<T extends RankedEntry>(entries: readonly T[], delays: Delays): T | null {
  let best: T | null = null;
  let bestDelay = NO_DELAY;
  for (const entry of entries) {
    const d = delays.get(entry.uri);
    if (d !== undefined && d > 0 && d < bestDelay) {
      best = entry;
      bestDelay = d;
    }
  }
  return best;
}

/**
 * Fastest non-Hysteria entry, else the first non-Hysteria entry, else the first entry.
 * Hysteria is never picked while anything else exists.
 */
export function bestServer<T extends RankedEntry>(entries: readonly T[], delays: Delays): T | null {
  if (entries.length === 0) return null;
  const plain = entries.filter((e) => !e.isHysteria);
  return lowestPing(plain, delays) ?? plain[0] ?? entries[0] ?? null;
}

/** `bestServer` among the entries whose direction is not marked bad; all bad: `bestServer`. */
export function bestServerAvoidingBad<T extends RankedEntry>(
  entries: readonly T[],
  delays: Delays,
  isBad: (entry: T) => boolean,
): T | null {
  const usable = entries.filter((e) => !isBad(e));
  return usable.length === 0 ? bestServer(entries, delays) : bestServer(usable, delays);
}

/**
 * Candidates for a connect run that starts with `start`: only `start` without auto-switch;
 * otherwise `start` and then every other entry, unmarked before marked, non-Hysteria before
 * Hysteria, lower delay first, list order on ties.
 */
export function fallbackOrder<T extends RankedEntry>(
  start: T,
  entries: readonly T[],
  delays: Delays,
  isBad: (entry: T) => boolean,
  autoSwitch: boolean,
): T[] {
  if (!autoSwitch) return [start];
  // Each entry is judged once, so a mark that runs out mid-sort cannot make the order inconsistent.
  const rest = entries
    .filter((e) => e.uri !== start.uri)
    .map((entry, index) => ({
      entry,
      index,
      bad: isBad(entry),
      hy: entry.isHysteria,
      delay: usableDelay(delays, entry),
    }));
  rest.sort((a, b) => {
    if (a.bad !== b.bad) return a.bad ? 1 : -1;
    if (a.hy !== b.hy) return a.hy ? 1 : -1;
    if (a.delay !== b.delay) return a.delay - b.delay;
    return a.index - b.index;
  });
  return [start, ...rest.map((r) => r.entry)];
}

/** Delays measured at most 600 s ago, with at least one real measurement among them. */
export function pingsFresh(delays: Delays, pingsAt: number | null, now: number): boolean {
  if (pingsAt === null || delays.size === 0) return false;
  if (now - pingsAt > PINGS_FRESH_MS) return false;
  for (const d of delays.values()) if (d >= 1) return true;
  return false;
}
