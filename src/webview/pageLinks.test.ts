/*
 * Checks which verdict `pageLinkVerdict` gives an address: stay in the page, go outside to another
 * app, or be refused. Its second argument says which app schemes the page may open, and the tables
 * run it once for payment pages and once for the linking page. A property test then allows every
 * scheme, to show that some addresses are kept from leaving whatever that argument answers.
 */
import { fc, test as fcTest } from '@fast-check/jest';

import { pageLinkVerdict, paymentApps, type PageLinkVerdict } from './pageLinks';

const payment = paymentApps(['tinkoffbank', 'SberPay']);
const telegram = (scheme: string) => scheme === 'tg';

describe('what a page in the web view may reach', () => {
  // An intent is judged by the scheme named after #Intent, not by its own prefix: scheme=https
  // goes outside, scheme=javascript is refused. Percent-encoding must not hide a name, as %6F is
  // "o" and %73 is "s".
  test.each<[string, string, PageLinkVerdict]>([
    ['a web page', 'https://pay.example/form', 'inPage'],
    ['a web page in capitals', 'HTTP://pay.example/', 'inPage'],
    ['the blank page', 'about:blank', 'inPage'],
    ['a data page', 'data:text/html,hi', 'inPage'],
    ['a relative address', '/relative/page', 'inPage'],
    ['an СБП bank app', 'bank100000000111://qr.nspk.ru/AD1', 'outside'],
    ['a bank app from the settings', 'tinkoffbank://pay', 'outside'],
    ['a bank app from the settings, in capitals', 'SBERPAY://pay', 'outside'],
    [
      'an СБП intent for a bank app',
      'intent://qr.nspk.ru/AD1#Intent;scheme=bank100000000111;package=ru.sberbankmobile;end',
      'outside',
    ],
    [
      'an intent that views a web page',
      'intent://qr.nspk.ru/AD1#Intent;scheme=https;end',
      'outside',
    ],
    [
      'an intent without a scheme (the СБП https retry)',
      'intent://qr.nspk.ru/AD1#Intent;end',
      'outside',
    ],
    ["the app's own link", 'plomvpn://import?sub=https%3A%2F%2Fevil.example%2Fsub%2Fx', 'refused'],
    ["the app's own link in capitals", 'PlomVPN://import?sub=x', 'refused'],
    [
      "the app's own link in an intent",
      'intent://import?sub=x#Intent;scheme=plomvpn;end',
      'refused',
    ],
    [
      "the app's own link in an intent, percent-encoded",
      'intent://import?sub=x#Intent;scheme=pl%6Fmvpn;package=app.plomvpn.android;end',
      'refused',
    ],
    ['an intent that runs script', 'intent:alert(1)#Intent;scheme=javascript;end', 'refused'],
    ['the same, percent-encoded', 'intent:alert(1)#Intent;scheme=java%73cript;end', 'refused'],
    ['an intent that reads a file', 'intent:///sdcard/x#Intent;scheme=file;end', 'refused'],
    ['an intent that reads content', 'intent://media/x#Intent;scheme=content;end', 'refused'],
    ['an intent that views data', 'intent:text/html,x#Intent;scheme=data;end', 'refused'],
    ['an intent for an app no page needs', 'intent://x#Intent;scheme=market;end', 'refused'],
    ['a page script', 'javascript:alert(1)', 'refused'],
    ['a file', 'file:///sdcard/x', 'refused'],
    ['content of another app', 'content://contacts/people', 'refused'],
    ['an app no page needs', 'market://details?id=x', 'refused'],
    ['Telegram, which a payment page does not need', 'tg://resolve?domain=x', 'refused'],
    ['a scheme after a blank', ' plomvpn://import?sub=x', 'refused'],
    ['a control character inside', 'bank100000000111://x\u0000', 'refused'],
  ])('payment page, %s: %s', (_name, address, verdict) => {
    expect(pageLinkVerdict(address, payment)).toBe(verdict);
  });

  test.each<[string, PageLinkVerdict]>([
    ['tg://resolve?domain=plomvpn_bot', 'outside'],
    ['https://oauth.telegram.example/auth', 'inPage'],
    ['bank100000000111://qr.nspk.ru/AD1', 'refused'],
    ['plomvpn://import?sub=x', 'refused'],
  ])('linking page, %s: %s', (address, verdict) => {
    expect(pageLinkVerdict(address, telegram)).toBe(verdict);
  });

  fcTest.prop([
    fc.constantFrom(
      'plomvpn',
      'PLOMVPN',
      'pl%6Fmvpn',
      'javascript',
      'java%73cript',
      'file',
      'content',
      'data',
    ),
    fc.string(),
  ])(
    "no form of the app's own link or a script, file or content address leaves the page",
    (scheme, rest) => {
      const plain = `${scheme}:${rest}`;
      // A "#" in the random text would start the fragment early, so it is removed to keep #Intent
      // as the first one.
      const intent = `intent:${rest.replace(/#/g, '')}#Intent;scheme=${scheme};end`;
      // A scheme cannot contain "%" in a plain address, so encoded names are tried only inside an
      // intent: "file" gives two addresses, "pl%6Fmvpn" one.
      for (const address of [intent, ...(scheme.includes('%') ? [] : [plain])]) {
        // The check is "not outside" rather than "refused" because a plain data: address may stay
        // in the page.
        expect(pageLinkVerdict(address, () => true)).not.toBe('outside');
      }
    },
  );
});
