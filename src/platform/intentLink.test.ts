/*
 * Checks how an "intent:" link is taken apart into its own address and a web fallback, in which
 * order the two are tried, and what the launcher then opens. The first group feeds strings
 * straight to the parser and the ordering function. The second runs ExpoLauncher against a fake
 * Linking that knows a fixed set of schemes, so the same order shows through its failures and
 * retries.
 */
import { fc, test as fcTest } from '@fast-check/jest';

import { ExpoLauncher, type LinkOpener } from './expoLauncher';
import { launchOrder, parseIntentLink } from './intentLink';

/**
 * Holds ":", "/", "?" and "=", so the cases put it percent-encoded into a link and expect it back
 * decoded.
 */
const FALLBACK = 'https://bank.example/pay?id=7';

describe('intent links', () => {
  test.each<[string, string, string | null, string | null]>([
    [
      'an СБП link for one bank',
      'intent://qr.nspk.ru/AD10001?type=01&sum=19000#Intent;scheme=bank100000000111;package=ru.sberbankmobile;end',
      'bank100000000111://qr.nspk.ru/AD10001?type=01&sum=19000',
      null,
    ],
    [
      'a fallback address, percent-encoded',
      `intent://pay/7#Intent;scheme=bankx;package=ru.bankx;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      'bankx://pay/7',
      FALLBACK,
    ],
    [
      'fields in any order, a scheme in capitals',
      'INTENT://h/p#Intent;package=ru.b;scheme=BankY;action=android.intent.action.VIEW;end',
      'BankY://h/p',
      null,
    ],
    ['no scheme: nothing to view', 'intent://h/p#Intent;package=ru.b;end', null, null],
    ['the scheme "intent" again', 'intent://h/p#Intent;scheme=Intent;end', null, null],
    ['a scheme that is no scheme', 'intent://h/p#Intent;scheme=a b;end', null, null],
    [
      'a fallback that is not a web address',
      'intent://h#Intent;scheme=b;S.browser_fallback_url=javascript%3Aalert(1);end',
      'b://h',
      null,
    ],
    [
      'a "#" inside the address: the last one starts the fields',
      'intent://h/p?x=1#frag#Intent;scheme=b;end',
      'b://h/p?x=1#frag',
      null,
    ],
    ['fields after "end" do not count', 'intent://h#Intent;end;scheme=b', null, null],
    [
      'a broken escape in the fallback',
      'intent://h#Intent;scheme=b;S.browser_fallback_url=%E0;end',
      'b://h',
      null,
    ],
  ])('%s', (_name, link, target, fallback) => {
    // toMatchObject looks only at these two fields, so the parser may return more without breaking
    // the table.
    expect(parseIntentLink(link)).toMatchObject({ target, fallback });
  });

  test.each([
    ['javascript', 'intent:alert(1)#Intent;scheme=javascript;end'],
    ['javascript, percent-encoded', 'intent:alert(1)#Intent;scheme=java%73cript;end'],
    ['javascript, in capitals', 'intent:alert(1)#Intent;scheme=JavaScript;end'],
    ['file', 'intent:///data/data/app/secret#Intent;scheme=file;end'],
    ['content', 'intent://app.provider/secret#Intent;scheme=c%6Fntent;end'],
    ['data', 'intent:text/html,x#Intent;scheme=data;end'],
  ])('an intent that views %s is never handed on', (_name, link) => {
    // A link that did not parse at all would give undefined here and fail toBeNull, so each of
    // these must parse and come out with a null target.
    expect(parseIntentLink(link)?.target).toBeNull();
    // None of these links carries a fallback, so with the target refused nothing is left to try.
    expect(launchOrder(link)).toEqual([]);
  });

  test.each([
    ['an intent link without its fields', 'intent://qr.nspk.ru/AD1', []],
    [
      'a bank scheme',
      'bank100000000111://qr.nspk.ru/AD1?type=01',
      ['bank100000000111://qr.nspk.ru/AD1?type=01'],
    ],
    ['a web address', 'https://qr.nspk.ru/AD1', ['https://qr.nspk.ru/AD1']],
    [
      'an intent link with a fallback',
      `intent://p#Intent;scheme=b;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      ['b://p', FALLBACK],
    ],
  ])('the order for %s', (_name, link, order) => {
    expect(launchOrder(link)).toEqual(order);
  });

  fcTest.prop([fc.string({ unit: 'binary' })])(
    'any text gives an order without throwing',
    (text) => {
      // The prefix makes every generated text an "intent:" link. An empty order passes the check
      // below too, since it holds for an empty list; what may not come out is another "intent:"
      // address.
      const order = launchOrder(`intent:${text}`);
      expect(order.every((a) => !a.toLowerCase().startsWith('intent:'))).toBe(true);
    },
  );
});

/**
 * Android as React Native's Linking meets it: viewing an address opens the app registered for its
 * scheme, and fails (ActivityNotFoundException) when there is none.
 */
function androidWith(...schemes: string[]): LinkOpener & { viewed: string[] } {
  const viewed: string[] = [];
  return {
    viewed,
    async openURL(url: string) {
      // Noted before the scheme is checked, so the list also holds the addresses that failed, in
      // the order tried.
      viewed.push(url);
      // Lower-cased before the lookup, so the schemes given to androidWith must be in lower case;
      // an address without a colon gives an empty scheme.
      const scheme = /^([^:]+):/.exec(url)?.[1]?.toLowerCase() ?? '';
      if (!schemes.includes(scheme))
        throw new Error(`No Activity found to handle Intent { ${url} }`);
      return true;
    },
  };
}

describe('the Android launcher', () => {
  const sber =
    'intent://qr.nspk.ru/AD1?type=01#Intent;scheme=bank100000000111;package=ru.sberbankmobile;end';

  // The columns are name, link, installed schemes, expected result and addresses tried. In the
  // fallback case only "https" is installed: the bankx address throws, the web address opens, so
  // the result is true and both are listed.
  test.each<[string, string, string[], boolean, string[]]>([
    [
      'an intent link, the bank installed',
      sber,
      ['bank100000000111', 'https'],
      true,
      ['bank100000000111://qr.nspk.ru/AD1?type=01'],
    ],
    [
      'an intent link, no bank app',
      sber,
      ['https'],
      false,
      ['bank100000000111://qr.nspk.ru/AD1?type=01'],
    ],
    [
      'an intent link with a fallback, no bank app',
      `intent://pay#Intent;scheme=bankx;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      ['https'],
      true,
      ['bankx://pay', FALLBACK],
    ],
    [
      'a bank scheme, installed',
      'bank100000000111://qr.nspk.ru/AD1',
      ['bank100000000111'],
      true,
      ['bank100000000111://qr.nspk.ru/AD1'],
    ],
    [
      'a bank scheme, not installed',
      'bank100000000111://qr.nspk.ru/AD1',
      ['https'],
      false,
      ['bank100000000111://qr.nspk.ru/AD1'],
    ],
    ['an intent link without fields', 'intent://qr.nspk.ru/AD1', ['https'], false, []],
  ])('%s', async (_name, link, installed, opened, viewed) => {
    const android = androidWith(...installed);
    await expect(new ExpoLauncher(android).open(link, 'external')).resolves.toBe(opened);
    // An empty list means Linking was not called at all, as for the link without fields, where
    // even an installed "https" gets nothing to open.
    expect(android.viewed).toEqual(viewed);
  });
});
