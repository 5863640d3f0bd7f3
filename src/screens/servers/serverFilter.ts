import type { Server } from '@/models/server';

/**
 * Which entries the servers screen shows, and the search over them. The lower-cased texts are
 * kept per server list, with a small index of which entries hold each character, so that a
 * keystroke over tens of thousands of servers looks only at entries that can match.
 */

/** The list's first row when no tab or search narrows it: the fastest-server choice. */
export const AUTO_ROW = 'auto' as const;
export type Row = typeof AUTO_ROW | Server;

/** The search text as it is matched: trimmed, in Unicode lower case (Cyrillic folds too). */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Name and city line folded to lower case, joined by a character no typed query holds, so one
// substring test covers both. Beside the texts, one bit set per character (UTF-16 unit): bit i
// is on when entry i's text holds it. An entry can only contain a query if it holds each of
// the query's characters, so the search tests only the entries whose bits are on in all of
// them. Kept per server list (entries and lists are immutable).
const SEPARATOR = '\u0000';

interface SearchIndex {
  texts: string[];
  /** Entry bits per character code, 32 entries a word. */
  bits: Map<number, Uint32Array>;
}

const indexes = new WeakMap<readonly Server[], SearchIndex>();

function fold(s: Server): string {
  return `${s.name.toLowerCase()}${SEPARATOR}${s.subtitle.toLowerCase()}`;
}

/** Folds and indexes up to `limit` more entries of `list`; the index so far, in list order. */
function indexSome(list: readonly Server[], limit: number): SearchIndex {
  let index = indexes.get(list);
  if (index === undefined) {
    index = { texts: [], bits: new Map() };
    indexes.set(list, index);
  }
  const { texts, bits } = index;
  const words = Math.ceil(list.length / 32);
  const end = Math.min(list.length, texts.length + limit);
  for (let i = texts.length; i < end; i++) {
    const text = fold(list[i] as Server);
    texts.push(text);
    const word = i >>> 5;
    const bit = 1 << (i & 31);
    for (let k = 0; k < text.length; k++) {
      const code = text.charCodeAt(k);
      let set = bits.get(code);
      if (set === undefined) {
        set = new Uint32Array(words);
        bits.set(code, set);
      }
      set[word] = (set[word] as number) | bit;
    }
  }
  return index;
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
  // The rest is indexed now if the warm-up has not finished.
  const { texts, bits } = indexSome(list, list.length);
  // The entries holding every character of the query.
  let candidates: Uint32Array | undefined;
  for (let k = 0; k < query.length; k++) {
    const set = bits.get(query.charCodeAt(k));
    if (set === undefined) return [];
    if (candidates === undefined) candidates = set.slice();
    else
      for (let w = 0; w < candidates.length; w++)
        candidates[w] = (candidates[w] as number) & (set[w] as number);
  }
  if (candidates === undefined) return [...list];
  // One character: holding it is matching it.
  const tested = query.length > 1;
  const found: Server[] = [];
  for (let w = 0; w < candidates.length; w++) {
    let word = candidates[w] as number;
    while (word !== 0) {
      const low = word & -word;
      word ^= low;
      const i = w * 32 + 31 - Math.clz32(low);
      if (!tested || (texts[i] as string).includes(query)) found.push(list[i] as Server);
    }
  }
  return found;
}

/**
 * Folds and indexes the texts of `list` ahead of the first keystroke, a slice at a time after
 * the screen has been drawn, so opening stays quick; returns the cancel function.
 */
export function prepareSearch(list: readonly Server[], sliceSize = 500): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (indexSome(list, sliceSize).texts.length < list.length) timer = setTimeout(step, 0);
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
  if (!favoritesOnly && query === '') return servers.length === 0 ? [] : [AUTO_ROW, ...servers];
  let entries = query === '' ? servers : search(servers, query);
  if (favoritesOnly) entries = entries.filter((s) => isFavorite(s.uri));
  // Both steps made a new array that nothing else holds.
  return entries as Row[];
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
