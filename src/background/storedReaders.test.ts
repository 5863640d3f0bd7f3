/*
 * Checks that the background code withstands whatever the store holds. The first groups take the
 * readers and writers one by one, with chosen examples and with generated cells, against a
 * `MemoryStore` whose raw contents and failures the test controls. The last group fills the stored
 * keys with noise and near-valid values, runs the watchdog and then the boot entry on the same
 * store, and checks the form of what was written.
 */
import fc from 'fast-check';

import { MemoryStore } from '@/platform/memoryStore';
import { StoreKeys, Settings } from '@/platform/storeKeys';
import { decodeString } from '@/platform/typedValues';

import { _bgReadBad, _bgWriteBad } from './badMarksStore';
import { bootEntry, watchdogEntry } from './entries';
import { _bgLogEvent } from './journal';
import {
  NOW,
  plant,
  plantText,
  settle,
  setUpBench,
  tearDownBench,
  tunnelUp,
} from '@test/passHarness';
import { readSetting } from '@/platform/settingsReader';

import { readCount, readText } from './storedValues';

/** Anything a cell might hold: broken text, any JSON, a text wrapping JSON, nothing. */
const cell = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(JSON.stringify(v))),
  fc.constant(undefined),
);

describe('_bgReadBad', () => {
  // Marks are judged against `Date.now()`, so the clock is pinned to `NOW`; with a running clock,
  // marks a few milliseconds ahead could expire during the test.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // B's `NOW + 10.9` loses its fraction and reads as `NOW + 10`. C equals the current time and so
  // has already run out. A and D are not numbers, yet E after them is still read.
  test('keeps every future number, whatever comes between; drops what ran out', async () => {
    const store = new MemoryStore();
    plantText(
      store,
      StoreKeys.badUntil,
      JSON.stringify({
        'A|tcp': 'soon',
        'B|tcp': NOW + 10.9,
        'C|udp': NOW,
        'D|udp': null,
        'E|tcp': NOW + 7,
      }),
    );
    expect([...(await _bgReadBad(store))]).toEqual([
      ['B|tcp', NOW + 10],
      ['E|tcp', NOW + 7],
    ]);
  });

  // The marks are JSON wrapped in a stored JSON text, so there are two layers to break. The second
  // row breaks the outer one, the third is sound in both but holds an array, and the last is a
  // number where a text belongs.
  test.each([
    ['absent', undefined],
    ['not JSON', '"{\\"A|tcp\\":'],
    ['an array', JSON.stringify(JSON.stringify([NOW + 5]))],
    ['stored as a number', String(NOW + 5)],
  ])('%s: no marks', async (_name, raw) => {
    const store = new MemoryStore(raw === undefined ? {} : { [StoreKeys.badUntil]: raw });
    expect((await _bgReadBad(store)).size).toBe(0);
  });

  test('an unreadable store gives no marks, a refusing one takes the write without rejecting', async () => {
    const store = new MemoryStore();
    store.failReads = true;
    store.failWrites = true;
    expect((await _bgReadBad(store)).size).toBe(0);
    await expect(_bgWriteBad(store, new Map([['A|tcp', NOW + 1]]))).resolves.toBeUndefined();
  });

  // Plain noise need not contain a doubly encoded object, so a second generator builds them; that
  // way the checks on single members are exercised too.
  test('any stored value reads as future integer marks and never rejects', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          cell,
          fc.dictionary(fc.string(), fc.jsonValue()).map((o) => JSON.stringify(JSON.stringify(o))),
        ),
        async (raw) => {
          const store = new MemoryStore(raw === undefined ? {} : { [StoreKeys.badUntil]: raw });
          for (const until of (await _bgReadBad(store)).values()) {
            expect(Number.isInteger(until) && until > NOW).toBe(true);
          }
        },
      ),
    );
  });

  // The smallest mark is `NOW + 1`, since one equal to `NOW` would be dropped on reading, and only
  // integers are used because fractions are cut off.
  test('what is written reads back the same', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.integer({ min: NOW + 1, max: NOW + 600_000 })),
        async (object) => {
          const store = new MemoryStore();
          const marks = new Map(Object.entries(object));
          await _bgWriteBad(store, marks);
          expect(await _bgReadBad(store)).toEqual(marks);
        },
      ),
    );
  });
});

