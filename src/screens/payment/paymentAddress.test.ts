import { fc, test as fcTest } from '@fast-check/jest';

import {
  followsInPage,
  isSuccessAddress,
  jsStringLiteral,
  prefillEmailScript,
  sbpRetryAddress,
  successToken,
} from './paymentAddress';

describe('success addresses', () => {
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

  test.each([
    'https://s.example/buy.html',
    'https://s.example/Buy-Success',
    'https://s.example/succeeded',
  ])('%s is no success address', (address) => expect(isSuccessAddress(address)).toBe(false));

  fcTest.prop([fc.string({ unit: 'binary' })])('any address yields a token or null', (address) => {
    const token = successToken(address);
    expect(token === null || (token !== '' && token !== 'buy-success')).toBe(true);
  });
});

describe('navigation requests', () => {
  test.each([
    ['https://pay.example/form', true],
    ['HTTP://pay.example/', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['blob:https://pay.example/1', true],
    ['/relative/page', true],
    ['intent://qr.nspk.ru/AD1#Intent;scheme=bank100000000111;end', false],
    ['bank100000000111://qr.nspk.ru/AD1', false],
    ['tinkoffbank://pay', false],
  ])('%s stays in the page: %s', (address, inPage) => {
    expect(followsInPage(address)).toBe(inPage);
  });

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
      expect(literal).not.toMatch(/[\n\r\u2028\u2029]/);

      expect(new Function(`return ${literal};`)()).toBe(text);
    },
  );

  function runFill(script: string, field: { value: string } | null) {
    const events: { type: string; bubbles: boolean }[] = [];
    const el = field && {
      ...field,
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

    new Function('document', 'Event', script)(document, Event);
    return { value: el?.value, events };
  }

  test("fills an empty field with a hostile e-mail unchanged and tells the page's scripts", () => {
    const email = `a'+alert(1)+'"\\</script>\u2028@x.example`;
    const { value, events } = runFill(prefillEmailScript(email), { value: '' });
    expect(value).toBe(email);
    expect(events).toEqual([expect.objectContaining({ type: 'input', bubbles: true })]);
  });

  test('leaves a typed value alone and survives a page without the field', () => {
    expect(runFill(prefillEmailScript('me@x.example'), { value: 'typed@x.example' })).toEqual({
      value: 'typed@x.example',
      events: [],
    });
    expect(() => runFill(prefillEmailScript('me@x.example'), null)).not.toThrow();
  });
});
