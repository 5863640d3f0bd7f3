import { decodeUtf8 } from '@/models/textDecoding';

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function ascii(bytes: Uint8Array): string | null {
  return bytes.every((b) => b < 0x80) ? latin1(bytes) : null;
}

/** Media type and charset parameter of a Content-Type header, both in lower case. */
function parseContentType(header: string | undefined): { mime: string; charset: string | null } {
  if (!header) return { mime: '', charset: null };
  const [mime = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: mime.trim().toLowerCase(), charset };
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'us',
  'cp367',
  'csascii',
]);

/**
 * The body as text in the charset its Content-Type names. A JSON type without a charset is
 * UTF-8; a missing or unknown charset otherwise is Latin-1. A leading UTF-8 byte-order mark
 * outranks the header, as in a browser: the rest is UTF-8, without the mark. Null when the
 * bytes are not valid in the chosen charset.
 */
export function decodeByContentType(
  bytes: Uint8Array,
  contentType: string | undefined,
): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return decodeUtf8(bytes.subarray(3));
  }
  const { mime, charset } = parseContentType(contentType);
  if (charset !== null) {
    if (UTF8.has(charset)) return decodeUtf8(bytes);
    if (ASCII.has(charset)) return ascii(bytes);
    return latin1(bytes);
  }
  if (mime === 'application/json') return decodeUtf8(bytes);
  return latin1(bytes);
}
