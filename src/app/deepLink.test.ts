/*
 * Pins down which key `deepLinkKey` reads from a link: two tables fix exact results for accepted
 * and refused links, then generated strings check that arbitrary text never throws or gives a
 * blank key.
 */
import { fc, test as fcTest } from '@fast-check/jest';

import { deepLinkKey } from './deepLink';

describe('deepLinkKey', () => {
  // Parameter order does not matter: `url=from-url&sub=from-sub` still gives `from-sub`.
  test.each([
    ['plomvpn://import?sub=https%3A%2F%2Fsub.example%2Fsub%2Fabc', 'https://sub.example/sub/abc'],
    ['PLOMVPN://import?sub=abcdefgh', 'abcdefgh'],
    ['plomvpn://x?url=https%3A%2F%2Fa.example%2Fs', 'https://a.example/s'],
    ['plomvpn://x?url=from-url&sub=from-sub', 'from-sub'],
    ['plomvpn://x?sub=k%20y#frag', 'k y'],
    ['plomvpn:?sub=abc', 'abc'],
  ])('%s gives its key', (link, key) => {
    expect(deepLinkKey(link)).toBe(key);
  });

  // An empty `sub` still counts as present, so `url=abcdefgh` beside it is not used.
  test.each([
    ['another scheme', 'https://plomvpn.example/?sub=abcdefgh'],
    ['no query', 'plomvpn://import'],
    ['neither parameter', 'plomvpn://import?key=abcdefgh'],
    ['a blank key', 'plomvpn://import?sub=%20%20'],
    ['an empty sub shadows url', 'plomvpn://import?sub=&url=abcdefgh'],
    ['a broken percent sequence', 'plomvpn://import?sub=%E0%A4%A'],
    ['the scheme only in the query', 'web?x=plomvpn://a?sub=abc'],
  ])('%s gives no key', (_name, link) => {
    expect(deepLinkKey(link)).toBeNull();
  });

  fcTest.prop([fc.string({ unit: 'binary' })])('any text gives a key or null', (text) => {
    const key = deepLinkKey(text);
    expect(key === null || (typeof key === 'string' && key.trim() !== '')).toBe(true);
  });

  // Blank keys are filtered out because they give null; the `binary` unit makes no lone
  // surrogates, on which `encodeURIComponent` would throw.
  fcTest.prop([fc.string({ unit: 'binary', minLength: 1 }).filter((s) => s.trim() !== '')])(
    'an encoded key comes back unchanged',
    (key) => {
      // An `&` inside the key travels as `%26`, so only the literal one before `x=1` ends the
      // value.
      expect(deepLinkKey(`plomvpn://open?sub=${encodeURIComponent(key)}&x=1`)).toBe(key);
    },
  );
});
