// lib/: small pure helpers used across folders: developer log, addresses, plurals, run gate.
/**
 * A small, lenient reader of link addresses. React Native's own URL class lacks most of the
 * query methods, and the app only needs the scheme, the host, the path and query values.
 */
export interface AddressParts {
  /** In lower case; empty when the address has none. */
  scheme: string;
  /** In lower case; empty without an authority. */
  host: string;
  path: string;
  /** Without "?" and "#"; empty when there is none. */
  query: string;
}

const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of the app's own links ("plomvpn://import?sub=…"), registered with the system. */
export const APP_LINK_SCHEME = 'plomvpn';

/** Splits an address; null when it holds characters no address may hold (blanks, controls). */
export function parseAddress(address: string): AddressParts | null {
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return null;
  const schemeMatch = SCHEME_RE.exec(address);
  const scheme = schemeMatch?.[1]?.toLowerCase() ?? '';
  let rest = schemeMatch ? address.slice(schemeMatch[0].length) : address;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const query = queryAt >= 0 ? rest.slice(queryAt + 1) : '';
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  let host = '';
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = end >= 0 ? rest.slice(2, end) : rest.slice(2);
    rest = end >= 0 ? rest.slice(end) : '';
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    host = (
      hostPort.startsWith('[')
        ? hostPort.slice(0, hostPort.indexOf(']') + 1)
        : (hostPort.split(':')[0] ?? '')
    ).toLowerCase();
  }
  return { scheme, host, path: rest, query };
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken percent sequence: unreadable, so the caller treats the value as absent.
    return null;
  }
}

/**
 * The first value of `name` in a query, percent-decoded. `undefined` when the parameter is
 * missing, null when it is there but cannot be decoded.
 */
export function queryValue(query: string, name: string): string | null | undefined {
  if (query === '') return undefined;
  for (const item of query.split('&')) {
    const eq = item.indexOf('=');
    const key = decode(eq < 0 ? item : item.slice(0, eq));
    if (key !== name) continue;
    return decode(eq < 0 ? '' : item.slice(eq + 1));
  }
  return undefined;
}

/** The path's segments that are not empty, percent-decoded (undecodable ones as they stand). */
export function pathSegments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decode(s) ?? s);
}
