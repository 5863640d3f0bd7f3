/*
 * Checks the payment page's address rules and its e-mail script, with tables of fixed cases and
 * with generated strings where a rule has to hold for any text. The address functions are called
 * directly and compared with an expected value. The script is really run, through `runFill`,
 * against a tiny page made by hand, so its effect is tested and not its wording.
 */
import { fc, test as fcTest } from '@fast-check/jest';

import {
  isSuccessAddress,
  jsStringLiteral,
  prefillEmailScript,
  sbpRetryAddress,
  successHandsToken,
  successToken,
} from './paymentAddress';

describe('success addresses', () => {
  // The query token wins, and an empty one falls back to the last path segment, so
  // "/buy-success/xyz?token=" gives "xyz". Only a bare "buy-success" segment is refused, which is
  // why "/pay/success" yields "success". The last row passes the plain text search but has no
  // address parts to take a token from.
  test.each([
    ['https://s.example/buy-success?token=abc', 'abc'],
    ['https://s.example/buy-success/xyz', 'xyz'],
    ['https://s.example/buy-success/xyz?token=', 'xyz'],
    ['https://s.example/buy-success', null],
    ['https://s.example/buy-success/', null],
    ['https://s.example/pay/success', 'success'],
    ['https://s.example/buy-success?token=a%20b', 'a b'],
    ['not an address with buy-success', null],
  ])('%s yields %s', (address, token) => {
    expect(isSuccessAddress(address)).toBe(true);
    expect(successToken(address)).toBe(token);
  });

  // The search is case-sensitive, and "/succeeded" does not contain "/success".
  test.each([
    'https://s.example/buy.html',
    'https://s.example/Buy-Success',
    'https://s.example/succeeded',
  ])('%s is no success address', (address) => expect(isSuccessAddress(address)).toBe(false));

  // An exception fails the property too, so broken escapes and control characters must also end in
  // a token or null.
  fcTest.prop([fc.string({ unit: 'binary' })])('any address yields a token or null', (address) => {
    const token = successToken(address);
    expect(token === null || (token !== '' && token !== 'buy-success')).toBe(true);
  });
});

describe('success bound to the flow', () => {
  const SITE = 'https://s.example';
  const PROVIDER = 'https://pay.example/form?id=1';
  // Origins are compared, not whole addresses: "/3ds" on pay.example matches the opened
  // "/form?id=1". The port counts, so 8443 passes for the listed bank but not for the service. In
  // the look-alike the browser reads the backslash as a slash, which makes evil.example the host.
  test.each([
    ["from the service's buy page", `${SITE}/buy-success?token=t`, `${SITE}/buy.html`, true],
    [
      'from the payment link the screen opened',
      `${SITE}/buy-success?token=t`,
      'https://pay.example/3ds',
      true,
    ],
    [
      'from the provider named in the settings',
      `${SITE}/success/t`,
      'https://bank.example:8443/acs',
      true,
    ],
    ['from a page of anyone else', `${SITE}/buy-success?token=t`, 'https://evil.example/', false],
    [
      'from the service host on another port',
      `${SITE}/buy-success?token=t`,
      'https://s.example:8443/x',
      false,
    ],
    [
      'from a look-alike of the service',
      `${SITE}/buy-success?token=t`,
      'https://evil.example\\@s.example/',
      false,
    ],
    [
      'a success address elsewhere',
      'https://evil.example/buy-success?token=t',
      `${SITE}/buy.html`,
      false,
    ],
  ])('a success %s: %s', (_name, success, cameFrom, bound) => {
    // SITE is not in the list because the function adds the service's base itself.
    expect(
      successHandsToken(success, cameFrom, SITE, [PROVIDER, 'https://bank.example:8443']),
    ).toBe(bound);
  });
});

describe('the СБП retry', () => {
  // Only the scheme changes, so an upper-case host matches yet keeps its spelling. The part from
  // "#Intent;" on is cut for intent links alone; an ordinary "#top" stays.
  test.each([
    ['bank100000000111://qr.nspk.ru/AD1?x=1', 'https://qr.nspk.ru/AD1?x=1'],
    ['intent://QR.NSPK.RU/AD1#Intent;end', 'https://QR.NSPK.RU/AD1'],
    [
      'intent://qr.nspk.ru/AD1?type=01#Intent;scheme=bank100000000111;package=ru.b;end',
      'https://qr.nspk.ru/AD1?type=01',
    ],
    ['https://qr.nspk.ru/AD1#top', 'https://qr.nspk.ru/AD1#top'],
    ['bank://other.example/AD1', null],
    ['mailto:a@qr.nspk.ru', null],
  ])('СБП retry of %s is %s', (address, retry) => {
    expect(sbpRetryAddress(address, 'qr.nspk.ru')).toBe(retry);
  });
});

describe('the e-mail fill script', () => {
  fcTest.prop([fc.string({ unit: 'binary' })])(
    'the literal reads back as the same text',
    (text) => {
      const literal = jsStringLiteral(text);
      // A raw line break would end a quoted literal early, and older engines treat the two
      // separators the same way.
      expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);

      // The engine itself evaluates the literal, so a missing or a surplus escape shows up as
      // different text.
      expect(new Function(`return ${literal};`)()).toBe(text);
    },
  );

  function runFill(script: string, field: { value: string } | null) {
    const events: { type: string; bubbles: boolean }[] = [];
    const el = field && {
      ...field,
      // Events are recorded in order, so a test can also prove that none was sent.
      dispatchEvent: (e: { type: string; bubbles: boolean }) => events.push(e),
    };
    const document = { getElementById: (id: string) => (id === 'email' ? el : null) };
    class Event {
      constructor(
        readonly type: string,
        init: { bubbles: boolean },
      ) {
        this.bubbles = init.bubbles;
      }
      bubbles: boolean;
    }

    // The parameter names shadow the globals, so the script sees only this document and this
    // Event.
    new Function('document', 'Event', script)(document, Event);
    return { value: el?.value, events };
  }

  test("fills an empty field with a hostile e-mail unchanged and tells the page's scripts", () => {
    const email = `a'+alert(1)+'"\\</script>\u2028@x.example`;
    const { value, events } = runFill(prefillEmailScript(email), { value: '' });
    expect(value).toBe(email);
    expect(events).toEqual([expect.objectContaining({ type: 'input', bubbles: true })]);
  });

  // A filled field fails the script's `!f.value` check, so neither the write nor the event
  // happens.
  test('leaves a typed value alone and survives a page without the field', () => {
    expect(runFill(prefillEmailScript('me@x.example'), { value: 'typed@x.example' })).toEqual({
      value: 'typed@x.example',
      events: [],
    });
    expect(() => runFill(prefillEmailScript('me@x.example'), null)).not.toThrow();
  });
});
