/**
 * The copy of the server list kept for the background watchdog ("pv_all_uris"): for every entry
 * in list order its link, whether it is Hysteria, and its country.
 *
 * It is written compactly. A subscription's links share most of their text (the same key,
 * parameters and host pattern, names that differ in a number), so each link is kept as the
 * difference from an earlier one: how much of that link's start and end it shares, and the
 * text between. That keeps tens of thousands of servers within what the browser's store takes
 * (a few megabytes per site) and makes writing and reading a fraction of the work.
 *
 *   "PV2\n" JSON array of the country texts "\n" then, per entry:
 *   hy ("0"|"1") country-index "." and for the link's address part (before the first "#")
 *   and then its name part (from the "#" on, or empty), each: back "." prefix "." suffix "."
 *   length ":" text — numbers in base 36; `back` counts entries back to the one the part is
 *   taken from (0: none), `prefix` and `suffix` how many characters of that part start and
 *   end this one, and `length` characters of `text` go between.
 *
 * Earlier versions wrote a JSON array of {"uri": link, "hy": is Hysteria, "c": country}; that
 * is still read.
 */

import { TextUnits } from '@/lib/textUnits';

export interface StoredServer {
  uri: string;
  hy: boolean;
  c: string;
}

export interface ListedServer {
  readonly uri: string;
  readonly isHysteria: boolean;
  readonly country: string;
}

const HEADER = 'PV2\n';

const DIGITS_36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const DOT = 46;
const COLON = 58;

/** Writes `value` (not negative) in base 36. */
function writeNumber(out: TextUnits, value: number): void {
  const units = out.reserve(8);
  let at = out.length;
  if (value < 36) {
    units[at++] = DIGITS_36.charCodeAt(value);
  } else {
    let digits = 0;
    for (let rest = value; rest > 0; rest = Math.floor(rest / 36)) digits++;
    at += digits;
    for (let k = at - 1, rest = value; k >= at - digits; k--, rest = Math.floor(rest / 36)) {
      units[k] = DIGITS_36.charCodeAt(rest % 36);
    }
  }
  out.length = at;
}

function writeUnit(out: TextUnits, unit: number): void {
  out.reserve(1)[out.length++] = unit;
}

// Links share long runs of text, which whole pieces compare faster than single characters
// (and without reading each one out of the downloaded text the links are slices of). Most
// parts share as much with their earlier part as the part before them did with its own, so
// that length is tried first.
const BLOCK = 64;

/**
 * How many characters a[aFrom, …) and b[bFrom, …) share at their start, at most `most`;
 * `guess` is tried first.
 */
function sharedStart(
  a: string,
  aFrom: number,
  b: string,
  bFrom: number,
  most: number,
  guess: number,
): number {
  let n = 0;
  if (
    guess > 0 &&
    guess <= most &&
    a.slice(aFrom, aFrom + guess) === b.slice(bFrom, bFrom + guess)
  ) {
    n = guess;
  } else {
    while (
      n + BLOCK <= most &&
      a.slice(aFrom + n, aFrom + n + BLOCK) === b.slice(bFrom + n, bFrom + n + BLOCK)
    ) {
      n += BLOCK;
    }
  }
  while (n < most && a.charCodeAt(aFrom + n) === b.charCodeAt(bFrom + n)) n++;
  return n;
}

/** How many characters a[…, aEnd) and b[…, bEnd) share at their end; as `sharedStart`. */
function sharedEnd(
  a: string,
  aEnd: number,
  b: string,
  bEnd: number,
  most: number,
  guess: number,
): number {
  let n = 0;
  if (guess > 0 && guess <= most && a.slice(aEnd - guess, aEnd) === b.slice(bEnd - guess, bEnd)) {
    n = guess;
  } else {
    while (
      n + BLOCK <= most &&
      a.slice(aEnd - n - BLOCK, aEnd - n) === b.slice(bEnd - n - BLOCK, bEnd - n)
    ) {
      n += BLOCK;
    }
  }
  while (n < most && a.charCodeAt(aEnd - 1 - n) === b.charCodeAt(bEnd - 1 - n)) n++;
  return n;
}

