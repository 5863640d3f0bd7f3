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
const WHITESPACE_RE = /\s/g;
const NON_ASCII_RE = /[^\x00-\x7f]/;

// One decoder for every call: fatal so that malformed UTF-8 is refused instead of being
// papered over with U+FFFD; a leading BOM is kept as a character like any other.
let utf8: TextDecoder | undefined;

/** Strict UTF-8; null when the bytes are not well-formed UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8.decode(bytes);
  } catch {
    // TypeError from the fatal decoder: not UTF-8.
    return null;
  }
}

/**
 * Decodes base64 (standard or URL-safe alphabet) carrying UTF-8 text. White space anywhere is
 * dropped first and missing "=" padding is restored. Returns null for anything that is not
 * exactly that: a foreign character, "=" inside the text, a length no encoder produces, too much
 * padding, or bytes that are not UTF-8.
 */
export function decodeBase64Text(text: string): string | null {
  const compact = text.replace(WHITESPACE_RE, '');
  let end = compact.length;
  while (end > 0 && compact.charCodeAt(end - 1) === 0x3d /* = */ && compact.length - end < 3) {
    end--;
  }
  const rest = end % 4;
  if (rest === 1) return null;
  const needed = rest === 0 ? 0 : 4 - rest;
  if (compact.length - end > needed) return null;
  const bytes = base64Bytes(compact, end);
  return bytes === null ? null : decodeUtf8(bytes);
}

/**
 * The bytes of the first `end` characters of `text` (no padding among them, a length that is
 * not 1 more than a multiple of 4), checking the alphabet on the way: null at a foreign
 * character. Bits past the last whole byte are dropped, as every decoder does.
 */
function base64Bytes(text: string, end: number): Uint8Array | null {
  const whole = end - (end % 4);
  const tail = end - whole;
  const bytes = new Uint8Array((whole / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  const sixtet = (i: number) => {
    const code = text.charCodeAt(i);
    return code < 128 ? (SIXTETS[code] as number) : -1;
  };
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sixtet(i);
    const b = sixtet(i + 1);
    const c = sixtet(i + 2);
    const d = sixtet(i + 3);
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[o++] = v >>> 16;
    bytes[o++] = (v >>> 8) & 0xff;
    bytes[o++] = v & 0xff;
  }
  if (tail > 0) {
    const a = sixtet(whole);
    const b = sixtet(whole + 1);
    const c = tail === 3 ? sixtet(whole + 2) : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    bytes[o++] = v >>> 16;
    if (tail === 3) bytes[o++] = (v >>> 8) & 0xff;
  }
  return bytes;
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
