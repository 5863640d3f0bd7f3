import { unitsText } from '@/lib/textUnits';

// Both alphabets: each character's six bits, -1 for anything else ("=" included).
const SIXTETS = (() => {
  const table = new Int8Array(128).fill(-1);
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  for (let i = 0; i < digits.length; i++) table[digits.charCodeAt(i)] = i;
  table[0x2b /* + */] = 62;
  table[0x2f /* / */] = 63;
  table[0x2d /* - */] = 62;
  table[0x5f /* _ */] = 63;
  return table;
})();

// The same six bits already in their place within a group of four characters, one table per
// place, for every byte value; a character outside both alphabets has the sign bit set, so a
// group is whole when the four looked-up values OR-ed together are not negative.
const PLACED = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(256).fill(-0x80000000);
  for (let c = 0; c < 128; c++) {
    const value = SIXTETS[c] as number;
    if (value >= 0) table[c] = value << shift;
  }
  return table;
});
const PLACED_0 = PLACED[0] as Int32Array;
const PLACED_1 = PLACED[1] as Int32Array;
const PLACED_2 = PLACED[2] as Int32Array;
const PLACED_3 = PLACED[3] as Int32Array;

const SPACE_RE = /\s/;
const NON_ASCII_RE = /[^\x00-\x7f]/;
const EQUALS = 0x3d;

/** White space as in a regular expression's `\s` (what `trim` drops). */
function isSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  return code >= 0x80 && SPACE_RE.test(String.fromCharCode(code));
}

type Utf8Decoder = (bytes: Uint8Array) => string | null;
let utf8: Utf8Decoder | undefined;

/**
 * The engine's strict decoder when it has one: fatal, so that malformed UTF-8 is refused
 * instead of being papered over with U+FFFD; a leading BOM is kept as a character like any
 * other. Engines without `TextDecoder` get the same rules in plain script.
 */
function utf8Decoder(): Utf8Decoder {
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      return (bytes) => {
        try {
          return decoder.decode(bytes);
        } catch {
          // TypeError from the fatal decoder: not UTF-8.
          return null;
        }
      };
    } catch {
      // A decoder without these options: use the script one.
    }
  }
  return decodeUtf8Script;
}

/** Strict UTF-8; null when the bytes are not well-formed UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  utf8 ??= utf8Decoder();
  return utf8(bytes);
}

/**
 * Strict UTF-8 in plain script (shortest forms only, no surrogates, nothing past U+10FFFF);
 * null for anything else.
 */
export function decodeUtf8Script(bytes: Uint8Array): string | null {
  const chunks: string[] = [];
  const units = new Uint16Array(Math.min(bytes.length, 8192) + 1);
  let u = 0;
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i] as number;
    let code: number;
    if (b0 < 0x80) {
      code = b0;
      i += 1;
    } else {
      const need = b0 >= 0xf0 ? 3 : b0 >= 0xe0 ? 2 : b0 >= 0xc2 ? 1 : 0;
      if (need === 0 || b0 > 0xf4 || i + need >= n) return null;
      code = b0 & (0x3f >> need);
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k] as number;
        if ((b & 0xc0) !== 0x80) return null;
        code = (code << 6) | (b & 0x3f);
      }
      if (
        (need === 2 && (code < 0x800 || (code >= 0xd800 && code <= 0xdfff))) ||
        (need === 3 && (code < 0x10000 || code > 0x10ffff))
      ) {
        return null;
      }
      i += need + 1;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[u++] = 0xd800 | (code >> 10);
      units[u++] = 0xdc00 | (code & 0x3ff);
    } else {
      units[u++] = code;
    }
    if (u >= units.length - 1) {
      chunks.push(unitsText(units, u));
      u = 0;
    }
  }
  chunks.push(unitsText(units, u));
  return chunks.join('');
}

/** How the whole groups at the start of a base64 text (or its bytes) went: see `groups`. */
let groupEnd = 0;

/**
 * Decodes whole groups of four alphabet characters from `from` on into `out` at `o`, up to
 * the first group with anything else in it; `groupEnd` is then where that group starts.
 * Returns where the next byte goes.
 */
function textGroups(text: string, from: number, end: number, out: Uint8Array, o: number): number {
  let i = from;
  const last = end - 4;
  while (i <= last) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 0xff) break;
    const v = PLACED_0[c0]! | PLACED_1[c1]! | PLACED_2[c2]! | PLACED_3[c3]!;
    if (v < 0) break;
    out[o] = v >>> 16;
    out[o + 1] = (v >>> 8) & 0xff;
    out[o + 2] = v & 0xff;
    o += 3;
    i += 4;
  }
  groupEnd = i;
  return o;
}