/**
 * Writes the part link[from, to) as the difference from the part ref[refFrom, refTo) of the
 * entry `back` entries before (none when `back` is 0). `shared[at]` and `shared[at + 1]` are
 * how much the part written before from the same kind shared at its start and end: tried
 * first here, then updated.
 */
function writePart(
  out: TextUnits,
  link: string,
  from: number,
  to: number,
  back: number,
  ref: string,
  refFrom: number,
  refTo: number,
  shared: number[],
  at: number,
): void {
  let prefix = 0;
  let suffix = 0;
  if (back > 0) {
    const most = Math.min(refTo - refFrom, to - from);
    prefix = sharedStart(ref, refFrom, link, from, most, shared[at] ?? 0);
    suffix = sharedEnd(ref, refTo, link, to, most - prefix, shared[at + 1] ?? 0);
    if (prefix + suffix === 0) back = 0;
    shared[at] = prefix;
    shared[at + 1] = suffix;
  }
  writeNumber(out, back);
  writeUnit(out, DOT);
  writeNumber(out, prefix);
  writeUnit(out, DOT);
  writeNumber(out, suffix);
  writeUnit(out, DOT);
  writeNumber(out, to - suffix - (from + prefix));
  writeUnit(out, COLON);
  out.slice(link, from + prefix, to - suffix);
}

/** Up to this many entries, the list is written without taking parts from earlier ones. */
const PLAIN_LIMIT = 32;

/**
 * A short list in the same form, every part written whole (`back` 0): a few entries gain
 * little from sharing, and this one plain loop costs less than the differencing machinery the
 * first time it runs (at every start, right after the home tab is drawn).
 */
function encodePlain(servers: readonly ListedServer[]): string {
  const countryIndex = new Map<string, number>();
  const countries: string[] = [];
  let body = '';
  for (const s of servers) {
    let ci = countryIndex.get(s.country);
    if (ci === undefined) {
      ci = countries.length;
      countries.push(s.country);
      countryIndex.set(s.country, ci);
    }
    const link = s.uri;
    const hash = link.indexOf('#');
    const name = hash < 0 ? link.length : hash;
    body +=
      `${s.isHysteria ? '1' : '0'}${ci.toString(36)}.` +
      `0.0.0.${name.toString(36)}:${link.slice(0, name)}` +
      `0.0.0.${(link.length - name).toString(36)}:${link.slice(name)}`;
  }
  return `${HEADER}${JSON.stringify(countries)}\n${body}`;
}

export function encodeServerList(servers: readonly ListedServer[]): string {
  if (servers.length === 0) return '[]';
  if (servers.length <= PLAIN_LIMIT) return encodePlain(servers);
  const countryIndex = new Map<string, number>();
  const countries: string[] = [];
  // An address is taken from the entry before; a name from the last one of its country (names
  // of one country differ in a number), else from the entry before.
  const lastOfCountry: number[] = [];
  // Where each entry's name part starts (its "#", or its end).
  const names = new Int32Array(servers.length);
  // About what a list of similar links takes; the buffer grows when it is not enough.
  const out = new TextUnits(servers.length * 40 + 1024);
  // What the last address, and the last name of each country, shared (see `writePart`).
  const shared: number[] = [];
  let previous = '';
  for (let i = 0; i < servers.length; i++) {
    const s = servers[i] as ListedServer;
    const link = s.uri;
    let ci = countryIndex.get(s.country);
    if (ci === undefined) {
      ci = countries.length;
      countries.push(s.country);
      countryIndex.set(s.country, ci);
    }
    writeUnit(out, s.isHysteria ? 49 /* 1 */ : 48 /* 0 */);
    writeNumber(out, ci);
    writeUnit(out, DOT);
    const hash = link.indexOf('#');
    const name = hash < 0 ? link.length : hash;
    names[i] = name;
    if (i === 0) writePart(out, link, 0, name, 0, link, 0, 0, shared, 0);
    else writePart(out, link, 0, name, 1, previous, 0, names[i - 1] as number, shared, 0);
    const j = lastOfCountry[ci] ?? i - 1;
    const slot = 2 + 2 * ci;
    if (j < 0) {
      writePart(out, link, name, link.length, 0, link, 0, 0, shared, slot);
    } else {
      const ref = (servers[j] as ListedServer).uri;
      const refName = names[j] as number;
      writePart(out, link, name, link.length, i - j, ref, refName, ref.length, shared, slot);
    }
    lastOfCountry[ci] = i;
    previous = link;
  }
  return `${HEADER}${JSON.stringify(countries)}\n${out.text()}`;
}

