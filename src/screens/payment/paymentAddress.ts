import { parseAddress, pathSegments, queryValue } from '@/lib/address';
import { isServiceAddress } from '@/lib/serviceAddress';
import { isIntentLink } from '@/platform/intentLink';

/** Whether an address is one of the payment page's success addresses. */
export function isSuccessAddress(address: string): boolean {
  return address.includes('buy-success') || address.includes('/success');
}

/**
 * The purchase token of a success address: its "token" query value, or else its last path
 * segment. Null when there is none or the segment is the bare "buy-success".
 */
export function successToken(address: string): string | null {
  const parts = parseAddress(address);
  if (parts === null) return null;
  let token = queryValue(parts.query, 'token') ?? null;
  if (!token) token = pathSegments(parts.path).at(-1) ?? null;
  return token && token !== 'buy-success' ? token : null;
}

/**
 * Whether a success address may hand its purchase token to the screen's flow. The address must
 * be the service's own, and the frame must have come to it from a page of the flow: the
 * service's own pages, the payment link the screen was opened with, or the payment provider's
 * pages (`flowOrigins` holds an address of each). A page of anyone else that sends the frame to
 * a success address, with a purchase it paid for itself, hands nothing on.
 */
export function successHandsToken(
  success: string,
  cameFrom: string,
  serviceBase: string,
  flowOrigins: readonly string[],
): boolean {
  if (!isServiceAddress(success, serviceBase)) return false;
  return [serviceBase, ...flowOrigins].some((origin) => isServiceAddress(cameFrom, origin));
}

const INTENT_FIELDS = '#Intent;';

/**
 * The https form of an СБП QR link for a second try, or null for any other host. An intent
 * link's own fields ("#Intent;…;end") are no part of the address a browser should get.
 */
export function sbpRetryAddress(address: string, sbpHost: string): string | null {
  const parts = parseAddress(address);
  if (parts === null || parts.host === '' || parts.host !== sbpHost.toLowerCase()) return null;
  const fieldsAt = isIntentLink(address) ? address.lastIndexOf(INTENT_FIELDS) : -1;
  const plain = fieldsAt >= 0 ? address.slice(0, fieldsAt) : address;
  return plain.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, 'https:');
}

/**
 * `text` as a JavaScript string literal in single quotes. Backslashes, both quotes, line breaks,
 * every other control character, the two line separators and "<" are escaped, so no text can end
 * the literal or change the script around it.
 */
export function jsStringLiteral(text: string): string {
  let out = "'";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\\') out += '\\\\';
    else if (ch === "'") out += "\\'";
    else if (ch === '"') out += '\\"';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029 || ch === '<') {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return `${out}'`;
}

/**
 * The page script that fills the buy form's e-mail field when it is still empty, and tells the
 * page's own scripts through a bubbling "input" event. It catches its own errors.
 */
export function prefillEmailScript(email: string): string {
  return (
    '(function(){try{' +
    "var f=document.getElementById('email');" +
    `if(f&&!f.value){f.value=${jsStringLiteral(email)};` +
    "f.dispatchEvent(new Event('input',{bubbles:true}));}" +
    '}catch(e){}})();true;'
  );
}
