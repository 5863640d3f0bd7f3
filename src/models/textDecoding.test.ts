import { fc, test as propTest } from '@fast-check/jest';

import { decodeBase64Text, decodeFragment, decodeUtf8 } from '@/models/textDecoding';

describe('decodeBase64Text', () => {
  // "Pz8/" and "Pj4+" use the standard digits 62 and 63; "Pz8_" and "Pj4-" their URL-safe forms.
  test.each([
    ['aMOpPz4=', 'hé?>'],
    ['aMOpPz4', 'hé?>'],
    ['aMOp\r\n Pz4 =', 'hé?>'],
    ['Pz8_', '???'],
    ['Pz8/', '???'],
    ['Pj4-', '>>>'],
    ['Pj4+', '>>>'],
    ['YQ', 'a'],
    ['YQ=', 'a'],
    ['YQ==', 'a'],
    ['', ''],
    ['77u/YQ', '\ufeffa'], // a BOM is kept as a character
  ])('%j decodes to %j', (text, decoded) => {
    expect(decodeBase64Text(text)).toBe(decoded);
  });

  test.each([
    ['a stray character', 'aMOp*Pz4='],
    ['a dot', 'aMOp.Pz4='],
    ['"=" in the middle', 'YQ==YQ=='],
    ['padding where none is due', 'YWJj='],
    ['three "="', 'YQ==='],
    ['a lone last digit', 'YWJjZ'],
    ['only padding', '=='],
    ['bytes that are not UTF-8', '//79'],
    ['an overlong UTF-8 form', 'wIA='],
    ['a UTF-16 surrogate in UTF-8', '7aCA'],
  ])('refuses %s', (_label, text) => {
    expect(decodeBase64Text(text)).toBeNull();
  });

  propTest.prop([fc.string({ unit: 'grapheme' })])(
    'round-trips any text in either alphabet',
    (text) => {
      const std = Buffer.from(text, 'utf8').toString('base64');
      expect(decodeBase64Text(std)).toBe(text);
      expect(decodeBase64Text(Buffer.from(text, 'utf8').toString('base64url'))).toBe(text);
    },
  );

  propTest.prop([fc.string({ unit: 'binary' })])('any input yields text or null', (text) => {
    const decoded = decodeBase64Text(text);
    expect(decoded === null || typeof decoded === 'string').toBe(true);
  });
});

describe('decodeUtf8', () => {
  it('refuses truncated sequences instead of substituting U+FFFD', () => {
    expect(decodeUtf8(new Uint8Array([0x61, 0xe2, 0x82]))).toBeNull();
    expect(decodeUtf8(new Uint8Array([0xe2, 0x82, 0xac]))).toBe('€');
  });
});

describe('decodeFragment', () => {
  test.each([
    ['%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82', 'Привет'],
    ['a+b%20c', 'a+b c'],
    ['no escapes', 'no escapes'],
    ['50%off', '50%off'],
    ['%zz', '%zz'],
    ['%E2%82', '%E2%82'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['Привет%20мир', 'Привет%20мир'],
  ])('%j -> %j', (raw, name) => {
    expect(decodeFragment(raw)).toBe(name);
  });
});