class Broken extends Error {}

/** Reads the compact form; throws `Broken` on anything it does not follow. */
function decodeCompact(text: string): StoredServer[] {
  let pos = HEADER.length;
  const lineEnd = text.indexOf('\n', pos);
  if (lineEnd < 0) throw new Broken();
  const countries: unknown = JSON.parse(text.slice(pos, lineEnd));
  if (!Array.isArray(countries) || !countries.every((c) => typeof c === 'string')) {
    throw new Broken();
  }
  pos = lineEnd + 1;

  const number = (end: number): number => {
    const stop = text.charCodeAt(pos) === end ? pos : text.indexOf(String.fromCharCode(end), pos);
    if (stop <= pos || stop - pos > 8) throw new Broken();
    let value = 0;
    for (let k = pos; k < stop; k++) {
      const c = text.charCodeAt(k);
      const digit = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 122 ? c - 87 : -1;
      if (digit < 0) throw new Broken();
      value = value * 36 + digit;
    }
    pos = stop + 1;
    return value;
  };
  const part = (index: number, earlier: string[]): string => {
    const back = number(DOT);
    const prefix = number(DOT);
    const suffix = number(DOT);
    const length = number(COLON);
    if (pos + length > text.length) throw new Broken();
    const middle = text.slice(pos, pos + length);
    pos += length;
    if (back === 0) {
      if (prefix !== 0 || suffix !== 0) throw new Broken();
      return middle;
    }
    const ref = earlier[index - back];
    if (ref === undefined || prefix + suffix > ref.length) throw new Broken();
    return ref.slice(0, prefix) + middle + ref.slice(ref.length - suffix);
  };

  const list: StoredServer[] = [];
  const addresses: string[] = [];
  const names: string[] = [];
  while (pos < text.length) {
    const flag = text[pos];
    if (flag !== '0' && flag !== '1') throw new Broken();
    pos += 1;
    const country = countries[number(DOT)] as string | undefined;
    if (country === undefined) throw new Broken();
    const i = list.length;
    const address = part(i, addresses);
    const name = part(i, names);
    addresses.push(address);
    names.push(name);
    list.push({ uri: address + name, hy: flag === '1', c: country });
  }
  return list;
}

/**
 * The stored entries. Of the older JSON form, elements that do not read (no text "uri") are
 * skipped; "hy" counts only when it is true, "c" is taken as text (missing: ""). Absent or
 * broken text gives an empty list. Never throws.
 */
export function decodeServerList(text: string | undefined): StoredServer[] {
  if (text === undefined) return [];
  if (text.startsWith(HEADER)) {
    try {
      return decodeCompact(text);
    } catch {
      // Broken text: no list, the background pass then has nothing to fall back to.
      return [];
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken text: no list, as above.
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list: StoredServer[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const { uri, hy, c } = element as Record<string, unknown>;
    if (typeof uri !== 'string') continue;
    list.push({ uri, hy: hy === true, c: countryText(c) });
  }
  return list;
}

/** "c" as text; a value that has no plain text form (absent, null, a list, a map) reads as "". */
function countryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
