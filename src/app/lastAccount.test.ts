/*
 * Checks what is kept of an account between launches, in both directions: the subscription record
 * is written and read back, while the server list is planted in the test store and read through
 * storedServers. Services are installed again before each test, and lastAccount reaches the same
 * store through them. Broken input matters as much as the round trip, since every failure has to
 * end as null or an empty list.
 */
import fc from 'fast-check';

import { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Server } from '@/models/server';
import { StoreKeys } from '@/platform/storeKeys';
import { installTestServices, type TestServices } from '@test/platformHarness';

import { decodeLastSub, rememberSubscription, storedServers } from './lastAccount';

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
});

describe('the stored record', () => {
  test('keeps what the shell shows and never the subscription link', async () => {
    const sub = new SubscriptionInfo({
      active: false,
      subscriptionUrl: 'https://sub.test/sub/SECRET42',
      endDate: '2026-05-30T10:00:00Z',
      timeLeftDisplay: '0 дн.',
      tariffName: 'Стандарт',
    });
    await rememberSubscription(sub);
    const text = await services.store.getString(StoreKeys.lastSub);
    expect(text).not.toContain('SECRET42');
    // The link is the one field lost on the way: the other four survive, and decoding fills
    // subscriptionUrl with null.
    expect(decodeLastSub(text)).toEqual(new SubscriptionInfo({ ...sub, subscriptionUrl: null }));
  });

  // The empty text and the lone brace fail in JSON.parse. The others parse but carry no boolean
  // `active`, which the decoder requires.
  test.each([undefined, '', '{', 'null', '[]', '{"active":"yes"}', '{"tariff_name":"x"}'])(
    'reads %p as nothing stored',
    (text) => expect(decodeLastSub(text)).toBeNull(),
  );

  test('any stored text gives a record or nothing, never a failure', () => {
    // Random strings are seldom valid JSON, so fc.json() is what gets past the parse to the shape
    // checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const sub = decodeLastSub(text);
        if (sub !== null) expect(typeof sub.active).toBe('boolean');
      }),
    );
  });
});

describe('the stored server list', () => {
  const LINKS = [
    'vless://u@de1.example.net:443?security=reality&type=tcp#%F0%9F%87%A9%F0%9F%87%AA%20Германия',
    'hy2://p@fi1.example.net:20000-30000/?sni=x#Финляндия',
    'trojan://p@nl1.example.net:443',
  ];

  test('comes back as the same entries, in order, names included', async () => {
    const servers = Server.parseSubscription(LINKS.join('\n'));
    // Only `uri` is used to rebuild an entry, so the names compared below come from parsing each
    // link's fragment again.
    services.store.plant(
      StoreKeys.allUris,
      JSON.stringify(servers.map((s) => ({ uri: s.uri, hy: s.isHysteria, c: s.country }))),
    );
    expect(await storedServers()).toEqual(servers);
  });

  test('skips what no subscription line could be, and never decodes a stored text as base64', async () => {
    const base64OfLink = Buffer.from(LINKS[2] ?? '').toString('base64');
    // The base64 text has no "://" and the second entry holds a line break, so storedServers
    // filters out both; joined in, the latter would become two servers. The ftp link passes that
    // filter and has to be dropped by the list decoder or the subscription parser.
    services.store.plant(
      StoreKeys.allUris,
      JSON.stringify([
        { uri: base64OfLink },
        { uri: 'vless://a@b:1\nvless://c@d:2' },
        { uri: 'ftp://x' },
        { uri: LINKS[0] },
      ]),
    );
    expect((await storedServers()).map((s) => s.uri)).toEqual([LINKS[0]]);
  });

  test('a store that cannot be read gives no list', async () => {
    services.store.failReads = true;
    expect(await storedServers()).toEqual([]);
  });
});
