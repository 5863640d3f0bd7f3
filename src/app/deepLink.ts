import { normalizeKey } from '@/api/keyNormalizer';
import { config } from '@/config';

import { parseAddress, queryValue } from '@/lib/address';

/**
 * The subscription key carried by a "plomvpn" link: the query value "sub", or "url" when "sub"
 * is missing, percent-decoded. Null for any other scheme, for a link without either parameter
 * and for a key that is blank. Never throws.
 */
export function deepLinkKey(link: string): string | null {
  const parts = parseAddress(link);
  if (parts === null || parts.scheme !== 'plomvpn') return null;
  const sub = queryValue(parts.query, 'sub');
  const key = sub === undefined ? queryValue(parts.query, 'url') : sub;
  if (key === undefined || key === null || key.trim() === '') return null;
  return key;
}

/**
 * The host a key leads to, for telling the user where a link would sign them in: the link's
 * own host, or the subscription server's for a bare identifier. Null when the key is no link.
 */
export function keyHost(key: string): string | null {
  const link = normalizeKey(key, config.subscriptionBaseUrl);
  const parts = /^https?:\/\//i.test(link) ? parseAddress(link) : null;
  return parts?.host ? parts.host : null;
}
