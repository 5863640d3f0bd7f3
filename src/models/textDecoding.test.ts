/*
 * Checks the base64, UTF-8 and link fragment decoders with fixed tables and generated input. The
 * tables give exact results and refusals; the properties mostly compare two routes to one answer,
 * such as bytes against text or plain script against the engine's `TextDecoder`. The base64 and
 * UTF-8 decoders refuse with null, whereas a fragment that cannot be decoded comes back unchanged.
 */
import { fc, test as propTest } from '@fast-check/jest';

import {
  decodeBase64Bytes,
  decodeBase64Text,
  decodeFragment,
  decodeUtf8,
  decodeUtf8Script,
} from '@/models/textDecoding';

const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('decodeBase64Text', () => {
  // "Pz8/" and "Pj4+" use the standard digits 62 and 63; "Pz8_" and "Pj4-" their URL-safe forms.
  test.each([
    ['aMOpPz4=', 'hé?>'],
    ['aMOpPz4', 'hé?>'],
    ['aMOp\r\n Pz4 =', 'hé?>'],
    ['aMOp\u00a0Pz4\u3000=', 'hé?>'], // white space outside ASCII counts too
    ['\ufeffYQ', 'a'],
    ['YW\nJj\nZA\n=\n=\n', 'abcd'],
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

  // The last three rows are well-formed base64 and fail only at the UTF-8 step: they spell the
  // bytes ff fe fd, c0 80 and ed a0 80. "YWJjZ" fails earlier: "YWJj" gives "abc", and the lone Z
  // leaves six bits, too few for a byte.
  test.each([
    ['a stray character', 'aMOp*Pz4='],
    ['a dot', 'aMOp.Pz4='],
    ['"=" in the middle', 'YQ==YQ=='],
    ['padding where none is due', 'YWJj='],
    ['three "="', 'YQ==='],
    ['a digit after the padding', 'YQ==\nYQ'],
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

describe('decodeBase64Bytes', () => {
  // Input stays within ASCII because outside it the two decoders can differ. A line break after
  // every seven characters often falls inside a group of four, so the digits around it are
  // gathered one by one instead of by the whole-group loop.
  propTest.prop([
    fc.oneof(
      fc.string({ unit: fc.constantFrom(...'QUJD+/-_=YQ \r\n\t*:'.split('')), maxLength: 40 }),
      fc.uint8Array({ maxLength: 60 }).map((b) => Buffer.from(b).toString('base64')),
      fc.uint8Array({ maxLength: 60 }).map((b) =>
        Buffer.from(b)
          .toString('base64url')
          .replace(/(.{7})/g, '$1\r\n'),
      ),
    ),
  ])('reads the bytes of an ASCII text as the text decoder reads the text', (text) => {
    const bytes = decodeBase64Bytes(ascii(text));
    const decoded = decodeBase64Text(text);
    if (bytes === null) {
      expect(decoded).toBeNull();
    } else {
      // The text decoder also refuses bytes that are not UTF-8.
      expect(decodeUtf8(bytes)).toBe(decoded);
    }
  });

  it('leaves anything outside ASCII to the text decoder, white space included', () => {
    // Read as text, this input and the next both give "a". In bytes the no-break space is c2 a0
    // and the BOM ef bb bf, and a byte from 0x80 up counts as neither digit nor white space.
    expect(decodeBase64Bytes(new Uint8Array(Buffer.from('YQ\u00a0==', 'utf8')))).toBeNull();
    expect(decodeBase64Bytes(new Uint8Array([0xef, 0xbb, 0xbf, 0x59, 0x51]))).toBeNull();
    expect(decodeBase64Bytes(ascii('dmxlc3M6Ly9h'))).toEqual(ascii('vless://a'));
  });
});

describe('decodeUtf8', () => {
  it('refuses truncated sequences instead of substituting U+FFFD', () => {
    expect(decodeUtf8(new Uint8Array([0x61, 0xe2, 0x82]))).toBeNull();
    expect(decodeUtf8(new Uint8Array([0xe2, 0x82, 0xac]))).toBe('€');
  });

  // `ignoreBOM: true` keeps a leading BOM in the output; without it the engine would drop the BOM
  // and differ from the script decoder.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const engine = (bytes: Uint8Array) => {
    try {
      return strict.decode(bytes);
    } catch {
      return null; // not UTF-8
    }
  };

  test.each([
    ['a BOM, kept', [0xef, 0xbb, 0xbf, 0x61]],
    ['four bytes', [0xf0, 0x9f, 0x87, 0xa9]],
    ['an overlong form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation', [0x80]],
    ['a cut-off sequence', [0xf0, 0x9f, 0x87]],
  ])('the script decoder agrees with the engine on %s', (_label, bytes) => {
    expect(decodeUtf8Script(new Uint8Array(bytes))).toBe(engine(new Uint8Array(bytes)));
  });

  // At least 9000 bytes outgrow the script decoder's buffer, which is flushed at 8192 units, so
  // the text is joined from two chunks. Masking with 0x7f makes them ASCII; unmasked random bytes
  // would almost surely be refused long before the flush.
  propTest.prop([
    fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'grapheme' }).map((t) => new Uint8Array(Buffer.from(t, 'utf8'))),
      fc.uint8Array({ minLength: 9000, maxLength: 9100 }).map((b) => b.map((x) => x & 0x7f)),
    ),
  ])('the script decoder reads any bytes as the engine does', (bytes) => {
    expect(decodeUtf8Script(bytes)).toBe(engine(bytes));
  });
});

describe('decodeFragment', () => {
  // The last row keeps its valid %20: one character outside ASCII rules out decoding the whole
  // fragment.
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
