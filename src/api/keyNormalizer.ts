import { decodeBase64Text } from '@/models/textDecoding';

const HAPP_RE = /^happ:\/\/[^/]+\/(.+)$/;
const SUB_ID_RE = /sub\/([A-Za-z0-9_-]{6,})/;
const NOT_ID_CHAR_RE = /[^A-Za-z0-9_-]/g;
const BLANK_OR_SLASH_RE = /[/\s]/;
const WHITESPACE_RE = /\s/;

/**
 * Turns whatever the user pasted into a subscription link: a full link stays as it is, a
 * wrapped "happ://" link is unwrapped, anything carrying "sub/<id>" or a bare id becomes the
 * subscription server's link for that id. What cannot be read as a key comes back unchanged
 * (trimmed) for the caller to refuse. Never fails.
 */
export function normalizeKey(input: string, subscriptionBaseUrl: string): string {
  let k = input.trim();

  const wrapped = HAPP_RE.exec(k);
  // The wrapper's payload is URL-safe base64 of the link; a broken payload leaves K as it is.
  // White space is no base64 here (the shared decoder would skip it), so it breaks the payload.
  if (wrapped?.[1] !== undefined && !WHITESPACE_RE.test(wrapped[1])) {
    const decoded = decodeBase64Text(wrapped[1].replace(/-/g, '+').replace(/_/g, '/'));
    if (decoded !== null) k = decoded;
  }

  if (k.startsWith('http://') || k.startsWith('https://')) return k;

  const sub = SUB_ID_RE.exec(k);
  if (sub?.[1] !== undefined) return `${subscriptionBaseUrl}/sub/${sub[1]}`;

  if (BLANK_OR_SLASH_RE.test(k)) return k;

  const id = k.replace(NOT_ID_CHAR_RE, '');
  if (id.length >= 8 && id.length <= 64) return `${subscriptionBaseUrl}/sub/${id}`;
  return k;
}

/** The refusal for a pasted text that did not lead to a link. */
export function keyRefusal(input: string): string {
  const t = input.trim();
  if (t.length > 80 && !t.includes('http') && !t.includes('sub/')) {
    return 'Похоже, вы скопировали содержимое ссылки, а не саму ссылку. Не открывайте ссылку — просто скопируйте её целиком (она начинается с https://).';
  }
  return 'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».';
}
