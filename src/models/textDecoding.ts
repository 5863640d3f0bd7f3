import { toByteArray } from 'base64-js';

// Both alphabets: base64-js maps "-" and "_" itself, but it silently reads any other stray
// character as zero bits, so the alphabet is checked here before it gets the text.
const BASE64_BODY_RE = /^[A-Za-z0-9+/\-_]*$/;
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
  const body = end === compact.length ? compact : compact.slice(0, end);
  if (!BASE64_BODY_RE.test(body)) return null;
  const rest = body.length % 4;
  if (rest === 1) return null;
  const needed = rest === 0 ? 0 : 4 - rest;
  if (compact.length - end > needed) return null;
  const padded = needed === 0 ? body : body + (needed === 1 ? '=' : '==');
  return decodeUtf8(toByteArray(padded));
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
