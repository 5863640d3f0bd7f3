import { toASCII, toUnicode } from 'punycode/punycode.js';

import { keyRefusal, normalizeKey } from './keyNormalizer';

/** A key read as a link: the address to fetch and the host it names, or why it was refused. */
export type ParsedKey =
  | { readonly link: string; readonly host: string; readonly refusal?: undefined }
  | { readonly refusal: string };

const WEB_PROTOCOLS = new Set(['http:', 'https:']);
const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };
// Characters the address parser drops or rewrites without a trace: blanks, control characters
// and invisible format characters (soft hyphens, zero-width marks) vanish, a backslash ends the
// host. A key holding one reads differently to the user than to the request, so it is no key.
const SILENTLY_CHANGED_RE = /[\s\u0000-\u001f\u007f-\u009f\\]|\p{Cf}/u;
const NON_ASCII_RE = /[^\u0000-\u007f]/;
const AUTHORITY_RE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

// What a Unicode label may hold: letters of the Latin, Cyrillic and Greek scripts with their
// marks, digits and hyphens, beginning with a letter or digit, all from the Basic Multilingual
// Plane. Names in other scripts bring rules of their own (writing direction, joiners) that
// parsers apply differently, so they are not taken.
const UNICODE_LABEL_RE =
  /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}0-9][\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{M}0-9-]*$/u;
const BEYOND_BMP_RE = /[\ud800-\udfff]/;

/**
 * A host name in its ASCII form: Unicode labels as "xn--", in lower case; null for one that
 * could be read in two ways. Names of letters that have a plainer form of their own (full-width
 * letters, ligatures, letters that case folding changes) are not taken: browsers fold those into
 * other letters first, and the name would lead elsewhere than it shows. An "xn--" label must
 * be the exact form of a name that would be taken.
 */
function asciiHost(host: string): string | null {
  const name = host.toLowerCase().normalize('NFC');
  try {
    if (
      !name
        .split('.')
        .every((label) => (NON_ASCII_RE.test(label) ? unambiguous(label) : plainLabel(label)))
    ) {
      return null;
    }
    const ascii = toASCII(name);
    return NON_ASCII_RE.test(ascii) ? null : ascii;
  } catch {
    // A label the converter cannot read or write: no host at all.
    return null;
  }
}

function unambiguous(label: string): boolean {
  return (
    UNICODE_LABEL_RE.test(label) &&
    !BEYOND_BMP_RE.test(label) &&
    label.normalize('NFKC') === label &&
    // Letters that case folding turns into others ("ᾀ", "ß", a final sigma).
    label.toUpperCase().toLowerCase().normalize('NFC') === label
  );
}

function plainLabel(label: string): boolean {
  if (!label.startsWith('xn--')) return true;
  const name = toUnicode(label);
  return NON_ASCII_RE.test(name) && unambiguous(name) && toASCII(name) === label;
}

/** The authority as written, in the form the parser gives it when nothing was rewritten. */
function writtenAuthority(authority: string, protocol: string): string | null {
  const bracketEnd = authority.lastIndexOf(']');
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt > bracketEnd;
  const host = asciiHost(hasPort ? authority.slice(0, portAt) : authority);
  if (host === null) return null;
  const port = hasPort ? authority.slice(portAt + 1) : '';
  return port === '' || port === DEFAULT_PORT[protocol] ? host : `${host}:${port}`;
}

/**
 * Reads a pasted key or the key of a "plomvpn" link as the link the servers are fetched from.
 * The key is normalised (`normalizeKey`) and parsed once with the standard URL parser, and the
 * parsed form is what the request is sent to and what the user is shown (its host, "xn--" for
 * Unicode names), so the two cannot differ. A key whose text the parser would read otherwise
 * than it looks (a backslash, a user part before "@", blanks or control characters, a host
 * written in escapes or as a shortened number) is refused with the key texts, as one that is
 * no link at all.
 */
export function parseKey(input: string, subscriptionBaseUrl: string): ParsedKey {
  const refused = { refusal: keyRefusal(input) };
  const text = normalizeKey(input, subscriptionBaseUrl);
  if (!/^https?:\/\//i.test(text) || SILENTLY_CHANGED_RE.test(text)) return refused;
  const authority = AUTHORITY_RE.exec(text)?.[1] ?? '';
  if (authority.includes('@')) return refused;

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Not an address the parser (and so the request) can read.
    return refused;
  }
  if (!WEB_PROTOCOLS.has(url.protocol) || url.username !== '' || url.password !== '') {
    return refused;
  }
  // The parser on the phone leaves Unicode host names as they are; the request and the user
  // get the same ASCII form everywhere.
  const hostname = asciiHost(url.hostname);
  if (hostname === null || hostname === '') return refused;
  if (hostname !== url.hostname) {
    url.hostname = hostname;
    if (url.hostname !== hostname) return refused;
  }
  if (writtenAuthority(authority, url.protocol) !== url.host) return refused;
  return { link: url.href, host: url.host };
}
