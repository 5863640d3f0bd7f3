/*
 * Pins how pasted text becomes a subscription link and which refusal a text that is no link gets.
 * The first table follows inputs that end as a link, the second those that come back merely
 * trimmed, and a property test feeds in random text. All of them call `normalizeKey` through
 * `norm` with one fixed server address, so expected links are built from that same constant. The
 * refusal texts are checked separately, since `keyRefusal` reads the raw input by itself.
 */
import fc from 'fast-check';

import { keyRefusal, normalizeKey } from './keyNormalizer';

const SUB = 'https://sub.test:8443';
const norm = (input: string) => normalizeKey(input, SUB);
/**
 * URL-safe base64 without the "=" padding. `normalizeKey` maps "-" and "_" back but adds no
 * padding, so the wrapped cases also need a decoder that accepts unpadded text.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('_normalizeKey', () => {
  // The order of the rules matters here: "sub/" is searched for before blanks and slashes rule a
  // text out, so "host/sub/abc_12" is found inside a sentence. Six characters is the shortest id
  // after "sub/", while a bare id needs 8 to 64, counted after stray characters are dropped:
  // «Ab3xYz12» leaves exactly 8.
  test.each([
    ['a full https link, trimmed', '  https://any.host/x?y=1  ', 'https://any.host/x?y=1'],
    ['a full http link', 'http://10.0.0.1/sub/abc', 'http://10.0.0.1/sub/abc'],
    [
      'a wrapped happ link',
      `happ://crypt/${b64url('https://s.example/sub/Abc123_-')}`,
      'https://s.example/sub/Abc123_-',
    ],
    [
      'a wrapped link whose payload needs "-" and "_" mapped back',
      `happ://add/${b64url('https://s.example/sub/?x=>>>???')}`,
      'https://s.example/sub/?x=>>>???',
    ],
    [
      'sub/ and a 6-character id inside other words',
      'мой ключ: host/sub/abc_12 спасибо',
      `${SUB}/sub/abc_12`,
    ],
    [
      'sub/ with the id cut at the first foreign character',
      'x sub/ABCdef-9!rest',
      `${SUB}/sub/ABCdef-9`,
    ],
    ['a bare id of 8 characters', 'Ab3_-xYz', `${SUB}/sub/Ab3_-xYz`],
    ['a bare id with stray characters dropped', '«Ab3xYz12»', `${SUB}/sub/Ab3xYz12`],
    ['a bare id of 64 characters', 'a'.repeat(64), `${SUB}/sub/${'a'.repeat(64)}`],
  ])('%s', (_name, input, expected) => {
    expect(norm(input)).toBe(expected);
  });

  // Seven and 65 characters lie just outside the bare-id range. "sub/abcde" is one character short
  // for the "sub/" rule, and its slash then keeps it from being read as a bare id. The same slash
  // check returns the broken happ links whole.
  test.each([
    ['a 7-character id', 'Ab3xYz1'],
    ['a 65-character id', 'b'.repeat(65)],
    ['sub/ with a 5-character id', 'sub/abcde'],
    ['a text with a slash', 'abc/defghijk'],
    ['a text with a blank', 'abcd efghijk'],
    ['a happ link with a broken payload', 'happ://crypt/!!!not base64!!!'],
    [
      'a happ link whose payload is not UTF-8',
      `happ://crypt/${Buffer.from([0xff, 0xfe]).toString('base64')}`,
    ],
    [
      'a happ link with a blank inside its payload',
      `happ://crypt/${b64url('https://s.example/sub/Abc123_-').replace(/^(.{12})/, '$1 ')}`,
    ],
    [
      'a happ link with a tab inside its payload',
      `happ://crypt/${b64url('https://s.example/sub/Abc123_-').replace(/^(.{12})/, '$1\t')}`,
    ],
    ['an empty text', '   '],
  ])('%s stays as it is (trimmed)', (_name, input) => {
    expect(norm(input)).toBe(input.trim());
  });

  // The decoded text replaces the input and is not returned at once: these 10 characters then pass
  // as a bare id.
  test('a happ payload that decodes to a non-link goes on through the other rules', () => {
    expect(norm(`happ://x/${b64url('Zz9_Zz9_Zz')}`)).toBe(`${SUB}/sub/Zz9_Zz9_Zz`);
  });

  test('never fails and always yields a trimmed text', () => {
    // The two constant heads steer random tails into the unwrapping and "sub/" rules, which plain
    // random text would seldom reach.
    fc.assert(
      fc.property(
        fc
          .oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('happ://a/', 'sub/'))
          .chain((head) => fc.tuple(fc.constant(head), fc.string({ unit: 'grapheme' }))),
        ([head, tail]) => {
          const out = norm(head + tail);
          expect(typeof out).toBe('string');
          if (!out.startsWith(SUB)) expect(out).toBe(out.trim());
        },
      ),
    );
  });
});

describe('the refusal texts of a key that is no link', () => {
  const copiedContent =
    'Похоже, вы скопировали содержимое ссылки, а не саму ссылку. Не открывайте ссылку — просто скопируйте её целиком (она начинается с https://).';
  const notAKey =
    'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».';
  // The limit is strict: 40 times "x/" is 80 characters and gets the general refusal, one more
  // character gets the other. The two 105-character texts show that "http" or "sub/" anywhere
  // outweighs the length.
  test.each([
    ['81 characters with "/" but neither "http" nor "sub/"', `${'x/'.repeat(40)}y`, copiedContent],
    ['the same at 80 characters', 'x/'.repeat(40), notAKey],
    ['a long text that mentions http', `http ${'y/'.repeat(50)}`, notAKey],
    ['a long text that mentions sub/', `sub/ ${'y/'.repeat(50)}`, notAKey],
    ['a short word', 'hello', notAKey],
  ])('%s', (_n, input, message) => {
    expect(keyRefusal(input)).toBe(message);
  });
});
