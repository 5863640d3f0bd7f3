import { Server } from '@/models/server';

/**
 * Which entries the servers screen shows, and the search over them. A row is an entry's
 * position in the server list (a link listed twice is two rows). The search keeps, per list, a small index of which entries hold
 * each character, so that a keystroke over tens of thousands of servers looks only at entries
 * that can match; the screen owns it, so it goes when the screen closes.
 */

/** The list's first row when no tab or search narrows it: the fastest-server choice. */
export const AUTO_ROW = -1;
/** `AUTO_ROW`, or the position of an entry in the server list. */
export type Row = number;

/** The search text as it is matched: trimmed, in Unicode lower case (Cyrillic folds too). */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether an entry's raw name (flags included) or its city line contains the query. */
export function matches(s: Server, query: string): boolean {
  return s.name.toLowerCase().includes(query) || s.subtitle.toLowerCase().includes(query);
}

// Per country text, in lower case: the country (a part of the name) and the city the line under
// it starts with. A list repeats a few countries, whose entries share one country text, so this
// stays small; past the bound a country is simply folded again each time.
const PLACES = new Map<string, readonly string[]>();
const PLACES_LIMIT = 1024;

function foldedPlaces(s: Server): readonly string[] {
  const country = s.country;
  let places = PLACES.get(country);
  if (places === undefined) {
    const city = Server.cityByCountry.find(([countryText]) => country.includes(countryText))?.[1];
    places = [country.toLowerCase(), ...(city === undefined ? [] : [city.toLowerCase()])];
    if (PLACES.size < PLACES_LIMIT) PLACES.set(country, places);
  }
  return places;
}

/**
 * `matches`, answered for most entries by their country or city alone: the name is read off the
 * link (decoded) each time it is asked for, which over thousands of entries is what a keystroke
 * would spend its time on.
 */
function matchesQuickly(s: Server, query: string): boolean {
  for (const place of foldedPlaces(s)) if (place.includes(query)) return true;
  return matches(s, query);
}

/**
 * The search over one server list (entries and lists are immutable). Beside nothing else per
 * entry, one bit set per character (UTF-16 unit): bit i is on when entry i's name or city line
 * holds it, in lower case. An entry can only contain a query if it holds each of the query's
 * characters, so the search tests only the entries whose bits are on in all of them; a query
 * of one character needs no test at all. A query that contains the previous one looks only
 * among the previous results.
 */
export class ServerSearch {
  /** Entry bits per character code, 32 entries a word. */
  private readonly bits = new Map<number, Uint32Array>();
  private indexed = 0;
  private last: { query: string; found: number[] } | null = null;

  constructor(readonly list: readonly Server[]) {}

  /** Indexes up to `limit` more entries; true when the whole list is indexed. */
  indexSome(limit: number): boolean {
    const { list, bits } = this;
    const words = Math.ceil(list.length / 32);
    const end = Math.min(list.length, this.indexed + limit);
    for (let i = this.indexed; i < end; i++) {
      const s = list[i] as Server;
      const word = i >>> 5;
      const bit = 1 << (i & 31);
      for (const text of [s.name.toLowerCase(), s.subtitle.toLowerCase()]) {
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
    }
    this.indexed = end;
    return end === list.length;
  }

  /** The positions of the entries that contain `query` (not empty), in list order. */
  find(query: string): number[] {
    const { list } = this;
    const last = this.last;
    // The same text again (a letter typed back after it was deleted): the same entries.
    if (last !== null && last.query === query) return last.found;
    let found: number[];
    if (last !== null && query.includes(last.query)) {
      // Typing on: only what matched before can match now.
      found = last.found.filter((i) => matchesQuickly(list[i] as Server, query));
    } else {
      found = this.scan(query);
    }
    this.last = { query, found };
    return found;
  }

  private scan(query: string): number[] {
    const { list } = this;
    // The rest is indexed now if the warm-up has not finished.
    this.indexSome(list.length);
    // The entries holding every character of the query.
    let candidates: Uint32Array | undefined;
    for (let k = 0; k < query.length; k++) {
      const set = this.bits.get(query.charCodeAt(k));
      if (set === undefined) return [];
      if (candidates === undefined) candidates = set.slice();
      else
        for (let w = 0; w < candidates.length; w++)
          candidates[w] = (candidates[w] as number) & (set[w] as number);
    }
    const found: number[] = [];
    if (candidates === undefined) return found;
    // One character: holding it is matching it.
    const tested = query.length > 1;
    for (let w = 0; w < candidates.length; w++) {
      let word = candidates[w] as number;
      while (word !== 0) {
        const low = word & -word;
        word ^= low;
        const i = w * 32 + 31 - Math.clz32(low);
        if (!tested || matchesQuickly(list[i] as Server, query)) found.push(i);
      }
    }
    return found;
  }
}

/**
 * Indexes the list of `search` ahead of the first keystroke, a slice at a time after the
 * screen has been drawn, so opening stays quick; returns the cancel function.
 */
export function prepareSearch(search: ServerSearch, sliceSize = 500): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (!search.indexSome(sliceSize)) timer = setTimeout(step, 0);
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
  search: ServerSearch,
  favoritesOnly: boolean,
  query: string,
  isFavorite: (link: string) => boolean,
): Row[] {
  const { list } = search;
  if (!favoritesOnly && query === '') {
    if (list.length === 0) return [];
    const rows = new Array<Row>(list.length + 1);
    rows[0] = AUTO_ROW;
    for (let i = 0; i < list.length; i++) rows[i + 1] = i;
    return rows;
  }
  if (query !== '') {
    const found = search.find(query);
    return favoritesOnly ? found.filter((i) => isFavorite((list[i] as Server).uri)) : found;
  }
  const rows: Row[] = [];
  for (let i = 0; i < list.length; i++) if (isFavorite((list[i] as Server).uri)) rows.push(i);
  return rows;
}
