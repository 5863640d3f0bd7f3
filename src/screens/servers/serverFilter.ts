import type { Server } from '@/models/server';

/**
 * Which entries the servers screen shows, and the search over them. The lower-cased texts are
 * kept per server list, so a keystroke over thousands of servers is one pass of plain substring
 * tests.
 */

/** The list's first row when no tab or search narrows it: the fastest-server choice. */
export const AUTO_ROW = 'auto' as const;
export type Row = typeof AUTO_ROW | Server;

/** The search text as it is matched: trimmed, in Unicode lower case (Cyrillic folds too). */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Name and city line folded to lower case, kept per server list (entries and lists are
// immutable), joined by a character no typed query holds, so one substring test covers both.
const SEPARATOR = '\u0000';
const foldedLists = new WeakMap<readonly Server[], string[]>();

function fold(s: Server): string {
  return `${s.name.toLowerCase()}${SEPARATOR}${s.subtitle.toLowerCase()}`;
}

/** Folds up to `limit` more entries of `list`; the texts so far, in list order. */
function foldSome(list: readonly Server[], limit: number): string[] {
  let texts = foldedLists.get(list);
  if (texts === undefined) {
    texts = [];
    foldedLists.set(list, texts);
  }
  const end = Math.min(list.length, texts.length + limit);
  for (let i = texts.length; i < end; i++) texts.push(fold(list[i] as Server));
  return texts;
}

/** The folded texts of the whole list (the rest folded now if the warm-up has not finished). */
function foldedTexts(list: readonly Server[]): string[] {
  return foldSome(list, list.length);
}

/** Whether an entry's raw name (flags included) or its city line contains the query. */
export function matches(s: Server, query: string): boolean {
  const name = s.name.toLowerCase();
  return name.includes(query) || s.subtitle.toLowerCase().includes(query);
}

/** The entries of `list` that match, in order. */
function search(list: readonly Server[], query: string): Server[] {
  // A query holding the separator itself could match across the two texts: test each alone.
  if (query.includes(SEPARATOR)) return list.filter((s) => matches(s, query));
  const texts = foldedTexts(list);
  const found: Server[] = [];
  for (let i = 0; i < list.length; i++) {
    if ((texts[i] as string).includes(query)) found.push(list[i] as Server);
  }
  return found;
}

/**
 * Folds the texts of `list` ahead of the first keystroke, a slice at a time after the screen
 * has been drawn, so opening stays quick; returns the cancel function.
 */
export function prepareSearch(list: readonly Server[], sliceSize = 500): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (foldSome(list, sliceSize).length < list.length) timer = setTimeout(step, 0);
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
  let entries: readonly Server[] = servers;
  if (query !== '') entries = search(servers, query);
  if (favoritesOnly) entries = entries.filter((s) => isFavorite(s.uri));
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
