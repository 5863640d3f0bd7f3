import type { Server } from '@/models/server';

/**
 * Which entries the servers screen shows, and the search over them. The lower-cased texts are
 * kept per entry (entries are immutable), so a keystroke over thousands of servers is a pass of
 * plain substring tests.
 */

/** The list's first row when no tab or search narrows it: the fastest-server choice. */
export const AUTO_ROW = 'auto' as const;
export type Row = typeof AUTO_ROW | Server;

/** The search text as it is matched: trimmed, in Unicode lower case (Cyrillic folds too). */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

interface Folded {
  name: string;
  subtitle: string;
}

const folded = new WeakMap<Server, Folded>();

function foldedOf(s: Server): Folded {
  let f = folded.get(s);
  if (f === undefined) {
    f = { name: s.name.toLowerCase(), subtitle: s.subtitle.toLowerCase() };
    folded.set(s, f);
  }
  return f;
}

/** Whether an entry's raw name (flags included) or its city line contains the query. */
export function matches(s: Server, query: string): boolean {
  const f = foldedOf(s);
  return f.name.includes(query) || f.subtitle.includes(query);
}

/**
 * Folds the texts of `list` ahead of the first keystroke, a slice at a time so the screen
 * stays responsive; returns the cancel function.
 */
export function prepareSearch(list: readonly Server[], sliceSize = 500): () => void {
  let i = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const end = Math.min(list.length, i + sliceSize);
    for (; i < end; i++) foldedOf(list[i] as Server);
    if (i < list.length) timer = setTimeout(step, 0);
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * The rows to draw, in stored order (never sorted): favourites only on that tab, then the
 * search; the automatic row leads only on the full, unsearched list. An empty result has no
 * rows at all, so the empty state shows.
 */
export function shownRows(
  servers: readonly Server[],
  favoritesOnly: boolean,
  query: string,
  isFavorite: (link: string) => boolean,
): Row[] {
  let entries = servers;
  if (favoritesOnly) entries = entries.filter((s) => isFavorite(s.uri));
  if (query !== '') entries = entries.filter((s) => matches(s, query));
  if (entries.length === 0) return [];
  return !favoritesOnly && query === '' ? [AUTO_ROW, ...entries] : [...entries];
}

const keys = new WeakMap<readonly Server[], WeakMap<Server, string>>();

/**
 * A list key for each entry: its link, with a counter for repeats (a subscription may list
 * the same link twice). Worked out once per server list, so filtering keeps every tile's key.
 */
export function rowKey(servers: readonly Server[], row: Row): string {
  if (row === AUTO_ROW) return AUTO_ROW;
  let byEntry = keys.get(servers);
  if (byEntry === undefined) {
    byEntry = new WeakMap();
    const seen = new Map<string, number>();
    for (const s of servers) {
      const n = seen.get(s.uri) ?? 0;
      seen.set(s.uri, n + 1);
      byEntry.set(s, n === 0 ? `s:${s.uri}` : `s:${s.uri}#${n}`);
    }
    keys.set(servers, byEntry);
  }
  return byEntry.get(row) ?? `s:${row.uri}`;
}
