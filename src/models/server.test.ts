/*
 * Checks `Server` in two ways: hand-written tables pin exact results for parsing, labels and link
 * rules, and fast-check properties compare the same methods with small models written here, such
 * as a line splitter and a strict UTF-8 decoder. The property inputs are built up from scheme,
 * query and fragment pieces into links, then into whole subscriptions, which are parsed as text,
 * as base64 and as raw bytes. The parser keeps tables of labels between calls, so some properties
 * also compare an entry read off its link with one built directly from its name.
 */
import { fc, test as propTest } from '@fast-check/jest';

import { Server } from '@/models/server';

/**
 * Lower case, because the parser stores schemes that way whatever the link wrote. The list is both
 * a source of generated links and the set a parsed scheme must belong to, so a newly supported
 * scheme has to be added here too.
 */
const SIX = ['vless', 'vmess', 'trojan', 'ss', 'hysteria2', 'hy2'];

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Copies the fields into plain objects, because a parsed entry stores no name: `name` is a getter
 * that decodes the link's fragment, so comparing the instances themselves would not check it.
 */
const entries = (text: string) =>
  Server.parseSubscription(text).map(({ uri, name, scheme }) => ({ uri, name, scheme }));

/**
 * Seven lines, of which five are entries: the blank one and the http one drop out. The trojan link
 * ends in a bare "#", so it is named after its scheme, and the names with raw non-ASCII text must
 * come through without decoding.
 */
const PLAIN = [
  'vless://id@de.example.net:443?security=reality&sni=a#%F0%9F%87%A9%F0%9F%87%AA%20Berlin',
  '',
  '  vmess://eyJhZGQiOiJ4In0=  ',
  'http://not.a.proxy/#x',
  'trojan://pw@fi.example.net:443#',
  'ss://YWVzOnB3@nl.example.net:8388#🇳🇱 Нидерланды',
  'hy2://pw@tr.example.net:20000-30000/?mport=20000-30000#Турция',
].join('\r\n');

const PLAIN_ENTRIES = [
  {
    uri: 'vless://id@de.example.net:443?security=reality&sni=a#%F0%9F%87%A9%F0%9F%87%AA%20Berlin',
    name: '🇩🇪 Berlin',
    scheme: 'vless',
  },
  { uri: 'vmess://eyJhZGQiOiJ4In0=', name: 'vmess', scheme: 'vmess' },
  { uri: 'trojan://pw@fi.example.net:443#', name: 'trojan', scheme: 'trojan' },
  { uri: 'ss://YWVzOnB3@nl.example.net:8388#🇳🇱 Нидерланды', name: '🇳🇱 Нидерланды', scheme: 'ss' },
  {
    uri: 'hy2://pw@tr.example.net:20000-30000/?mport=20000-30000#Турция',
    name: 'Турция',
    scheme: 'hy2',
  },
];

