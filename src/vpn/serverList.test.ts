/*
 * Covers how the controller takes in a server list, refreshes it through a reloader and keeps a
 * stored copy, and how the codec writes and reads that copy. Controller cases start after `init`,
 * plant values or make the store fail, then compare the list, the selection, the notifications and
 * the decoded copy. With `afterFrame` the list goes in first and the copy follows once a frame has
 * passed or the app leaves the front, so several cases check the store both before and after that
 * moment. The codec cases use generated lists and damaged text, because the decoder must cope with
 * whatever the store holds.
 */
import fc from 'fast-check';

import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@test/timeHarness';

import { decodeServerList, encodeServerList } from '@/connectionStore/storedServerList';
import {
  type Harness,
  server,
  setUpController,
  tearDownController,
  plantState,
} from '@test/controllerHarness';

let h: Harness;
beforeEach(async () => {
  h = setUpController();
  // Choices planted inside a test come after this `init`, so their effect shows that `setServers`
  // itself reads the store.
  await h.c.init();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const hy = server('de2', 'Германия', true);
const fr = server('fr1', 'Франция');
const nl = server('nl1', 'Нидерланды');

describe('setting a list', () => {
  test('stores the copy for the background pass and restores the stored choice', async () => {
    h.services.store.plant(StoreKeys.selectedUri, hy.uri);
    await h.c.setServers([de, hy, fr]);
    expect(h.c.selected).toBe(hy);
    expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toEqual([
      { uri: de.uri, hy: false, c: 'Германия' },
      { uri: hy.uri, hy: true, c: 'Германия' },
      { uri: fr.uri, hy: false, c: 'Франция' },
    ]);
    expect(h.c.serversStale).toBe(false);
  });

  test('a stored choice not in the list selects the first entry and is not rewritten', async () => {
    h.services.store.plant(StoreKeys.selectedUri, 'vless://gone');
    await h.c.setServers([fr, de]);
    expect(h.c.selected).toBe(fr);
    // The fallback to the first entry lives in memory alone. As the stored link is kept, a later
    // list that holds it again can restore the user's choice.
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe('vless://gone');
  });

  test('an empty list stores "[]", clears the selection and notifies', async () => {
    await h.c.setServers([de]);
    const before = h.seen.length;
    await h.c.setServers([]);
    expect(h.c.selected).toBeNull();
    expect(await h.services.store.getString(StoreKeys.allUris)).toBe('[]');
    // One notification covers both the new list and the cleared selection.
    expect(h.seen.length).toBe(before + 1);
  });

  test('a copy the store refuses is logged; the list, the stored choice and listeners go on', async () => {
    h.services.store.plant(StoreKeys.selectedUri, fr.uri);
    // Reads still work, so the stored choice can be restored although the copy of the list is
    // refused.
    h.services.store.failWrites = true;
    const before = h.seen.length;
    await expect(h.c.setServers([de, fr])).resolves.toBeUndefined();
    expect(h.c.servers).toEqual([de, fr]);
    expect(h.c.selected).toBe(fr);
    expect(h.seen.length).toBe(before + 1);
    expect(h.services.store.raw.has(StoreKeys.allUris)).toBe(false);
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: список серверов не сохранился: store write failed',
    );
  });

  test('an unreadable choice reaches the caller after the list and the selection are in place', async () => {
    // With the choice unreadable, the selection falls to the first entry. The error is passed on
    // after that, so a caller that catches it still has a usable list.
    h.services.store.failReads = true;
    await expect(h.c.setServers([de, fr])).rejects.toThrow('store read failed');
    expect(h.c.servers).toEqual([de, fr]);
    expect(h.c.selected).toBe(de);
  });

  test('a copy written after the frame: the list goes in first, the copy follows the frame, a refused copy is logged', async () => {
    h.services.store.plant(StoreKeys.selectedUri, fr.uri);
    h.services.store.failWrites = true;
    await h.c.setServers([de, fr], 'afterFrame');
    expect(h.c.selected).toBe(fr);
    // The missing log line shows that the write has not been tried yet: writes already fail here,
    // so an early attempt would have been logged. The lines are joined because `toContain` on an
    // array matches whole elements, not parts of them.
    expect(h.services.devLog.lines.join('\n')).not.toContain('не сохранился');
    await advance(50);
    expect(h.services.devLog.lines).toContain(
      'PlomVPN: список серверов не сохранился: store write failed',
    );
    // The second half has a working store: the key stays absent until the frame has passed, then
    // holds the new list.
    h.services.store.failWrites = false;
    await h.c.setServers([fr], 'afterFrame');
    expect(h.services.store.raw.has(StoreKeys.allUris)).toBe(false);
    await advance(50);
    expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toEqual([
      { uri: fr.uri, hy: false, c: 'Франция' },
    ]);
  });

  // No frame is drawn while the app is in the background: the copy must not wait for one there.
  test.each([
    ['already in the background', true],
    ['leaving the front before the frame', false],
  ])('a copy meant for after the frame, the app %s, is written at once', async (_n, away) => {
    if (away) h.services.lifecycle.leave();
    await h.c.setServers([de, fr], 'afterFrame');
    if (!away) {
      expect(h.services.store.raw.has(StoreKeys.allUris)).toBe(false);
      h.services.lifecycle.leave();
      await flush();
    }
    // Neither row moves the clock with `advance`, so the copy cannot have come from the frame's
    // own wait.
    expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toEqual([
      { uri: de.uri, hy: false, c: 'Германия' },
      { uri: fr.uri, hy: false, c: 'Франция' },
    ]);
  });

  test.each([
    ['now', 'now'],
    ['after the frame', 'afterFrame'],
  ] as const)(
    'a copy still waiting for its frame never replaces a newer list stored %s',
    async (_n, copy) => {
      // This copy is still waiting when the next list arrives. If it were written on its own
      // frame, it would put the old two servers back over the newer list, and the background pass
      // would read those.
      await h.c.setServers([de, fr], 'afterFrame');
      await h.c.setServers([nl], copy);
      await advance(50);
      expect(h.c.servers).toEqual([nl]);
      expect(decodeServerList(await h.services.store.getString(StoreKeys.allUris))).toEqual([
        { uri: nl.uri, hy: false, c: 'Нидерланды' },
      ]);
    },
  );

  test('stale six hours and one second later', async () => {
    await h.c.setServers([de]);
    // 21 600 000 ms is exactly six hours, passed in ten-minute steps. The list is still current at
    // that point and turns stale within the next second.
    await advance(21_600_000, 600_000);
    expect(h.c.serversStale).toBe(false);
    await advance(1000);
    expect(h.c.serversStale).toBe(true);
  });
});

describe('refreshing the list', () => {
  beforeEach(async () => {
    await h.c.setServers([de, fr]);
    // Delays are planted after the list is set, so the cases below can tell a refresh that keeps
    // them from one that clears them.
    plantState(h.c, {
      pings: new Map([
        [de.uri, 40],
        [fr.uri, 80],
      ]),
    });
    plantState(h.c, { pingsAt: Date.now() });
  });

  test('without a reloader: false at once', async () => {
    expect(await h.c.refreshServers()).toBe(false);
  });

  test('the same links in another order: false, the old order and delays stay, the list counts as confirmed', async () => {
    // A minute passes first, so a fetch time equal to the present can come from the refresh alone
    // and not from the `setServers` above.
    await advance(60_000, 10_000);
    // The answer differs in order and repeats one link; neither counts as a change, since the set
    // of links is the same.
    h.c.setServerReloader(async () => [fr, de, fr]);
    expect(await h.c.refreshServers()).toBe(false);
    expect(h.c.servers).toEqual([de, fr]);
    expect(h.c.pings.size).toBe(2);
    expect(h.c.serversFetchedAt).toBe(Date.now());
  });

  test('one more link: true, new list, choice restored, delays cleared', async () => {
    // The new list starts with `nl`, so ending on `fr` proves that the stored choice was restored
    // and not the first entry taken.
    h.services.store.plant(StoreKeys.selectedUri, fr.uri);
    h.c.setServerReloader(async () => [nl, de, fr]);
    expect(await h.c.refreshServers()).toBe(true);
    expect(h.c.servers).toEqual([nl, de, fr]);
    expect(h.c.selected).toBe(fr);
    // Delays go even for `de` and `fr`, which are still in the list, and the measuring time goes
    // with them.
    expect(h.c.pings.size).toBe(0);
    expect(h.c.pingsAt).toBeNull();
  });

  // An empty answer is treated like a failed one. Handing it to `setServers` would clear the list
  // and the selection, as the empty-list case above shows.
  test.each([
    ['fails', () => Promise.reject(new Error('502'))],
    ['answers nothing', async () => []],
  ])('a reloader that %s: false, nothing changes', async (_name, reload) => {
    const fetchedAt = h.c.serversFetchedAt;
    // Time moves on so that a fetch time wrongly renewed by the failed refresh would differ from
    // the noted one.
    await advance(1000);
    h.c.setServerReloader(reload);
    expect(await h.c.refreshServers()).toBe(false);
    expect(h.c.servers).toEqual([de, fr]);
    expect(h.c.serversFetchedAt).toBe(fetchedAt);
  });

  test('a store failure while installing the new list still reports the change', async () => {
    h.c.setServerReloader(async () => [nl]);
    h.services.store.failWrites = true;
    // The result tells whether the list changed, not whether its copy was stored.
    expect(await h.c.refreshServers()).toBe(true);
    expect(h.c.servers).toEqual([nl]);
    expect(h.c.selected).toBe(nl);
  });
});

describe('stored server list codec', () => {
  /** Entries as a subscription of `count` generated servers lists them. */
  function generated(count: number) {
    const countries = ['Германия', 'Нидерланды', 'Финляндия', 'Франция', 'США'];
    return Array.from({ length: count }, (_, i) => {
      const country = countries[i % countries.length] as string;
      const name = encodeURIComponent(`🇩🇪 ${country} · Reality ${i + 1}`);
      return {
        uri: `vless://7d2f5c1e-4b8a-4f3e-9c6d-2a1b3c4d5e6f@s${i + 1}.bulk.example.net:443?type=tcp&security=reality&pbk=Xk4u2Jd9tQm7bV1rZc8eNp3sLw6yHf0aGo5iUj2kTq&sni=www.example.com#${name}`,
        isHysteria: i % 7 === 0,
        country,
      };
    });
  }
  // Gives the expected decoder output: the same values under the short field names used in the
  // stored copy.
  const asStored = (list: readonly { uri: string; isHysteria: boolean; country: string }[]) =>
    list.map((s) => ({ uri: s.uri, hy: s.isHysteria, c: s.country }));

  test('round trip of entries, and an empty list is "[]"', () => {
    const text = encodeServerList([de, hy]);
    expect(decodeServerList(text)).toEqual([
      { uri: de.uri, hy: false, c: 'Германия' },
      { uri: hy.uri, hy: true, c: 'Германия' },
    ]);
    expect(encodeServerList([])).toBe('[]');
    expect(decodeServerList('[]')).toEqual([]);
  });

  // Short lists are written whole, longer ones as differences: both must read back.
  test.each([
    ['short', { maxLength: 29 }],
    ['long', { minLength: 33, maxLength: 60 }],
  ])(
    'any %s list comes back as it was: links of any text, repeats, names, countries',
    (_n, size) => {
      // Links range from arbitrary text, the empty string included, to address-like ones with two
      // `#` signs and long near-identical ones. A codec that splits links at a separator or stores
      // differences has to rebuild each of them exactly.
      const entry = fc.record({
        uri: fc.oneof(
          fc.string(),
          fc.string({ unit: 'grapheme' }),
          fc
            .tuple(fc.constantFrom('vless://', 'hy2://', 'trojan://'), fc.string(), fc.string())
            .map(([scheme, host, name]) => `${scheme}key@${host}:443?a=1#${name}#${name}`),
          // Long links that differ in a few characters anywhere, in the address or the name.
          fc
            .tuple(fc.nat({ max: 150 }), fc.string({ maxLength: 3 }), fc.nat({ max: 3 }))
            .map(([at, text, cut]) => {
              // The base link is 168 characters long and its name starts at 128, so an edit at 0
              // to 150 can fall in the address, the query or the name. With `at` 10, `cut` 2 and
              // text `x`, characters 10 and 11 give way to a single `x`.
              const long = `vless://${'k'.repeat(40)}@h.example.net:443?${'p=1&'.repeat(15)}#${'n'.repeat(40)}`;
              return long.slice(0, at) + text + long.slice(at + cut);
            }),
        ),
        isHysteria: fc.boolean(),
        country: fc.oneof(fc.constantFrom('Германия', 'США', ''), fc.string()),
      });
      fc.assert(
        fc.property(fc.array(entry, size), (list) => {
          // Up to three entries from the front are repeated at the end, because duplicates must
          // survive too. The short row therefore reaches at most 32 entries, and the long one
          // starts at 36.
          const twice = [...list, ...list.slice(0, 3)];
          expect(decodeServerList(encodeServerList(twice))).toEqual(asStored(twice));
        }),
      );
    },
  );

  test('a long subscription is stored in a fraction of its links and read back whole', () => {
    const list = generated(2000);
    const text = encodeServerList(list);
    const links = list.reduce((n, s) => n + s.uri.length, 0);
    // The whole stored text, countries and flags included, must be under an eighth of the length
    // of the links alone.
    expect(text.length).toBeLessThan(links / 8);
    expect(decodeServerList(text)).toEqual(asStored(list));
  });

  test('a damaged compact text gives no list and never throws', () => {
    const text = encodeServerList(generated(30));
    fc.assert(
      fc.property(
        fc.nat({ max: text.length - 1 }),
        fc.nat({ max: text.length }),
        fc.string({ maxLength: 3 }),
        (at, cut, insert) => {
          // Two kinds of damage: the text cut off at some point, and one character replaced by up
          // to three others. The cut may equal the full length and the replacement may match the
          // original, leaving the text whole, so the property asks for well-typed entries and not
          // for an empty list.
          for (const broken of [
            text.slice(0, cut),
            text.slice(0, at) + insert + text.slice(at + 1),
          ]) {
            const list = decodeServerList(broken);
            for (const e of list) {
              expect(typeof e.uri).toBe('string');
              expect(typeof e.hy).toBe('boolean');
              expect(typeof e.c).toBe('string');
            }
          }
        },
      ),
    );
    // Losing just the last five characters gives no list at all, rather than the entries that
    // could still be read from the front.
    expect(decodeServerList(text.slice(0, text.length - 5))).toEqual([]);
    expect(decodeServerList('PV2\n["a"]\n0z.0.0.0.1:x0.0.0.0:')).toEqual([]);
  });

  test('elements are read as the background pass reads them: "c" as text, "hy" only when true', () => {
    const text = JSON.stringify([
      { uri: 'a', c: 7, hy: 'true' },
      { uri: 'b', c: true, hy: true },
      { uri: 'c', c: null },
      { uri: 'd', c: { x: 1 } },
      { c: 'DE' },
      'e',
    ]);
    // A number or boolean country becomes its text, while null or an object becomes empty. The
    // string 'true' does not count as the flag. The element without a link and the bare string are
    // dropped without costing the others.
    expect(decodeServerList(text)).toEqual([
      { uri: 'a', hy: false, c: '7' },
      { uri: 'b', hy: true, c: 'true' },
      { uri: 'c', hy: false, c: '' },
      { uri: 'd', hy: false, c: '' },
    ]);
  });

  test('any stored text gives a list without throwing', () => {
    // `undefined` stands for a key that was not stored, and `fc.json` adds well-formed JSON that
    // need not be an array of entries.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(undefined)), (text) => {
        for (const entry of decodeServerList(text)) {
          expect(typeof entry.uri).toBe('string');
          expect(typeof entry.hy).toBe('boolean');
          expect(typeof entry.c).toBe('string');
        }
      }),
    );
  });
});
