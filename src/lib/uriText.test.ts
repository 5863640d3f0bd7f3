/*
 * Covers the repair of lone surrogates, alone and as the step before percent-encoding.
 */
import { encodeUriPart, wellFormed } from './uriText';

describe('text for an address', () => {
  test.each([
    ['a lone high surrogate', 'DEMO\ud800', 'DEMO\ufffd'],
    ['a lone low surrogate', '\udc00X', '\ufffdX'],
    ['a pair the wrong way round', '\udc00\ud800', '\ufffd\ufffd'],
    ['a high surrogate before an ordinary letter', '\ud83dA', '\ufffdA'],
    ['a whole pair, kept', 'a\ud83d\ude00b', 'a\ud83d\ude00b'],
    ['plain Cyrillic, kept', 'ПРОМО', 'ПРОМО'],
  ])('%s', (_n, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    // Decoding gives back the repaired text, not the input; without the repair, encodeURIComponent
    // would throw on the lone surrogates in these rows.
    expect(decodeURIComponent(encodeUriPart(text))).toBe(expected);
  });

  test('what encodes already encodes as before', () => {
    expect(encodeUriPart('a b&c=d/é')).toBe(encodeURIComponent('a b&c=d/é'));
  });
});
