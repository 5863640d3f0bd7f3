/*
 * Exercises the journal at three levels: the codec between entries and stored JSON text, the
 * background append that works on raw stored elements, and the controller that keeps entries in
 * memory and saves them. All three meet in the one string under `StoreKeys.events`, so tests plant
 * or read that string to see how one writer's lines reach the other. Lists run newest first in
 * memory and in the store, while the `journal` helper gives texts oldest first. Saves finish
 * asynchronously, hence a `flush` before the stored text is read.
 */
import fc from 'fast-check';

import { MemoryStore } from '@/platform/memoryStore';
import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@/testing/time';

import { appendJournalLine } from './journalWriter';
import { type Harness, journal, setUpController, tearDownController } from './testHarness';
import { JOURNAL_CAP, mergeEvents, parseStoredEvents, serialiseEvents, VpnEvent } from './vpnEvent';

const T = 1_780_000_000_000;

describe('journal codec', () => {
  test('stored form: newest first, exactly "t", "x", "k" in that order, whole milliseconds', () => {
    // `Date` drops the fraction, so T + 0.9 is stored as T. The second entry names no kind and
    // must come out as "info". The expected text is spelled out by hand because comparing parsed
    // objects would not notice a change of key order.
    const events = [new VpnEvent(new Date(T + 0.9), 'Подключено: Германия', 'ok'), new VpnEvent(new Date(T - 5), 'b')];
    expect(serialiseEvents(events)).toBe(
      `[{"t":${T},"x":"Подключено: Германия","k":"ok"},{"t":${T - 5},"x":"b","k":"info"}]`,
    );
  });

  // The last column is the expected kind, with null for an element that must be rejected. 9e15 is
  // a whole number but lies beyond 8.64e15, the largest millisecond value a `Date` can hold.
  test.each([
    ['no "k": kind info', { t: T, x: 'a' }, 'info'],
    ['"k" null: kind info', { t: T, x: 'a', k: null }, 'info'],
    ['unknown kind is kept', { t: T, x: 'a', k: 'debug' }, 'debug'],
    ['"t" as text: skipped', { t: String(T), x: 'a' }, null],
    ['"t" with a fraction: skipped', { t: T + 0.5, x: 'a' }, null],
    ['"t" out of the date range: skipped', { t: 9e15, x: 'a' }, null],
    ['no "x": skipped', { t: T }, null],
    ['an array: skipped', [T, 'a'], null],
  ])('element %s', (_name, element, kind) => {
    const event = VpnEvent.fromJson(element);
    expect(event?.kind ?? null).toBe(kind);
    // Only accepted rows reach this check, and those carry `t: T`, so a kind that reads correctly
    // cannot hide a wrong time.
    if (event) expect(event.time.getTime()).toBe(T);
  });

  test('loading keeps the readable elements in stored order, without a cap', () => {
    // 160 readable elements exceed the journal cap of 150, so a cap applied while loading would
    // show. The two bad ones bring the input to 162 and must vanish without taking their
    // neighbours along.
    const elements = [
      ...Array.from({ length: 160 }, (_, i) => ({ t: T - i, x: `e${i}`, k: 'info' })),
      'junk',
      { t: 'x', x: 'y' },
    ];
    const events = parseStoredEvents(JSON.stringify(elements));
    expect(events).toHaveLength(160);
    expect(events?.[0]?.text).toBe('e0');
  });

  test.each([
    ['absent', undefined],
    ['not JSON', '[{'],
    ['an object', '{"t":1,"x":"a"}'],
  ])('a stored value that is %s loads nothing', (_name, text) => {
    // Null means that no list could be read at all, so users of the result need `?.` or `?? []`
    // before treating it as an array.
    expect(parseStoredEvents(text)).toBeNull();
  });

  test('any stored text loads to entries or nothing, never throws; entries survive a round trip', () => {
    // `fc.string` supplies arbitrary text, `fc.json` valid JSON of arbitrary shape, and undefined
    // stands for an absent key. A throw from the parser fails the property, so no separate
    // assertion is needed for it.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(undefined)), (text) => {
        const events = parseStoredEvents(text);
        if (events) expect(parseStoredEvents(serialiseEvents(events))).toEqual(events);
      }),
    );
    // Here the elements are well formed: whole milliseconds within the date range, a string and a
    // known kind. Nothing may be skipped or defaulted, so the text has to come back identical,
    // character for character.
    fc.assert(
      fc.property(
        fc.array(fc.record({ t: fc.integer({ min: 0, max: 4e12 }), x: fc.string(), k: fc.constantFrom('ok', 'warn', 'info') })),
        (elements) => {
          expect(serialiseEvents(parseStoredEvents(JSON.stringify(elements)) ?? [])).toBe(JSON.stringify(elements));
        },
      ),
    );
  });

  test('merging by time keeps everything newest first, up to the cap', () => {
    const e = (dt: number, text: string) => new VpnEvent(new Date(T + dt), text);
    // The second list is deliberately out of order (20, 40, 10), so merging has to sort, not just
    // interleave two sorted lists. At the tie on 10 the entry from the first list comes first.
    const merged = mergeEvents([e(30, 'mine 30'), e(10, 'mine 10')], [e(20, 'bg 20'), e(40, 'bg 40'), e(10, 'bg 10')]);
    expect(merged.map((x) => x.text)).toEqual(['bg 40', 'mine 30', 'bg 20', 'mine 10', 'bg 10']);
    // With a cap of 2 the order is c (3), a (2), b (1), and the cut removes b, the oldest,
    // whichever list it came from.
    expect(mergeEvents([e(2, 'a'), e(1, 'b')], [e(3, 'c')], 2).map((x) => x.text)).toEqual(['c', 'a']);
  });
});