test('a reader takes only a key of its type; a value of another type reads as absent', async () => {
  const store = new MemoryStore();
  plant(store, { skips: 3, hyHop: false, selected: 'vless://a', excluded: ['com.a'] });
  // A setting stored with another type reads as its value while absent.
  store.raw.set(StoreKeys.keepAlive, JSON.stringify(3));
  expect(await readSetting(store, Settings.keepAlive)).toBe(true);
  expect(await readSetting(store, Settings.hyHop)).toBe(false);
  // @ts-expect-error a flag is not a counter
  expect(await readCount(store, StoreKeys.hyHop)).toBeUndefined();
  // @ts-expect-error a text list is not a text
  expect(await readText(store, StoreKeys.excludedPkgs)).toBeUndefined();
  // @ts-expect-error a counter is no setting
  expect(await readSetting(store, { key: StoreKeys.bgNoNetSkips, absent: false })).toBe(false);
  // The cells refused above do hold values: read as their own type, the list and the counter come
  // back intact.
  expect(await readSetting(store, Settings.excludedPkgs)).toEqual(['com.a']);
  expect(await readCount(store, StoreKeys.bgNoNetSkips)).toBe(3);
});

test('the typed readers give their type or nothing for any cell, even from a failing store', async () => {
  await fc.assert(
    fc.asyncProperty(cell, fc.boolean(), async (raw, failing) => {
      // The same raw cell goes under four keys of different types, so a value that suits one
      // reader is foreign to the others.
      const keys = [
        StoreKeys.hyHop,
        StoreKeys.bgNoNetSkips,
        StoreKeys.selectedUri,
        StoreKeys.excludedPkgs,
      ];
      const store = new MemoryStore(
        raw === undefined ? {} : Object.fromEntries(keys.map((key) => [key, raw])),
      );
      store.failReads = failing;
      const flag = await readSetting(store, Settings.hyHop);
      const count = await readCount(store, StoreKeys.bgNoNetSkips);
      const text = await readText(store, StoreKeys.selectedUri);
      const list = await readSetting(store, Settings.excludedPkgs);
      // A setting falls back to its `absent` value, so the flag and the list are never undefined,
      // whereas `readCount` and `readText` may give undefined.
      expect(typeof flag).toBe('boolean');
      expect(count === undefined || Number.isSafeInteger(count)).toBe(true);
      expect(text === undefined || typeof text === 'string').toBe(true);
      expect(list.every((x) => typeof x === 'string')).toBe(true);
    }),
  );
});

describe('_bgLogEvent', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The journal starts full: 150 old elements plus the new line make 151, so the last old one
  // drops out and the first 149 follow the new line. Every third old element has a malformed time
  // and must survive unchanged.
  test('puts the line first, keeps stored elements as they are and caps at 150', async () => {
    const store = new MemoryStore();
    const old = Array.from({ length: 150 }, (_, i) =>
      i % 3 === 0 ? { t: 'bad', x: i } : { t: NOW - i, x: `строка ${i}`, k: 'info' },
    );
    plantText(store, StoreKeys.events, JSON.stringify(old));
    await _bgLogEvent(store, 'Сторож (в фоне): проверка', 'warn');
    const stored = JSON.parse(decodeString(store.raw.get(StoreKeys.events))!) as unknown[];
    expect(stored).toHaveLength(150);
    expect(stored[0]).toEqual({ t: NOW, x: 'Сторож (в фоне): проверка', k: 'warn' });
    expect(stored.slice(1)).toEqual(old.slice(0, 149));
  });

  // The stored text is valid JSON but no array, so it is replaced, not merged.
  test('a stored object in place of the array gives a fresh journal', async () => {
    const store = new MemoryStore();
    plantText(store, StoreKeys.events, '{"t":1}');
    await _bgLogEvent(store, 'x', 'info');
    expect(JSON.parse(decodeString(store.raw.get(StoreKeys.events))!)).toEqual([
      { t: NOW, x: 'x', k: 'info' },
    ]);
  });
});

