import { normalizeKey } from '@/api/keyNormalizer';
import { config } from '@/config';

const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]*):/;

function queryValue(query: string, name: string): string | null | undefined {
  for (const item of query.split('&')) {
    const eq = item.indexOf('=');
    const key = eq < 0 ? item : item.slice(0, eq);
    if (key !== name) continue;
    const raw = eq < 0 ? '' : item.slice(eq + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      // A broken percent sequence: the parameter is there but unreadable, so it gives no key.
      return null;
    }
  }
  return undefined;
}

/**
 * The subscription key carried by a "plomvpn" link: the query value "sub", or "url" when "sub"
 * is missing, percent-decoded. Null for any other scheme, for a link without either parameter
 * and for a key that is blank. Never throws.
 */
export function deepLinkKey(link: string): string | null {
  const scheme = SCHEME_RE.exec(link)?.[1];
  if (scheme === undefined || scheme.toLowerCase() !== 'plomvpn') return null;
  const start = link.indexOf('?');
  if (start < 0) return null;
  const hash = link.indexOf('#', start);
  const query = link.slice(start + 1, hash < 0 ? undefined : hash);
  const sub = queryValue(query, 'sub');
  const key = sub === undefined ? queryValue(query, 'url') : sub;
  if (key === undefined || key === null || key.trim() === '') return null;
  return key;
}

/**
 * The host a key leads to, for telling the user where a link would sign them in: the link's
 * own host, or the subscription server's for a bare identifier. Null when the key is no link.
 */
export function keyHost(key: string): string | null {
  const link = normalizeKey(key, config.subscriptionBaseUrl);
  const m = /^https?:\/\/(?:[^/?#]*@)?([^/?#:]+|\[[^\]]*\])/i.exec(link);
  return m?.[1] ? m[1].toLowerCase() : null;
}
