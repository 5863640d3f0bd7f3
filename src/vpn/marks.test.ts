/*
 * Checks the two things that steer the choice of a server, measured delays and temporary bad
 * marks, and then the ranking built on them. Delays are kept per server link, whereas a mark
 * applies to a direction, a name plus "tcp" or "udp", and holds the millisecond at which it ends.
 * Marks and the port mode are also written to the store without the caller waiting, so tests let a
 * few milliseconds pass before reading them there.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@/testing/time';

import { type Harness, journal, server, setUpController, tearDownController } from './testHarness';

let h: Harness;
beforeEach(async () => {
  h = setUpController();
});
afterEach(tearDownController);

/**
 * The first two entries share the direction "Германия|tcp". The third has the same name but is a
 * Hysteria entry, so its direction is "Германия|udp".
 */
const deVless = server('de1', 'Германия');
const deVless2 = server('de2', 'Германия');
const deHy = server('de3', 'Германия', true);
const fr = server('fr1', 'Франция');

describe('delay measurement', () => {
  test('seven servers: batches of 3, 3 and 1, one notification per batch', async () => {
    await h.c.init();
    const list = Array.from({ length: 7 }, (_, i) => server(`s${i}`, `Страна ${i}`));
    await h.c.setServers(list);
    // Delays rise from 100 to 160 ms, so the last server of a batch is its slowest and decides
    // when the next batch can start.
    list.forEach((s, i) => h.sim.setServer(s.uri, { pingMs: 100 + i * 10 }));
    // Drops the calls made while starting up and setting the list, so the order and times below
    // belong to the measurement.
    h.sim.clearCalls();
    const notified: number[] = [];
    // Records how many delays are known at each notification. 3, 6, 7 shows that listeners hear
    // once per finished batch, not once per server.
    h.c.addListener(() => notified.push(h.c.pings.size));
    const t0 = Date.now();
    const run = h.c.pingAll();
    await advance(2000, 10);
    await run;

    const tests = h.sim.calls.filter((call) => call.method === 'url_test');
    const starts = tests.map((call) => call.at - (tests[0]?.at ?? 0));
    // The second batch starts when the slowest of the first (120 ms) answered, and so on.
    expect(starts).toEqual([0, 0, 0, 120, 120, 120, 270]);
    expect(tests.map((call) => (call.argument as { link: string }).link)).toEqual(list.map((s) => s.uri));
    expect(tests.every((call) => (call.argument as { timeout: number }).timeout === 8000)).toBe(true);
    expect(notified).toEqual([3, 6, 7]);
    // The time stamp is taken at the end of the run. The batches start at 0, 120 and 270 ms (120 +
    // 150), and the last server answers after 160 ms, so it lies 430 ms after the start.
    expect(h.c.pingsAt).toBe(t0 + 270 + 160);
    expect(h.c._pingsFresh).toBe(true);
  });

  test('the link is measured as it stands, not rewritten for the core', async () => {
    await h.c.init();
    await h.c.setServers([deHy]);
    h.c.hyHop = false;
    const run = h.c.pingAll();
    await advance(1000);
    await run;
    expect(h.sim.calls.find((call) => call.method === 'url_test')?.argument).toMatchObject({ link: deHy.uri });
  });

  test('an error stores -1, zero is stored as 0; neither makes the delays fresh', async () => {
    await h.c.init();
    await h.c.setServers([deVless, fr]);
    h.sim.setMethod('v2ray_box', 'url_test', { kind: 'value', value: 0 });
    let run = h.c.pingAll();
    await advance(100);
    await run;
    expect([...h.c.pings.values()]).toEqual([0, 0]);
    // The run has only just finished, so age is not the reason: freshness also needs a delay above
    // zero, which neither 0 nor the -1 of an error provides.
    expect(h.c._pingsFresh).toBe(false);
    h.sim.setMethod('v2ray_box', 'url_test', { kind: 'error' });
    run = h.c.pingAll();
    await advance(100);
    await run;
    expect([...h.c.pings.values()]).toEqual([-1, -1]);
    expect(h.c._pingsFresh).toBe(false);
  });

  test('delays go stale 601 s after the last measurement', async () => {
    await h.c.init();
    await h.c.setServers([deVless]);
    const run = h.c.pingAll();
    await advance(1000);
    await run;
    expect(h.c._pingsFresh).toBe(true);
    await advance(601_000, 10_000);
    expect(h.c._pingsFresh).toBe(false);
  });
});

