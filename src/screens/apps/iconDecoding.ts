import { fromByteArray, toByteArray } from 'base64-js';

// Standard and URL-safe alphabets; anything else would be read by base64-js as zero bits.
const BODY_RE = /^[A-Za-z0-9+/\-_]*$/;
// The phone's encoder breaks long texts into lines.
const WHITESPACE_RE = /\s/g;

/**
 * The image bytes of an icon text from the device: Base64, possibly behind a data-URL head
 * ("data:image/png;base64,"), of which only the part after the last comma is decoded. Null when
 * there is no image: an empty text, a foreign character, "=" inside the text, a length no encoder
 * produces, or nothing left after decoding. Never throws.
 */
export function decodeIcon(text: string | null | undefined): Uint8Array | null {
  if (typeof text !== 'string' || text === '') return null;
  const comma = text.lastIndexOf(',');
  const compact = (comma >= 0 ? text.slice(comma + 1) : text).replace(WHITESPACE_RE, '');
  let end = compact.length;
  while (end > 0 && compact.charCodeAt(end - 1) === 0x3d /* = */ && compact.length - end < 2) end--;
  const body = compact.slice(0, end);
  if (body === '' || !BODY_RE.test(body)) return null;
  const rest = body.length % 4;
  if (rest === 1) return null;
  const needed = rest === 0 ? 0 : 4 - rest;
  if (compact.length - end > needed) return null;
  return toByteArray(needed === 0 ? body : body + '='.repeat(needed));
}

/** The image kind by its first bytes; PNG (what Android hands over) when it is none of these. */
export function imageMime(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/** An address the image view can draw the bytes from. */
export function iconUri(bytes: Uint8Array): string {
  return `data:${imageMime(bytes)};base64,${fromByteArray(bytes)}`;
}