/** `textGroups` over the bytes of an ASCII text. */
function byteGroups(
  bytes: Uint8Array,
  from: number,
  end: number,
  out: Uint8Array,
  o: number,
): number {
  let i = from;
  const last = end - 4;
  while (i <= last) {
    const v =
      PLACED_0[bytes[i]!]! |
      PLACED_1[bytes[i + 1]!]! |
      PLACED_2[bytes[i + 2]!]! |
      PLACED_3[bytes[i + 3]!]!;
    if (v < 0) break;
    out[o] = v >>> 16;
    out[o + 1] = (v >>> 8) & 0xff;
    out[o + 2] = v & 0xff;
    o += 3;
    i += 4;
  }
  groupEnd = i;
  return o;
}

/**
 * The bytes of a base64 text given as its length and its character codes (`code`), with
 * `groups` for the fast stretches of whole groups. White space anywhere is skipped, missing
 * "=" padding is restored; null for a foreign character, "=" anywhere but at the end, a length
 * no encoder produces or too much padding. Bits past the last whole byte are dropped, as every
 * decoder does.
 */
function base64Bytes<T>(
  source: T,
  length: number,
  code: (source: T, i: number) => number,
  groups: (source: T, from: number, end: number, out: Uint8Array, o: number) => number,
): Uint8Array | null {
  const out = new Uint8Array(Math.floor((length * 3) / 4));
  let o = 0;
  let i = 0;
  // The digits of the group being gathered one by one (after white space broke a group).
  let held = 0;
  let count = 0;
  while (i < length) {
    if (count === 0) {
      o = groups(source, i, length, out, o);
      i = groupEnd;
      if (i >= length) break;
    }
    const c = code(source, i++);
    const digit = c < 0x80 ? (SIXTETS[c] as number) : -1;
    if (digit >= 0) {
      held = (held << 6) | digit;
      if (++count === 4) {
        out[o++] = held >>> 16;
        out[o++] = (held >>> 8) & 0xff;
        out[o++] = held & 0xff;
        held = 0;
        count = 0;
      }
    } else if (c === EQUALS) {
      // Padding: only "=" and white space may follow, as many "=" as the group lacks.
      let padding = 1;
      for (; i < length; i++) {
        const next = code(source, i);
        if (next === EQUALS) padding++;
        else if (!isSpace(next)) return null;
      }
      if (count < 2 || padding > 4 - count) return null;
      break;
    } else if (!isSpace(c)) {
      return null;
    }
  }
  if (count === 1) return null;
  if (count === 2) {
    out[o++] = held >>> 4;
  } else if (count === 3) {
    out[o++] = held >>> 10;
    out[o++] = (held >>> 2) & 0xff;
  }
  return out.subarray(0, o);
}

const textCode = (text: string, i: number) => text.charCodeAt(i);
// A byte outside ASCII is part of a character the text decoder has to read: never white space
// or a digit here (U+FFFF is neither).
const byteCode = (bytes: Uint8Array, i: number) => {
  const b = bytes[i] as number;
  return b < 0x80 ? b : 0xffff;
};

/**
 * Decodes base64 (standard or URL-safe alphabet) carrying UTF-8 text. White space anywhere is
 * dropped and missing "=" padding is restored. Returns null for anything that is not exactly
 * that: a foreign character, "=" inside the text, a length no encoder produces, too much
 * padding, or bytes that are not UTF-8.
 */
export function decodeBase64Text(text: string): string | null {
  const bytes = base64Bytes(text, text.length, textCode, textGroups);
  return bytes === null ? null : decodeUtf8(bytes);
}

/**
 * The same for a text still in its bytes, as it came over the network: the bytes a base64
 * text of ASCII characters spells, or null when these bytes are not one (anything outside
 * ASCII included: such a text is for the text decoder to read first).
 */
export function decodeBase64Bytes(bytes: Uint8Array): Uint8Array | null {
  return base64Bytes(bytes, bytes.length, byteCode, byteGroups);
}

/**
 * Percent-decodes a link fragment as a URI component ("+" stays "+"). A fragment that cannot be
 * decoded cleanly — a character outside ASCII, a "%" without two hex digits after it, escapes
 * that are not UTF-8 — is returned as it stands.
 */
export function decodeFragment(raw: string): string {
  if (raw.indexOf('%') < 0 || NON_ASCII_RE.test(raw)) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    // URIError: a broken escape; the raw text is still a readable name.
    return raw;
  }
}