describe('the background writer', () => {
  test('prepends, keeps unreadable elements as they are, caps at 150', async () => {
    const store = new MemoryStore();
    // Two odd elements and 148 entries fill the journal to exactly 150. One more line makes 151,
    // so the last element, `t: 147`, falls off and 146 becomes the last.
    const kept = [{ odd: true }, 'text', ...Array.from({ length: 148 }, (_, i) => ({ t: i, x: `${i}`, k: 'info' }))];
    await store.setString(StoreKeys.events, JSON.stringify(kept));
    await appendJournalLine(store, 'Сторож (в фоне): туннель жив', 'info', T);
    // Parsed as plain JSON because `parseStoredEvents` would leave out the odd elements whose
    // survival is being checked.
    const stored = JSON.parse((await store.getString(StoreKeys.events)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(JOURNAL_CAP);
    expect(stored[0]).toEqual({ t: T, x: 'Сторож (в фоне): туннель жив', k: 'info' });
    expect(stored.slice(1, 3)).toEqual([{ odd: true }, 'text']);
    expect(stored.at(-1)).toEqual({ t: 146, x: '146', k: 'info' });
  });

  // The two rows take different paths to the same result: the object parses but fails the array
  // check, while the broken text throws into the inner catch. Either way the new line starts from
  // an empty list.
  test.each([
    ['JSON that is not an array', '{"a":1}'],
    ['text that is not JSON', 'garbage['],
  ])('over %s it starts a fresh journal', async (_name, text) => {
    const store = new MemoryStore();
    await store.setString(StoreKeys.events, text);
    await appendJournalLine(store, 'line', 'warn', T);
    expect(await store.getString(StoreKeys.events)).toBe(`[{"t":${T},"x":"line","k":"warn"}]`);
  });

  test('a failing store is swallowed', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    // The write error ends in the writer's outer catch, so the promise resolves and the line is
    // simply lost.
    await expect(appendJournalLine(store, 'line')).resolves.toBeUndefined();
  });
});

describe('the controller journal', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUpController();
  });
  afterEach(tearDownController);

  // Gives the saved texts newest first, or undefined when the store holds no readable list. It
  // goes through the store, not `h.c.events`, so it shows what would survive a restart.
  const stored = async () => parseStoredEvents(await h.services.store.getString(StoreKeys.events))?.map((e) => e.text);

  test('each line is logged, saved and notified; the 151st drops the oldest', async () => {
    await h.c.init();
    // Counted after `init`, so notifications from starting up do not blur the one per line
    // expected below.
    const before = h.seen.length;
    for (let i = 1; i <= 151; i++) h.c._ev(`line ${i}`, i % 2 ? 'info' : 'warn');
    // Nothing is awaited between the loop and this check: listeners hear of a line before its save
    // has finished.
    expect(h.seen.length).toBe(before + 151);
    expect(h.c.events).toHaveLength(150);
    expect(h.c.events[0]?.text).toBe('line 151');
    expect(h.c.events.at(-1)?.text).toBe('line 2');
    expect(h.services.devLog.lines).toContain('PlomVPN: line 151');
    await flush();
    expect(await stored()).toHaveLength(150);
    expect((await stored())?.[0]).toBe('line 151');
  });

  test('loads the stored journal at start, skipping elements that do not read', async () => {
    await h.services.store.setString(StoreKeys.events, JSON.stringify([{ t: T, x: 'old', k: 'ok' }, { t: 'bad', x: 1 }]));
    await h.c.init();
    expect(journal(h.c)).toEqual(['old']);
  });

  test('clearEvents stores "[]" and notifies', async () => {
    await h.c.init();
    h.c._ev('a');
    // Taken after the line is added, so the growth checked below can only come from the clear.
    const before = h.seen.length;
    await h.c.clearEvents();
    expect(h.c.events).toEqual([]);
    expect(h.seen.length).toBeGreaterThan(before);
    expect(await h.services.store.getString(StoreKeys.events)).toBe('[]');
  });

  test('lines the background writer stores while the controller runs are kept, by time', async () => {
    await h.c.init();
    h.c._ev('первая');
    // The one-second steps give the three lines distinct times, which makes their merged order
    // unambiguous.
    await advance(1000);
    await appendJournalLine(h.services.store, 'Сторож (в фоне): переподключил', 'warn');
    await advance(1000);
    // The controller has not seen the background line yet. Writing its own list straight over the
    // store would erase that line, so by the end of the flush it must have merged the stored
    // entries by time.
    h.c._ev('вторая');
    await flush();
    expect(journal(h.c)).toEqual(['первая', 'Сторож (в фоне): переподключил', 'вторая']);
    expect((await stored())?.reverse()).toEqual(['первая', 'Сторож (в фоне): переподключил', 'вторая']);
  });

  test('a return to the app takes in background lines without a save of its own', async () => {
    await h.c.init();
    h.c._ev('первая');
    await flush();
    await advance(1000);
    await appendJournalLine(h.services.store, 'Сторож (в фоне): туннель жив');
    // No controller line follows the background one, so the return itself has to bring it in
    // through `takeInStored`. The lifecycle hook does not hand back a promise, hence the flush.
    h.services.lifecycle.resume();
    await flush();
    expect(journal(h.c)).toEqual(['первая', 'Сторож (в фоне): туннель жив']);
  });

  test('a clear is not undone by lines stored before it', async () => {
    await h.c.init();
    h.c._ev('a');
    await flush();
    await appendJournalLine(h.services.store, 'bg');
    // Left unawaited so that the next line arrives while the clear is still under way. Merging
    // with the store must then bring back neither "a" nor "bg", yet "after" must survive the
    // clear.
    const clearing = h.c.clearEvents();
    h.c._ev('after');
    await clearing;
    await flush();
    expect(journal(h.c)).toEqual(['after']);
    expect(await stored()).toEqual(['after']);
  });

  test('store failures never stop a line, and the next save catches up', async () => {
    await h.c.init();
    h.services.store.failWrites = true;
    h.c._ev('a');
    await flush();
    h.services.store.failWrites = false;
    h.c._ev('b');
    await flush();
    // The failed save loses nothing in memory: the save for "b" writes the whole list, so "a"
    // reaches the store with it.
    expect(await stored()).toEqual(['b', 'a']);
  });

  test('engine log lines, or one line saying why there are none', async () => {
    h.sim.addLogLines(['core: hello']);
    expect(await h.c.logs()).toContain('core: hello');
    // An engine error must not reject `logs()`; its message ends up inside the single line
    // returned.
    h.sim.setMethod('v2ray_box', 'get_logs', { kind: 'error', message: 'no service' });
    const lines = await h.c.logs();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Логи недоступны: .*no service/);
  });
});
