/** A surrogate pair (kept), or a surrogate on its own (replaced). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; the same text when there is none. */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));
}

/**
 * Text as one component of an address, percent-encoded. `encodeURIComponent` throws on a lone
 * surrogate (half of a character, as a broken value from a server or the store can hold); here
 * each one becomes U+FFFD, the replacement character, so building an address never throws.
 */
export function encodeUriPart(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
