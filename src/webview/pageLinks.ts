import { APP_LINK_SCHEME } from '@/lib/address';
import { isIntentLink, neverHandedOn, parseIntentLink } from '@/platform/intentLink';

/**
 * What a screen does with an address a page in its web view asks to go to: follow it in the
 * page, hand it to an outside app, or drop it.
 */
export type PageLinkVerdict = 'inPage' | 'outside' | 'refused';

/** Addresses the web view shows itself. */
const IN_PAGE_SCHEMES = new Set(['', 'http', 'https', 'about', 'data', 'blob']);
const WEB_SCHEMES = new Set(['http', 'https']);
const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Browsers and the phone's web view hand over addresses in their normalised form; one with
// blanks or control characters in it is no address a page got there honestly.
const UNSAFE_RE = /[\s\u0000-\u001f\u007f]/;

/**
 * Which outside apps a page may reach: `scheme` is in lower case. Anything it does not allow,
 * the app's own "plomvpn" links above all, never leaves the web view.
 */
export type OutsideSchemes = (scheme: string) => boolean;

/**
 * The verdict for an address that a page of the web view asks to go to. Web addresses stay in
 * the page; the app's own links are refused whatever form they come in (plain, or an "intent:"
 * link that names the app's scheme); any other scheme goes outside only when `outside` allows
 * it, and an "intent:" link only when the address it views is a web address or an allowed app.
 */
export function pageLinkVerdict(address: string, outside: OutsideSchemes): PageLinkVerdict {
  if (UNSAFE_RE.test(address)) return 'refused';
  const scheme = SCHEME_RE.exec(address)?.[1]?.toLowerCase() ?? '';
  if (IN_PAGE_SCHEMES.has(scheme)) return 'inPage';
  if (!isIntentLink(address)) {
    if (scheme === APP_LINK_SCHEME || neverHandedOn(scheme)) return 'refused';
    return outside(scheme) ? 'outside' : 'refused';
  }
  const intent = parseIntentLink(address);
  // Without its fields the system is handed nothing but a web address (the СБП retry).
  if (intent === null || intent.scheme === null) return 'outside';
  const viewed = intent.scheme.toLowerCase();
  if (viewed === APP_LINK_SCHEME || intent.target === null) return 'refused';
  return WEB_SCHEMES.has(viewed) || outside(viewed) ? 'outside' : 'refused';
}

// The Faster Payments System names each bank's app by its member number ("bank100000000111").
const SBP_BANK_RE = /^bank\d{12}$/;

/**
 * The outside apps a payment page needs: the banks' apps of the Faster Payments System and
 * the bank and payment apps named in `schemes` (a setting).
 */
export function paymentApps(schemes: readonly string[]): OutsideSchemes {
  const named = new Set(schemes.map((s) => s.toLowerCase()));
  return (scheme) => SBP_BANK_RE.test(scheme) || named.has(scheme);
}