describe('parseSubscription', () => {
  it('keeps plain links in order, trimmed, skipping other schemes and blank lines', () => {
    expect(entries(PLAIN)).toEqual(PLAIN_ENTRIES);
  });

  // All the encoded forms below derive from this one string, so a row that fails points at its own
  // alphabet, padding or line breaks and not at different content.
  const std = b64(PLAIN);
  const unpadded = std.replace(/=+$/, '');
  test.each([
    ['standard, padded', std],
    ['without padding', unpadded],
    ['with line breaks and spaces', `  ${std.replace(/(.{20})/g, '$1\r\n')} \n`],
    ['URL-safe', std.replace(/\+/g, '-').replace(/\//g, '_')],
    ['URL-safe without padding', unpadded.replace(/\+/g, '-').replace(/\//g, '_')],
  ])('unwraps base64 %s to the same entries', (_label, text) => {
    expect(std).toMatch(/[+/]/); // the fixture really exercises both alphabets
    expect(entries(text)).toEqual(PLAIN_ENTRIES);
  });

  test.each([
    ['bytes that are not UTF-8', Buffer.from([0x76, 0x6c, 0xff, 0xfe, 0x3a]).toString('base64')],
    ['a stray character', b64('vless://h#a').replace(/^(.{4})/, '$1*')],
    ['"=" inside the text', `${b64('ss://h#a')}${b64('ss://h#b')}`],
    ['a length no encoder makes', `${b64('vless://host#n').replace(/=+$/, '')}QUJD1`],
    ['too much padding', `${b64('trojan://h#ab')}=`],
  ])('yields nothing for base64 with %s', (_label, text) => {
    // Guards the rows themselves: a text holding "://" is read as plain lines and would never
    // reach the base64 decoder.
    expect(text).not.toContain('://');
    expect(Server.parseSubscription(text)).toEqual([]);
  });

  // The first line would decode to a valid vless link, but the "://" in the second line settles
  // the whole text as plain. The first line then has no scheme and is skipped.
  it('never decodes a text that already holds a link, even when a line looks like base64', () => {
    const text = `${b64('vless://hidden#h')}\nss://shown#s`;
    expect(entries(text)).toEqual([{ uri: 'ss://shown#s', name: 's', scheme: 'ss' }]);
  });

  it('accepts capital schemes, keeps duplicates, and splits only at LF or CR LF', () => {
    const text =
      'VLESS://Host#A\nvless://Host#A\r\ntrojan://a#x\rss://b#y\nsocks://c#z\nnothing here';
    expect(entries(text)).toEqual([
      { uri: 'VLESS://Host#A', name: 'A', scheme: 'vless' },
      { uri: 'vless://Host#A', name: 'A', scheme: 'vless' },
      // the lone CR does not split: the ss link stays inside the trojan line's name
      { uri: 'trojan://a#x\rss://b#y', name: 'x\rss://b#y', scheme: 'trojan' },
    ]);
  });

  // Decoding is all or nothing. In "50%off" the "%" is not followed by two hex digits, so the
  // whole fragment stays as written, and one non-ASCII character has the same effect, which is why
  // "%201" survives after "Париж".
  test.each([
    ['%F0%9F%87%A9%F0%9F%87%AA%20Berlin', '🇩🇪 Berlin'],
    ['%D0%A1%D0%A8%D0%90%20%C2%B7%201', 'США · 1'],
    ['a+b', 'a+b'],
    ['50%off', '50%off'],
    ['100%', '100%'],
    ['%C3%28bad', '%C3%28bad'], // not UTF-8
    ['%C0%80', '%C0%80'], // overlong form
    ['Париж%201', 'Париж%201'], // non-ASCII text is already a readable name
    ['x#y%23z', 'x#y#z'], // only the first "#" starts the name
    ['%23%2B', '#+'],
  ])('names the fragment %j as %j', (fragment, name) => {
    expect(Server.parseSubscription(`vless://h:1?a=b#${fragment}`)[0]?.name).toBe(name);
  });

  // A "#" at the very end counts as no fragment, so both links fall back to the scheme,
  // lower-cased even though the links write it in capitals.
  it('names a link without a usable fragment after its lower-case scheme', () => {
    expect(entries('HY2://h:1\nTrojan://h:2#').map((s) => s.name)).toEqual(['hy2', 'trojan']);
  });

  it('yields nothing for empty or unrelated text', () => {
    expect(Server.parseSubscription('')).toEqual([]);
    expect(Server.parseSubscription('   \n\t ')).toEqual([]);
    expect(Server.parseSubscription('<html>not found</html>')).toEqual([]);
  });
});

describe('labels', () => {
  // The flag letters D and E. The ISO code comes from their distance to U+1F1E6: 3 gives "d" and 4
  // gives "e".
  const de = '\u{1F1E9}\u{1F1EA}';
  // Two flags in a row give four letters, not two, so the code is null, as it is for a lone flag
  // letter. A flag after other text still gives a code but stays in the clean name.
  // "Франция-Германия" shows Paris because the France row stands before the Germany row in the
  // city table.
  test.each([
    // name, cleanName, country, isoCode, subtitle (for a plain vless link)
    [`${de} Германия · Reality`, 'Германия · Reality', 'Германия', 'de', 'Франкфурт · Reality'],
    ['Германия', 'Германия', 'Германия', null, 'Франкфурт'],
    ['🇳🇱 Нидерланды · 2', 'Нидерланды · 2', 'Нидерланды', 'nl', 'Амстердам · 2'],
    ['США · Netflix · 3', 'США · Netflix · 3', 'США', null, 'Нью-Йорк · 3'],
    [` ${de}  `, de, de, 'de', 'VLESS'],
    ['Fast 🇫🇮 Финляндия', 'Fast 🇫🇮 Финляндия', 'Fast 🇫🇮 Финляндия', 'fi', 'Хельсинки'],
    [`${de}🇫🇷 Mix`, 'Mix', 'Mix', null, 'VLESS'],
    ['\u{1F1E9} Франция', 'Франция', 'Франция', null, 'Париж'],
    ['✅ ^ Польша ·', 'Польша ·', 'Польша', null, 'Варшава'],
    ['· Швеция', '· Швеция', '· Швеция', null, 'Стокгольм · Швеция'],
    ['Франция-Германия', 'Франция-Германия', 'Франция-Германия', null, 'Париж'],
    ['Japan · Tokyo', 'Japan · Tokyo', 'Japan', null, 'VLESS'],
  ])('%j', (name, cleanName, country, isoCode, subtitle) => {
    // Built directly, so the labels are worked out from the `name` argument; the fragment in the
    // link plays no part here.
    const server = new Server(`vless://h:1#${name}`, name, 'vless');
    expect({
      cleanName: server.cleanName,
      country: server.country,
      isoCode: server.isoCode,
      subtitle: server.subtitle,
    }).toEqual({ cleanName, country, isoCode, subtitle });
  });

  // Leading white space, symbols (flags among them) and modifier marks are decoration, whatever
  // comes after them; the pieces include near misses of the letters that end it.
  const DECORATION = /^[\s\p{So}\p{Sk}]+/u;
  const pieceArb = fc.constantFrom(
    ...[' ', '\t', '\u00a0', '\u2003', de, '\u{1F1E9}', '\uD83C', '\uDDE6', '✅', '😀'],
    ...['^', '`', '¨', '©', '·', '_', '-', '(', 'A', 'z', '5', '٣'],
    ...['Г', 'я', 'Ё', 'ё', 'Ѐ', '҂', 'Ґ', 'É', 'ß'],
  );
  propTest.prop([fc.array(pieceArb, { maxLength: 8 })])(
    'the clean name and the country drop exactly the leading decoration',
    (pieces) => {
      const name = pieces.join('');
      const stripped = name.replace(DECORATION, '').trim();
      // A name made of nothing but decoration keeps itself, trimmed, so a server named only by a
      // flag still has something to show.
      const clean = stripped === '' ? name.trim() : stripped;
      const server = new Server(`vless://h:1#${name}`, name, 'vless');
      expect(server.cleanName).toBe(clean);
      expect(server.country).toBe(clean.split('·')[0]?.trim() || clean);
      // The same name read off a link, with a middle dot after it.
      const [read] = Server.parseSubscription(`vless://h:1#${name}·x`);
      // The added dot sends the link through the table of name parts before the first dot, a
      // different path from the constructor's. Both must agree, also when the table already holds
      // that part from an earlier run.
      expect(read?.country).toBe(new Server('vless://h:1', `${name}·x`, 'vless').country);
    },
  );

  // Hysteria is decided by scheme alone, so `type=xhttp` changes nothing there. For vless, xhttp
  // is tested before reality and wins when both are present; the match is case-sensitive, so
  // "type=XHTTP" falls through to "VLESS".
  test.each([
    ['hy2://h:1?type=xhttp', 'Hysteria2 · быстрый UDP', 'singbox'],
    ['hysteria2://h:1', 'Hysteria2 · быстрый UDP', 'singbox'],
    ['vmess://eyJ0eXBlIjoieGh0dHAifQ', 'vmess', 'xray'],
    ['trojan://h:1?security=reality', 'trojan', 'xray'],
    ['ss://h:1', 'ss', 'xray'],
    ['vless://h:1?type=xhttp&security=reality', 'XHTTP · маскировка', 'xray'],
    ['vless://h:1?security=reality', 'Reality · основной', 'xray'],
    ['vless://h:1?type=XHTTP&security=Reality', 'VLESS', 'xray'],
    ['VLESS://h:1', 'VLESS', 'xray'],
  ])('%s is %j on %s', (uri, protoLabel, engine) => {
    const [server] = Server.parseSubscription(uri);
    expect(server?.protoLabel).toBe(protoLabel);
    expect(server?.engine).toBe(engine);
    expect(server?.isHysteria).toBe(engine === 'singbox');
    expect(Server.engineFor(uri)).toBe(engine);
  });

  it('falls back to the protocol when no city matches, and an empty entry has empty labels', () => {
    const server = new Server('hy2://h:1', 'Brazil', 'hy2');
    expect(server.subtitle).toBe('Hysteria2 · быстрый UDP');
    const empty = Server.empty;
    expect([empty.uri, empty.name, empty.scheme, empty.cleanName, empty.country]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(empty.isoCode).toBeNull();
    expect(empty.engine).toBe('xray');
    // `Server.empty` is one shared instance, so a writable entry would let one user of it change
    // it for all the others.
    expect(Object.isFrozen(new Server('', '', ''))).toBe(true);
  });
});

describe('link rules', () => {
  // The scheme need not be one the app can run: "http" is returned too. A hyphen is outside the
  // accepted letters and digits, so "v-less" gives the empty string.
  test.each([
    ['  VLESS://x  ', 'vless'],
    ['Hy2://x', 'hy2'],
    ['http://x', 'http'],
    ['v-less://x', ''],
    ['no scheme', ''],
    ['', ''],
  ])('schemeOf(%j) is %j', (link, scheme) => {
    expect(Server.schemeOf(link)).toBe(scheme);
  });

  // A port-list parameter with a dash is taken first, then the port part of the authority.
  // "1000,2000" lists ports without a dash, so it is no range, and "xmport" fails because the key
  // must directly follow "?" or "&".
  test.each([
    ['hy2://h:443?mport=20000-30000', '20000-30000'],
    ['hy2://pw@h:443/?sni=a&ports=5000-6000', '5000-6000'],
    ['hysteria2://pw@h:20000-30000/?sni=a', '20000-30000'],
    ['hy2://h:443?mport=1000,2000', null],
    ['hy2://h:1000,2000', null],
    ['hy2://h:443', null],
    ['vless://h:20000-30000?mport=1-2', null],
    ['hy2://h:443?xmport=1-2', null],
  ])('hopRangeOf(%s) is %j', (link, range) => {
    expect(Server.hopRangeOf(link)).toBe(range);
    expect(new Server(link, 'n', Server.schemeOf(link)).hopRange).toBe(range);
  });

  test.each([
    [
      'hy2://host:20000-30000/?sni=a&mport=20000-30000&obfs=none#Name',
      'hy2://host:443/?sni=a&obfs=none#Name',
    ],
    ['hysteria2://pw@host:20000-30000?ports=20000-30000', 'hysteria2://pw@host:443'],
    ['hy2://host:8443?&&mport&sni=a&&#x', 'hy2://host:8443?sni=a#x'],
    ['hy2://host:8443?mportx=1&ports2=3&portsa', 'hy2://host:8443?mportx=1&ports2=3&portsa'],
    ['hy2://host:1000,2000/?alpn=h3', 'hy2://host:1000,2000/?alpn=h3'],
    ['hy2://host:1000-2000#n?mport=1-2&x', 'hy2://host:443#n?mport=1-2&x'],
    ['hy2://host:1000-2000?', 'hy2://host:443'],
  ])('uriForCore(%s, off) is %s', (link, forCore) => {
    expect(Server.uriForCore(link, false)).toBe(forCore);
    expect(Server.uriForCore(link, true)).toBe(link);
    const server = new Server(link, 'n', Server.schemeOf(link));
    expect([server.connectUri(false), server.connectUri(true)]).toEqual([forCore, link]);
  });

  // These links carry port lists and empty items that a Hysteria link would lose, which shows that
  // the scheme is checked before any editing.
  test.each([
    'vless://h:20000-30000?mport=1-2&&ports=3',
    'vmess://eyJwb3J0IjoiMS0yIn0?mport=1',
    'trojan://h:1000-2000?&ports=1-2#x',
    'ss://h:1000-2000?mport=1-2',
  ])('uriForCore leaves %s alone', (link) => {
    expect(Server.uriForCore(link, false)).toBe(link);
  });
});

// --- properties -------------------------------------------------------------------------------

const queryItems = (link: string): string[] => {
  // Cuts at the first "#" before looking for "?", the same order as `uriForCore`; otherwise a
  // question mark inside a fragment would be read as the start of a query.
  const rest = link.split('#')[0] ?? '';
  const question = rest.indexOf('?');
  return question < 0 ? [] : rest.slice(question + 1).split('&');
};

const trimmedLines = (text: string): Set<string> =>
  new Set(
    text
      .trim()
      .split(/\r?\n/)
      .map((line) => line.trim()),
  );

/**
 * `fatal` turns malformed bytes into an exception instead of replacement characters, and
 * `ignoreBOM` keeps a leading byte order mark in the text, so the model loses nothing.
 */
const strictUtf8 = (bytes: Uint8Array): string | null => {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null; // not UTF-8: the parser must then find nothing
  }
};

const schemeArb = fc.constantFrom(...SIX, 'VLESS', 'Hy2', 'http', 'socks5', '', 'v-ss');
const junkArb = fc.string({ unit: 'binary', maxLength: 12 });
const queryItemArb = fc.oneof(
  fc.constantFrom(
    'mport=20000-30000',
    'ports=1000,2000',
    'mport',
    'ports=',
    '',
    'sni=a',
    'mportx=1',
  ),
  junkArb,
);
/**
 * A missing query or fragment is undefined and an empty one is an empty string, so both "host" and
 * "host?" are generated.
 */
const linkArb = fc
  .tuple(
    schemeArb,
    fc.constantFrom('', 'pw@', 'a:b@'),
    fc.constantFrom('host', 'h.example.net', '1.2.3.4'),
    fc.constantFrom('', ':443', ':20000-30000', ':1000,2000', ':'),
    fc.constantFrom('', '/'),
    fc.option(fc.array(queryItemArb, { maxLength: 5 }), { nil: undefined }),
    fc.option(
      fc.oneof(junkArb, fc.constantFrom('%F0%9F%87%A9%F0%9F%87%AA%20DE', '%E0%A4', 'a+b')),
      {
        nil: undefined,
      },
    ),
  )
  .map(
    ([scheme, user, host, port, slash, query, fragment]) =>
      `${scheme}://${user}${host}${port}${slash}` +
      (query === undefined ? '' : `?${query.join('&')}`) +
      (fragment === undefined ? '' : `#${fragment}`),
  );
/**
 * `trim` removes each of these, the no-break space and the byte order mark included, so they must
 * not end up in an entry's link.
 */
const spaceArb = fc.constantFrom('', ' ', '\t', '\u00a0', '\ufeff', '\r');
const subscriptionArb = fc
  .array(
    fc.tuple(spaceArb, fc.oneof(linkArb, junkArb), spaceArb, fc.constantFrom('\n', '\r\n', '\r')),
    { maxLength: 8 },
  )
  .map((lines) => lines.map((parts) => parts.join('')).join(''));

/**
 * Picks out what callers see. A parsed entry and one built from a name differ in their private
 * stored name, so comparing whole instances would fail even when the labels agree.
 */
const labelsOf = (s: Server) => ({
  uri: s.uri,
  name: s.name,
  scheme: s.scheme,
  country: s.country,
  isoCode: s.isoCode,
});

function expectWellFormed(servers: Server[], lines: Set<string>): void {
  for (const server of servers) {
    expect(SIX).toContain(server.scheme);
    expect(lines.has(server.uri)).toBe(true);
    expect(Server.schemeOf(server.uri)).toBe(server.scheme);
  }
}

describe('properties', () => {
  propTest.prop([fc.oneof(fc.string({ unit: 'binary' }), subscriptionArb)])(
    'any text parses without throwing into trimmed lines of the text or of its base64 content',
    (text) => {
      const servers = Server.parseSubscription(text);
      const plain = trimmedLines(text);
      // Node's base64 decoder does not throw on malformed input, so this set may hold lines the
      // parser refuses. It only bounds what may be found and does not predict it.
      const decoded = text.includes('://')
        ? plain
        : trimmedLines(Buffer.from(text, 'base64').toString());
      for (const server of servers) {
        expect(plain.has(server.uri) || decoded.has(server.uri)).toBe(true);
      }
      expectWellFormed(servers, new Set([...plain, ...decoded]));
    },
  );

  propTest.prop([
    fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      subscriptionArb.map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
    ),
    fc.constantFrom('standard', 'url-safe', 'unpadded', 'wrapped'),
  ])(
    'base64 of any bytes parses like the text the bytes spell, if they are UTF-8',
    (bytes, form) => {
      const std = Buffer.from(bytes).toString('base64');
      const wrapped =
        form === 'url-safe'
          ? std.replace(/\+/g, '-').replace(/\//g, '_')
          : form === 'unpadded'
            ? std.replace(/=+$/, '')
            : form === 'wrapped'
              ? std.replace(/(.{16})/g, '$1\n')
              : std;
      const servers = Server.parseSubscription(wrapped);
      const text = strictUtf8(bytes);
      if (text === null) {
        expect(servers).toEqual([]);
        return;
      }
      expectWellFormed(servers, trimmedLines(text));
      // The condition is needed because the bytes may themselves spell base64.
      // `parseSubscription(text)` would then decode once more, while the wrapped form has already
      // used its single decoding.
      if (text.includes('://')) expect(servers).toEqual(Server.parseSubscription(text));
    },
  );

  // The last source is base64 broken after each ninth character, which does not line up with its
  // groups of four, so groups span line ends.
  propTest.prop([
    fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      subscriptionArb.map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
      subscriptionArb.map(
        (text) => new Uint8Array(Buffer.from(b64(text).replace(/(.{9})/g, '$1\n'))),
      ),
    ),
  ])('a downloaded body parses as its UTF-8 text does, and is refused when not UTF-8', (body) => {
    const text = strictUtf8(body);
    const servers = Server.parseSubscriptionBody(body);
    // Null concerns the downloaded body itself. Base64 characters are ASCII, so a base64 body is
    // valid UTF-8 whatever it holds and gives a list, possibly empty.
    if (text === null) {
      expect(servers).toBeNull();
      return;
    }
    expect(servers?.map(labelsOf)).toEqual(Server.parseSubscription(text).map(labelsOf));
  });

  // Names as panels write them: flags, a country, a middle dot and the rest, encoded or not,
  // now and then with a broken escape; few heads, so entries share them.
  const headArb = fc.constantFrom(
    '🇩🇪 Германия ',
    '🇩🇪Германия',
    '🇳🇱 🇩🇪 ',
    ' 🇺🇸 ',
    '\u{1F1E9} Франция ',
    '✅ Польша ',
    'Server ',
    '',
    '🇫🇮%zz ',
    // already written as in a link
    '%F0%9F%87%A9%F0%9F%87%AA%20DE%20',
    '%F0%9F%87%AB%F0%9F%87%AE%zz%20',
  );
  const dotArb = fc.constantFrom('·', '%C2%B7', '%c2%B7', ' ');
  // The rest as it stands in the link.
  const restArb = fc.constantFrom(
    '%20Reality%201',
    '%20%E2%82', // a broken escape: the whole name stays undecoded
    '%2050%25%20off',
    '%2050%off', // a bare "%": broken too
    '%20%4z',
    '%20%F0%9F%87%AF%F0%9F%87%B5',
    '%20%C2%B7%202',
    ' 🇯🇵 Tokyo',
    '',
  );
  const nameLinkArb = fc
    .tuple(headArb, fc.boolean(), dotArb, restArb, fc.constantFrom('vless', 'hy2'))
    .map(([head, encoded, dot, rest, scheme]) => {
      // Heads that already start with "%" are left alone, since encoding them again would turn
      // "%F0" into "%25F0" and the name would decode to the escapes instead of the flag.
      const written = encoded && !head.startsWith('%') ? encodeURIComponent(head) : head;
      // A raw dot is non-ASCII and would make the parser take the whole fragment as it stands, so
      // an encoded head gets an encoded dot.
      const mid = dot === '·' && encoded ? '%C2%B7' : dot;
      return `${scheme}://k@h.example.net:443#${written}${mid}${rest}`;
    });
  propTest.prop([fc.array(nameLinkArb, { minLength: 1, maxLength: 12 })])(
    'an entry read off a subscription has the labels of its name',
    (links) => {
      // With few heads and up to twelve links, later entries often take their labels from the
      // table filled by earlier ones, so a wrong stored label shows up here.
      for (const server of Server.parseSubscription(links.join('\n'))) {
        const named = new Server(server.uri, server.name, server.scheme);
        expect(labelsOf(server)).toEqual(labelsOf(named));
      }
    },
  );

  propTest.prop([fc.oneof(linkArb, fc.string({ unit: 'binary' }))])(
    'uriForCore with hopping off drops every port-list item and touches only Hysteria links',
    (link) => {
      const forCore = Server.uriForCore(link, false);
      expect(Server.uriForCore(link, true)).toBe(link);
      if (!Server.isHysteriaUri(link)) {
        expect(forCore).toBe(link);
        return;
      }
      // Looks at the query alone, where the keys must be gone with or without a value: a bare
      // "mport" is dropped just like "mport=1-2".
      for (const item of queryItems(forCore)) {
        const key = item.split('=')[0];
        expect(key === 'mport' || key === 'ports' || item === '').toBe(false);
      }
      // The second half covers a fragment that contains text shaped like a port parameter: it is
      // kept as written, and `hopRangeOf` searches the whole link.
      expect(Server.hopRangeOf(forCore) === null || /[?&](mport|ports)=/.test(forCore)).toBe(true);
    },
  );
});