describe('garbage in every stored key', () => {
  const flag = fc.oneof({ arbitrary: fc.constantFrom('true', 'false'), weight: 3 }, cell);
  // Near-valid shapes make the pass go deeper than plain noise would.
  const serverList = fc
    .array(
      fc.oneof(
        fc.record(
          {
            uri: fc.constantFrom('vless://a@h:1#A', 'hy2://b@h:2-9#B', ''),
            c: fc.oneof(fc.constantFrom('DE', 'NL'), fc.jsonValue()),
            hy: fc.oneof(fc.boolean(), fc.jsonValue()),
          },
          { requiredKeys: ['uri'] },
        ),
        fc.jsonValue(),
      ),
      { maxLength: 6 },
    )
    .map((list) => JSON.stringify(JSON.stringify(list)));
  // The layers must match each key's type: a plain text such as the selected link is encoded once,
  // while the server list and the marks are JSON inside a text and so encoded twice. The active
  // flag is weighted four to one towards `true`.
  const cells: Record<string, fc.Arbitrary<string | undefined>> = {
    [StoreKeys.watchdogActive]: fc.oneof({ arbitrary: fc.constant('true'), weight: 4 }, cell),
    [StoreKeys.keepAlive]: flag,
    [StoreKeys.autoSwitch]: flag,
    [StoreKeys.hyHop]: flag,
    [StoreKeys.autoConnect]: flag,
    [StoreKeys.selectedUri]: fc.oneof(
      fc.constantFrom('"vless://a@h:1#A"', '"hy2://b@h:2-9#B"'),
      cell,
    ),
    [StoreKeys.allUris]: fc.oneof(serverList, cell),
    [StoreKeys.badUntil]: fc.oneof(
      fc
        .dictionary(
          fc.constantFrom('DE|tcp', 'NL|udp', '|tcp', 'x'),
          fc.oneof(fc.integer(), fc.jsonValue()),
        )
        .map((o) => JSON.stringify(JSON.stringify(o))),
      cell,
    ),
    [StoreKeys.excludedPkgs]: fc.oneof(
      fc.array(fc.string()).map((l) => JSON.stringify(l)),
      cell,
    ),
    [StoreKeys.bgNoNetSkips]: fc.oneof(fc.integer({ min: -3, max: 9 }).map(String), cell),
    [StoreKeys.connectedAt]: cell,
    [StoreKeys.events]: cell,
  };
  const planted = fc.record({
    values: fc.record(cells),
    network: fc.boolean(),
    tunnel: fc.constantFrom('down', 'traffic', 'silent'),
  });

  function contents(store: MemoryStore): Map<string, string> {
    // A copy is needed: the live map would change along with the store, and before and after would
    // always be equal.
    return new Map(store.raw);
  }

  test('neither entry point rejects, and what a pass writes is well formed', async () => {
    await fc.assert(
      fc.asyncProperty(planted, async (p) => {
        // `beforeEach` runs once per test, not once per generated case, so every case builds its
        // own bench here.
        const bench = setUpBench();
        try {
          const { store, sim } = bench;
          sim.setDevice({ network: p.network });
          if (p.tunnel !== 'down') {
            sim.setDefaultServer({ traffic: p.tunnel === 'traffic' });
            await tunnelUp(sim, 'vless://a@h:1#A');
          }
          for (const [key, raw] of Object.entries(p.values)) {
            // An undefined cell leaves its key out, so missing keys are tried as well.
            if (raw !== undefined) store.raw.set(key, raw);
          }
          const before = contents(store);
          await settle(watchdogEntry());
          const after = contents(store);
          // Only keys the pass has changed are checked. Planted garbage it left alone is still
          // garbage, and parsing that would fail for no good reason.
          const changed = (key: string) => before.get(key) !== after.get(key);

          // Only the newest line is matched, because older elements are kept as they were and may
          // have any shape.
          if (changed(StoreKeys.events)) {
            const lines = JSON.parse(decodeString(after.get(StoreKeys.events))!) as unknown[];
            expect(lines.length).toBeLessThanOrEqual(150);
            expect(lines[0]).toEqual({
              t: expect.any(Number),
              x: expect.stringMatching(/^Сторож \(в фоне\): /),
              k: expect.stringMatching(/^(info|warn)$/),
            });
          }
          if (changed(StoreKeys.badUntil)) {
            const marks = JSON.parse(decodeString(after.get(StoreKeys.badUntil))!) as object;
            expect(Array.isArray(marks)).toBe(false);
            for (const v of Object.values(marks)) expect(Number.isInteger(v)).toBe(true);
          }
          // Planted counts run from -3 to 9, beyond both ends of the range allowed here, so a pass
          // may not carry a bad count over when it writes.
          if (changed(StoreKeys.bgNoNetSkips)) {
            const skips = await store.getInt(StoreKeys.bgNoNetSkips);
            expect(skips).toBeGreaterThanOrEqual(0);
            expect(skips).toBeLessThanOrEqual(6);
          }
          if (changed(StoreKeys.hyHop))
            expect(typeof (await store.getBool(StoreKeys.hyHop))).toBe('boolean');
          // Rejects an empty text and a removed key alike: a pass may replace the selected server
          // but not clear it.
          if (changed(StoreKeys.selectedUri))
            expect(await store.getString(StoreKeys.selectedUri)).toBeTruthy();

          // A new snapshot, since the watchdog pass may have written; the boot entry is held to
          // what that pass left behind.
          const bootBefore = contents(store);
          await settle(bootEntry());
          // The boot entry never writes.
          expect(contents(store)).toEqual(bootBefore);
        } finally {
          // In `finally`, because after a failed case fast-check runs the property again with
          // smaller values, and each of those runs sets up a bench anew.
          tearDownBench(bench);
        }
      }),
      { numRuns: 150 },
    );
  });
});
