import { APP_LINK_SCHEME, parseAddress, queryValue } from '@/lib/address';

/**
 * The subscription key carried by a "plomvpn" link: the query value "sub", or "url" when "sub"
 * is missing, percent-decoded. Null for any other scheme, for a link without either parameter
 * and for a key that is blank. Never throws.
 */
export function deepLinkKey(link: string): string | null {
  const parts = parseAddress(link);
  if (parts === null || parts.scheme !== APP_LINK_SCHEME) return null;
  const sub = queryValue(parts.query, 'sub');
  const key = sub === undefined ? queryValue(parts.query, 'url') : sub;
  if (key === undefined || key === null || key.trim() === '') return null;
  return key;
}