describe('bad marks', () => {
  beforeEach(() => h.c.init());

  test('a mark covers every entry of the direction, and only that direction', () => {
    h.c._markBad(deVless);
    expect(h.c._isBad(deVless2)).toBe(true);
    expect(h.c._isBad(deHy)).toBe(false);
    expect(h.c._isBad(fr)).toBe(false);
    expect(h.c._dirKey(deHy)).toBe('Германия|udp');
  });

  test('marking a Hysteria entry flips the port mode each time and stores it', async () => {
    h.c._markBad(deHy);
    // The mode starts as true, so the first mark turns it off and a second mark on the same entry
    // turns it back on. Marking is therefore not idempotent for Hysteria entries.
    expect(h.c.hyHop).toBe(false);
    await advance(10);
    expect(await h.services.store.getBool(StoreKeys.hyHop)).toBe(false);
    h.c._markBad(deHy);
    expect(h.c.hyHop).toBe(true);
    await advance(10);
    expect(await h.services.store.getBool(StoreKeys.hyHop)).toBe(true);
  });

  test('marks are stored as direction -> ms, expire after 600 s, and clear early', async () => {
    h.c._markBad(deVless);
    await advance(10);
    // The clock has moved 10 ms since the mark was set, so these are subtracted to get the moment
    // of marking plus 600,000 ms.
    const until = Date.now() - 10 + 600_000;
    expect(await h.services.store.getString(StoreKeys.badUntil)).toBe(JSON.stringify({ 'Германия|tcp': until }));
    // Brings the mark to an age of 599,010 ms, still valid; the next second makes it 600,010 ms
    // and ends it.
    await advance(599_000, 10_000);
    expect(h.c._isBad(deVless)).toBe(true);
    await advance(1000);
    expect(h.c._isBad(deVless)).toBe(false);
    // An expired mark is removed from the map, not merely ignored.
    expect(h.c.badUntil.size).toBe(0);

    h.c._markBad(fr);
    h.c._clearBad(fr);
    await advance(10);
    expect(h.c._isBad(fr)).toBe(false);
    // Clearing the last mark stores an empty object, whereas turning auto-switch off removes the
    // key altogether.
    expect(await h.services.store.getString(StoreKeys.badUntil)).toBe('{}');
  });

  test('a store that fails leaves the marks working in memory', async () => {
    h.services.store.failWrites = true;
    h.c._markBad(deVless);
    await advance(10);
    expect(h.c._isBad(deVless2)).toBe(true);
  });

  test('stored marks: expired ones are not loaded, a value that is not a number stops loading', async () => {
    const now = Date.now();
    // The order of the keys matters. The first mark loads, the expired second is skipped, and the
    // null in third place ends the loading, so the fourth is never taken in although it is valid.
    // What was loaded before the bad value stays.
    h.services.store.plant(
      StoreKeys.badUntil,
      JSON.stringify({
        'Германия|tcp': now + 60_000,
        'Франция|tcp': now - 1,
        'США|tcp': null,
        'Германия|udp': now + 60_000,
      }),
    );
    await h.c.onResumed();
    expect(h.c._isBad(deVless)).toBe(true);
    expect(h.c._isBad(fr)).toBe(false);
    expect(h.c._isBad(deHy)).toBe(false);
  });

  test('turning auto-switch off forgets the marks and the fastest mode; on again starts clean', async () => {
    await h.c.setAutoSwitch(true);
    await h.c._setAutoBest(true);
    h.c._markBad(deVless);
    await advance(10);
    await h.c.setAutoSwitch(false);
    expect(h.c.badUntil.size).toBe(0);
    expect(h.c.autoBest).toBe(false);
    expect(await h.services.store.getString(StoreKeys.badUntil)).toBeUndefined();
    expect(await h.services.store.getBool(StoreKeys.autoBest)).toBe(false);
    expect(await h.services.store.getBool(StoreKeys.autoSwitch)).toBe(false);
    await h.c.setAutoSwitch(true);
    expect(h.c._isBad(deVless)).toBe(false);
    // The exact list also shows that setting the fastest mode and marking a server write no
    // journal lines.
    expect(journal(h.c)).toEqual([
      'Автосмена сервера включена',
      'Автосмена сервера выключена — держусь выбранного',
      'Автосмена сервера включена',
    ]);
  });
});

describe('ranking on the controller', () => {
  test('fallback order and best entries follow the marks and delays', async () => {
    await h.c.init();
    await h.c.setAutoSwitch(true);
    await h.c.setServers([deVless, deHy, fr]);
    // Planted directly, with the lowest delay on the Hysteria entry, so that ranking by delay
    // alone would give a different result from the one expected.
    h.c.pings = new Map([
      [deVless.uri, 50],
      [deHy.uri, 10],
      [fr.uri, 90],
    ]);
    // The tcp entry at 50 ms beats the udp entry at 10 ms. In the fallback order the given server
    // leads despite its 90 ms, and the udp entry comes last.
    expect(h.c.bestServer).toBe(deVless);
    expect(h.c._fallbackOrder(fr)).toEqual([fr, deVless, deHy]);
    h.c._markBad(deVless);
    // With the first choice marked, France at 90 ms wins over the udp entry at 10 ms. `bestServer`
    // ignores marks and stays the same, while the fallback order moves the marked server to the
    // end without dropping it.
    expect(h.c._bestServerAvoidingBad()).toBe(fr);
    expect(h.c.bestServer).toBe(deVless);
    expect(h.c._fallbackOrder(fr)).toEqual([fr, deHy, deVless]);
    // This lookup compares nothing but the numbers, so here the udp entry with 10 ms does win.
    expect(h.c._lowestPing([deHy, fr])).toBe(deHy);
  });
});
