/**
 * Android's "intent:" links, as web pages (bank payment pages among them) hand them out:
 * `intent://host/path?query#Intent;scheme=bank100000000111;package=ru.bank;S.browser_fallback_url=…;end`.
 * Android reads one into a view intent whose address is the part before "#Intent;" with the
 * "intent" scheme replaced by the "scheme" value, aimed at the app named by "package"; a browser
 * that finds no app for it goes to the fallback address instead.
 *
 * React Native's Linking can only view a plain address (it cannot aim at a package), so the
 * package is not used: the bank's own scheme already leads to the bank's app.
 */
export interface IntentLink {
  /** The "scheme" field as written, percent-decoded; null when the link names none. */
  scheme: string | null;
  /** The address the intent views (`scheme:` + the rest), or null when the link names no scheme. */
  target: string | null;
  /** The web address to go to when no app takes the link (http or https only), or null. */
  fallback: string | null;
}

const INTENT_RE = /^intent:/i;
const SCHEME_RE = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const MARK = '#Intent;';
/**
 * Schemes an intent may never view: they run script or read the phone's own files and content
 * in whatever app takes them. "intent" itself would only loop back here.
 */
const NEVER_VIEWED = new Set([
  'javascript',
  'vbscript',
  'file',
  'content',
  'data',
  'blob',
  'intent',
]);

/** Whether an address of this scheme may never be handed to another app (any case). */
export function neverHandedOn(scheme: string): boolean {
  return NEVER_VIEWED.has(scheme.toLowerCase());
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape: the value cannot be read, so it counts as absent.
    return null;
  }
}

/** Whether an address is an Android intent link. */
export function isIntentLink(address: string): boolean {
  return INTENT_RE.test(address);
}

/** The parts of an intent link, or null for any other address or one without "#Intent;". */
export function parseIntentLink(address: string): IntentLink | null {
  if (!isIntentLink(address)) return null;
  // Android looks for the last "#": the intent's own fields come after it.
  const at = address.lastIndexOf('#');
  if (at < 0 || !address.startsWith(MARK, at)) return null;
  const fields = new Map<string, string>();
  for (const item of address.slice(at + MARK.length).split(';')) {
    if (item === 'end') break;
    const eq = item.indexOf('=');
    if (eq <= 0) continue;
    const value = decode(item.slice(eq + 1));
    const name = item.slice(0, eq);
    if (value !== null && !fields.has(name)) fields.set(name, value);
  }
  const named = fields.get('scheme');
  const scheme = named ?? '';
  const rest = address.slice('intent:'.length, at);
  const fallback = fields.get('S.browser_fallback_url') ?? '';
  return {
    scheme: named ?? null,
    target:
      SCHEME_RE.test(scheme) && !neverHandedOn(scheme) && rest !== '' ? `${scheme}:${rest}` : null,
    fallback: /^https?:\/\/[^\s]+$/i.test(fallback) ? fallback : null,
  };
}

/**
 * The addresses to hand the system for a link, in order, until one is taken: an intent link's
 * own address and then its fallback; any other link as it stands. An intent link that names
 * neither gives nothing to open.
 */
export function launchOrder(address: string): string[] {
  if (!isIntentLink(address)) return [address];
  const intent = parseIntentLink(address);
  if (intent === null) return [];
  return [intent.target, intent.fallback].filter((a): a is string => a !== null);
}
