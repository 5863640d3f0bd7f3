import { parseKey } from './subscriptionKey';

const SUB = 'https://sub.test:8443';
const NOT_A_KEY =
  'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».';
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

describe('a key read as a link', () => {
  test.each([
    [
      'a plain link',
      'https://keys.example/sub/abc',
      'https://keys.example/sub/abc',
      'keys.example',
    ],
    [
      'capitals and the default port',
      'HTTPS://Keys.Example:443/sub/abc',
      'https://keys.example/sub/abc',
      'keys.example',
    ],
    [
      'another port, shown',
      'http://127.0.0.1:18440/sub/K',
      'http://127.0.0.1:18440/sub/K',
      '127.0.0.1:18440',
    ],
    ['a bare identifier', 'DemoKey2026', `${SUB}/sub/DemoKey2026`, 'sub.test:8443'],
    [
      'a Unicode host, in its "xn--" form',
      'http://раз.рф/sub/abc',
      'http://xn--80aoz.xn--p1ai/sub/abc',
      'xn--80aoz.xn--p1ai',
    ],
    [
      'a look-alike with a Cyrillic letter',
      'https://аpple.com/sub/abc',
      'https://xn--pple-43d.com/sub/abc',
      'xn--pple-43d.com',
    ],
    ['an IPv6 host', 'http://[::1]:8/sub/abc', 'http://[::1]:8/sub/abc', '[::1]:8'],
    [
      'an "@" after the host',
      'http://keys.example/sub/abc#@evil.example',
      'http://keys.example/sub/abc#@evil.example',
      'keys.example',
    ],
  ])('%s', (_name, input, link, host) => {
    expect(parseKey(input, SUB)).toEqual({ link, host });
  });

  test.each([
    ['a backslash before "@"', 'http://127.0.0.2:18450\\@127.0.0.1:18440/sub/DemoKey2026'],
    ['a backslash in the path', 'https://keys.example/sub\\abc'],
    [
      'a backslash inside a wrapped link',
      `happ://add/${b64url('http://evil.example\\@keys.example/sub/x')}`,
    ],
    ['a user part', 'https://user@keys.example/sub/abc'],
    ['a user and password', 'https://keys.example:x@evil.example/sub/abc'],
    ['a tab inside', 'https://keys.ex\tample/sub/abc'],
    ['a line break inside', 'https://keys.example/sub/\nabc'],
    ['a NUL inside', 'https://keys.example\u0000.evil/sub/abc'],
    ['a zero-width space in the host', 'https://keys\u200b.example/sub/abc'],
    ['a blank inside', 'https://keys.example/sub/a bc'],
    ['a host in escapes', 'https://keys%2eexample/sub/abc'],
    ['a host as a shortened number', 'http://127.1/sub/abc'],
    ['a host as a hexadecimal number', 'http://0x7f.0.0.1/sub/abc'],
    ['a port out of range', 'https://keys.example:99999/sub/abc'],
    ['no host', 'https:///sub/abc'],
    ['a text that only begins with "http"', 'http:/keys.example/sub/abc'],
    ['full-width letters in the host', 'http://ＡＢ.example/sub/abc'],
    ['a broken "xn--" label', 'http://xn--.example/sub/abc'],
    ['an "xn--" label of full-width letters', 'http://xn--mi7cc.example/sub/abc'],
    ['a ligature in the host', 'http://\ufb00.example/sub/abc'],
  ])('%s is refused with the key text', (_name, input) => {
    expect(parseKey(input, SUB)).toEqual({ refusal: NOT_A_KEY });
  });
});
