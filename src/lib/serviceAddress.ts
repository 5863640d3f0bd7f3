import { config } from '@/config';

interface Origin {
  scheme: string;
  host: string;
  port: number;
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

// Scheme, then an authority with no user part and no backslash (which browsers read as a path
// separator, so "https://evil.example\@service" is evil.example), ended by the path, query,
// fragment or the end of the address.
const ORIGIN_RE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\@]*)(?=[/?#]|$)/;
const HOST_RE = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;

/**
 * The web origin of an http or https address, or null. Deliberately strict: anything a browser
 * engine would not hand over in its normalised form (a user part, escapes or odd characters in
 * the host, a port that is not a number) reads as no origin at all.
 */
function originOf(address: string): Origin | null {
  const match = ORIGIN_RE.exec(address);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return null;
  const authority = (match[2] ?? '').toLowerCase();
  const portAt = authority.lastIndexOf(':');
  const bracketEnd = authority.lastIndexOf(']');
  const hasPort = portAt >= 0 && portAt > bracketEnd;
  const host = hasPort ? authority.slice(0, portAt) : authority;
  const portText = hasPort ? authority.slice(portAt + 1) : '';
  if (!HOST_RE.test(host) || !/^\d{0,5}$/.test(portText)) return null;
  const port = portText === '' ? defaultPort : Number(portText);
  if (port > 65535) return null;
  return { scheme, host, port };
}

/**
 * Whether an address lies on the service's own origin (scheme, host and port all equal to those
 * of the base address). Only such addresses may hand the app a token: a page inside the web view
 * can navigate anywhere, and a look-alike address on another origin is the page's word alone.
 */
export function isServiceAddress(address: string, baseUrl: string = config.baseUrl): boolean {
  const own = originOf(baseUrl);
  const other = originOf(address);
  return (
    own !== null &&
    other !== null &&
    own.scheme === other.scheme &&
    own.host === other.host &&
    own.port === other.port
  );
}
