/*
 * Runs the controller's connect path from tap to tunnel against a simulated engine, store and
 * clock. Tests prepare settings and servers through `ready`, give servers a behaviour, start a
 * run, and then move fake time, since a run's pauses and polls do not pass by themselves. Results
 * are read in three places: the controller's state, the calls the engine received, and `h.seen`,
 * the snapshots that also keep progress texts already cleared. The groups cover success and
 * fallback, the single list refresh, a user stop in mid-run, and failing native or store calls.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@/testing/time';

import { behave, type Harness, journal, server, settledAfter, setUpController, tearDownController } from './testHarness';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const fr = server('fr1', 'Франция');
const nl = server('nl1', 'Нидерланды');
const fi = server('fi1', 'Финляндия');

/**
 * Settings are planted before `init`, so the controller starts with them, and the servers are set
 * last. With nothing stored auto-switch is off, so tests that need several candidates plant it.
 */
async function ready(list = [de, fr, nl], stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) h.services.store.plant(key, value);
  await h.c.init();
  await h.c.setServers(list);
}

/** Lets `ms` of fake time pass while the operation runs, then waits for it. */
async function during<T>(operation: Promise<T>, ms: number): Promise<T> {
  // The operation is already running when it is passed in. Awaiting it before moving the clock
  // would hang on its first pause.
  await advance(ms);
  return operation;
}

function startCalls() {
  return h.sim.calls.filter((call) => call.method === 'start').map((call) => (call.argument as { link: string }).link);
}

describe('connecting', () => {
  test('the first tunnel comes up end to end, then the user stops it', async () => {
    await ready();
    const run = h.c.toggle();
    // Read before any time passes: the screens must show the run from the tap itself, not from the
    // engine's first answer.
    expect(h.c.connecting).toBe(true);
    await advance(3000);
    await run;

    const { c, sim, services } = h;
    expect(c.status).toBe('started');
    expect(c.connecting).toBe(false);
    expect(c.progressText).toBeNull();
    expect(c.isBusy).toBe(true);
    expect(c.userStopped).toBe(false);
    expect(sim.engine).toMatchObject({
      status: 'started',
      link: de.uri,
      name: 'Германия',
      core: 'xray',
      ruDirect: true,
      perAppMode: 'exclude',
      vpnPermission: true,
      watchdogRunning: true,
    });
    expect(sim.engine.perAppList).toContain('ru.ozon.app.android');
    expect(journal(c)).toEqual(['Подключено: Германия']);
    expect(c.events[0]?.kind).toBe('ok');
    expect(await services.store.getString(StoreKeys.selectedUri)).toBe(de.uri);
    expect(await services.store.getInt(StoreKeys.connectedAt)).toBe(c.connectedAt);
    expect(await services.store.getBool(StoreKeys.watchdogActive)).toBe(true);

    await c.toggle();
    await advance(500);
    expect(c.status).toBe('stopped');
    expect(c.userStopped).toBe(true);
    expect(c.isBusy).toBe(false);
    expect(sim.engine.watchdogRunning).toBe(false);
    expect(await services.store.getBool(StoreKeys.watchdogActive)).toBe(false);
    expect(journal(c)).toEqual(['Подключено: Германия', 'Отключено вручную']);
  });

  test('two failing candidates (one never starts, one is refused): up on the third', async () => {
    // Both later candidates depend on auto-switch; without it the run would end after the first.
    await ready([de, fr, nl], { [StoreKeys.autoSwitch]: true });
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'never' });
    behave(h.sim, fr, { start: 'refuse' });
    // The silent start uses up 24 polls of 250 ms, 6000 ms in all; the refusal takes no polling,
    // and the third start needs 1250 + 400 ms. With the 500 ms pauses after stops this fits into
    // 10,000 ms.
    await during(h.c.connect(), 10_000);

    expect(startCalls()).toEqual([de.uri, fr.uri, nl.uri]);
    expect(h.c.status).toBe('started');
    expect(h.c.selected).toBe(nl);
    // The line names the entry the run started from, Германия, and not Франция, the last one that
    // failed.
    expect(journal(h.c)).toEqual(['Подключено: Нидерланды (перешёл сюда, было Германия)']);
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe(nl.uri);
    const texts = h.seen.map((s) => s.progressText);
    expect(texts).toContain('Меняю сервер: Франция…');
    expect(texts).toContain('Меняю сервер: Нидерланды…');
    expect(h.c.progressText).toBeNull();
  });

  test('with auto-switch off only the selected entry is tried', async () => {
    await ready();
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'refuse' });
    // Awaited without moving the clock: from a stopped engine there is no 500 ms pause, and a
    // refused start is never polled.
    await h.c.connect();
    expect(startCalls()).toEqual([de.uri]);
    expect(journal(h.c)).toEqual(['Не удалось подключиться ни к одному серверу']);
    expect(h.c.events[0]?.kind).toBe('warn');
    // A run stores its server in the success step, so a failed one must leave nothing for the next
    // launch to pick up.
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBeUndefined();
  });

  // The two delays sit on either side of the 24 × 250 = 6000 ms wait. A start at 5900 is caught by
  // the last look after the final pause; at 6100 the run has already given up and stopped the
  // engine.
  test.each([
    [5900, 'started', ['Подключено: Германия']],
    [6100, 'stopped', ['Не удалось подключиться ни к одному серверу']],
  ])('an engine that reports started after %i ms: %s', async (delayMs, status, lines) => {
    await ready();
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { startDelayMs: delayMs });
    const run = h.c.connect();
    await advance(8000);
    await run;
    await advance(1000);
    expect(h.c.status).toBe(status);
    expect(journal(h.c)).toEqual(lines);
  });

  test('a run waits only for the engine and the stated pauses', async () => {
    await ready();
    h.sim.setVpnPermission(true);
    // From stopped: the start (1200 ms, seen at the next 250 ms poll) and the 400 ms settling.
    let done = settledAfter(h.c.connect());
    await advance(3000);
    // 1200 is no multiple of 250, so the fifth poll, at 1250, is the first to see the tunnel.
    expect(done()).toBe(1250 + 400);

    // From a running tunnel: the stop and its 500 ms pause come first.
    const from = Date.now();
    done = settledAfter(h.c.select(fr), from);
    await advance(4000);
    expect(done()).toBe(500 + 1250 + 400);
    expect(h.c.selected).toBe(fr);
    expect(h.sim.engine.link).toBe(fr.uri);
  });

  test('a fastest-server search before the run is bounded by the 2500 ms measurement', async () => {
    await ready([de, fr, nl], { [StoreKeys.autoSwitch]: true, [StoreKeys.autoBest]: true });
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { pingMs: 'fail' });
    behave(h.sim, fr, { pingMs: 300 });
    behave(h.sim, nl, { pingMs: 90 });
    const done = settledAfter(h.c.connect());
    await advance(8000);
    expect(h.seen.map((s) => s.progressText)).toContain('Ищу самый быстрый сервер…');
    expect(h.c.selected).toBe(nl);
    expect(h.c.pings.get(de.uri)).toBe(-1);
    // 4150 ms in all. The search waits for every server, so the failing one holds it for the full
    // 2500 ms although the winner answered after 90.
    expect(done()).toBe(2500 + 1250 + 400);
  });

  test('with fastest-server mode stored but auto-switch off no search runs', async () => {
    await ready([de, fr, nl], { [StoreKeys.autoBest]: true });
    h.sim.setVpnPermission(true);
    await during(h.c.connect(), 3000);
    // `pickStart` searches when both settings are on; fastest-server mode alone changes nothing.
    expect(h.sim.calls.some((call) => call.method === 'url_test')).toBe(false);
    expect(h.c.selected).toBe(de);
  });

  test('an empty server list: nothing happens, nobody is notified', async () => {
    await h.c.init();
    const before = h.seen.length;
    await h.c.connect();
    // The run returns before it opens the gate or touches the state, so there is no snapshot and
    // `userStopped` is not cleared either.
    expect(h.seen.length).toBe(before);
    expect(h.c.connecting).toBe(false);
    expect(h.c.userStopped).toBe(true);
  });

  test('no VPN permission: the run ends silently', async () => {
    await ready();
    h.sim.setVpnPermission(false, false);
    const run = h.c.connect();
    await advance(1000);
    await run;
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    expect(startCalls()).toEqual([]);
    // Silent refers to the journal: a run the user asked for reports this outcome through a notice
    // for the home tab.
    expect(journal(h.c)).toEqual([]);
  });

  test('a rotating run leaves a selected server whose direction is marked bad', async () => {
    await ready([de, fr, nl], { [StoreKeys.autoSwitch]: true });
    h.sim.setVpnPermission(true);
    h.c._markBad(de);
    h.c.userStopped = false;
    // `rotate` takes effect with auto-switch on and more than one server. `pickStart` then takes
    // the first entry whose direction is not bad, here fr.
    const run = h.c.connect({ rotate: true, auto: true });
    expect(h.c.progressText).toBe('Восстанавливаю соединение…');
    await advance(3000);
    await run;
    expect(startCalls()[0]).toBe(fr.uri);
    // No 'перешёл сюда' in this line: the selection moved before the candidates were listed, so fr
    // counts as the start entry.
    expect(journal(h.c)).toContain('Подключено: Франция');
  });
});

describe('when every candidate fails', () => {
  test('the list is refreshed once and the run tried again on the new list', async () => {
    await ready([de]);
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'refuse' });
    const reloads: number[] = [];
    h.c.serverReloader = async () => {
      reloads.push(Date.now());
      return [fi, de];
    };
    await during(h.c.connect(), 3000);
    expect(reloads).toHaveLength(1);
    expect(h.seen.map((s) => s.progressText)).toContain('Обновляю список серверов…');
    expect(startCalls()).toEqual([de.uri, fi.uri]);
    expect(h.c.status).toBe('started');
    // The second pass picks its own start entry, and fi is its first candidate, so the journal
    // does not mention a move from Германия.
    expect(journal(h.c)).toEqual(['Подключено: Финляндия']);
  });

  test('a second failure after the refresh gives up: engine stopped, one warning', async () => {
    await ready([de], { [StoreKeys.autoSwitch]: true });
    h.sim.setVpnPermission(true);
    h.sim.setDefaultServer({ start: 'never' });
    let reloads = 0;
    h.c.serverReloader = async () => {
      reloads++;
      return [fi, nl];
    };
    const run = h.c.connect();
    // Three silent starts take 6000 ms each; the rest of the 20,000 covers the 500 ms pauses after
    // stops between them.
    await advance(20_000);
    await run;
    await advance(1000);
    expect(reloads).toBe(1);
    expect(startCalls()).toEqual([de.uri, fi.uri, nl.uri]);
    expect(h.sim.engine.status).toBe('stopped');
    expect(journal(h.c)).toEqual(['Не удалось подключиться ни к одному серверу']);
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    // The controller's own stop of a half-started tunnel is no fall-over to recover from.
    expect(h.c.recovering).toBe(false);
    // Longer than the 20 s spacing of recoveries, so a recovery that was merely postponed would
    // also show up as a fourth start.
    await advance(30_000);
    expect(startCalls()).toHaveLength(3);
  });

  // A second pass needs a refresh that reports a change and a list that is not empty. The rejected
  // reload must stay inside the refresh, since `connect` is awaited below and would throw.
  test.each([
    ['the same links in another order', () => [de]],
    ['an empty list', () => []],
    ['a failing reload', () => Promise.reject(new Error('offline'))],
  ])('a refresh giving %s: no second pass', async (_name, reload) => {
    await ready([de]);
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'refuse' });
    h.c.serverReloader = async () => reload();
    await h.c.connect();
    expect(startCalls()).toEqual([de.uri]);
    expect(journal(h.c)).toEqual(['Не удалось подключиться ни к одному серверу']);
  });
});

describe('the user stops a run in progress', () => {
  test('the run gives up and brings no tunnel back', async () => {
    await ready([de, fr, nl], { [StoreKeys.autoSwitch]: true });
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'never' });
    const run = h.c.connect();
    // Two seconds falls inside the 6000 ms of polling, so the stop hits a run that is waiting for
    // the engine.
    await advance(2000);
    expect(h.c.isBusy).toBe(true);
    await h.c.toggle();
    // Long enough for the polling to run out and the next candidate to start, had the run not been
    // superseded.
    await advance(10_000);
    await run;
    expect(startCalls()).toEqual([de.uri]);
    expect(h.sim.engine.status).toBe('stopped');
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    expect(journal(h.c)).toEqual(['Отключено вручную']);
  });

  test('a start still on its way when the user stops is taken back', async () => {
    await ready([de]);
    h.sim.setVpnPermission(true);
    // Sent at once but answered at 300 ms, while the user stops at 100 ms: the start takes effect
    // after the stop.
    h.sim.setMethod('v2ray_box', 'start', { kind: 'delay', ms: 300 });
    const run = h.c.connect();
    await advance(100);
    expect(h.sim.calls.at(-1)?.method).toBe('start');
    await h.c.disconnect();
    await advance(5000);
    await run;
    const methods = h.sim.calls.map((call) => call.method);
    expect(methods.lastIndexOf('stop')).toBeGreaterThan(methods.lastIndexOf('start'));
    // The late acceptance finds the run superseded and `userStopped` set, so `start` in
    // connectRun.ts sends one more stop. Without it the tunnel would come up against the user's
    // wish.
    expect(h.sim.engine.status).toBe('stopped');
    expect(h.c.status).toBe('stopped');
    expect(h.c.recovering).toBe(false);
  });
});

describe('failures never leave a spinner behind', () => {
  const engine = 'v2ray_box';
  const device = 'plomvpn/device';
  // The last column says whether `connect` rejects. An error from the permission check is passed
  // on, since `hasVpnPermission` catches timeouts alone; the other errors are handled inside the
  // run, which then resolves.
  test.each([
    ['the permission check errs', engine, 'check_vpn_permission', true],
    ['the start errs', engine, 'start', false],
    ['choosing the core errs', engine, 'set_core_engine', false],
    ['the notification title errs', engine, 'set_notification_title', false],
    ['the stop after a failed pass errs', engine, 'stop', false],
    ['a delay measurement errs', engine, 'url_test', false],
    ['the watchdog start errs', device, 'startWatchdog', false],
  ])('%s', async (_name, channel, method, rejects) => {
    await ready([de, fr], { [StoreKeys.autoSwitch]: true, [StoreKeys.autoBest]: true });
    h.sim.setVpnPermission(true);
    // The stop of `giveUp` is reached after a failed pass, so every start has to be refused for
    // this row.
    if (method === 'stop') h.sim.setDefaultServer({ start: 'refuse' });
    h.sim.setMethod(channel, method, { kind: 'error', message: 'native failure' });
    const run = h.c.connect();
    // Both handlers are attached before the clock moves; otherwise the rejecting row would raise
    // an unhandled rejection while time passes.
    const outcome = run.then(
      () => 'resolved',
      () => 'rejected',
    );
    await advance(20_000);
    expect(await outcome).toBe(rejects ? 'rejected' : 'resolved');
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    // The last snapshot is checked as well as the state: screens that were never told would keep
    // drawing the spinner.
    expect(h.seen.at(-1)).toMatchObject({ connecting: false, progressText: null });
  });

  test('a stop after a failed pass that never answers: the screens still see the spinner gone', async () => {
    await ready([de, fr]);
    h.sim.setVpnPermission(true);
    h.sim.setDefaultServer({ start: 'refuse' });
    // `stopAndLog` clears the progress text before it calls the stop, so the screens do not depend
    // on its answer.
    h.sim.setMethod(engine, 'stop', { kind: 'hang' });
    void h.c.connect();
    await advance(20_000);
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    expect(h.seen.at(-1)).toMatchObject({ connecting: false, progressText: null });
    expect(h.c.isBusy).toBe(false);
  });

  test('a measurement that never answers counts as failed and the run goes on', async () => {
    await ready([de, fr], { [StoreKeys.autoSwitch]: true, [StoreKeys.autoBest]: true });
    h.sim.setVpnPermission(true);
    h.sim.setMethod(engine, 'url_test', { kind: 'hang' });
    const run = h.c.connect();
    await advance(10_000);
    await run;
    // Each measurement ends at its 2500 ms limit and is recorded as -1, the same value as a failed
    // one.
    expect([...h.c.pings.values()]).toEqual([-1, -1]);
    expect(h.c.status).toBe('started');
    expect(h.c.progressText).toBeNull();
  });

  test('a store that fails every write: the tunnel still comes up and the flags clear', async () => {
    await ready();
    h.sim.setVpnPermission(true);
    // Set after `ready`, so that the setup can still write. In the run the failed save of the
    // server is logged and does not undo the tunnel.
    h.services.store.failWrites = true;
    const run = h.c.connect();
    await advance(3000);
    await expect(run).resolves.toBeUndefined();
    expect(h.c.status).toBe('started');
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    expect(journal(h.c)).toEqual(['Подключено: Германия']);
  });

  test('a store that fails reads during the refresh: the run still ends cleanly', async () => {
    await ready([de]);
    h.sim.setVpnPermission(true);
    behave(h.sim, de, { start: 'refuse' });
    h.c.serverReloader = async () => {
      // Reads start to fail when the refresh asks for the list, so `init` and the first pass still
      // have a working store.
      h.services.store.failReads = true;
      return [fi];
    };
    await during(h.c.connect(), 3000);
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
    expect(h.c.status).toBe('started');
  });

  test('a recovery without VPN permission clears its progress text, so the next tap connects', async () => {
    await ready();
    h.sim.setVpnPermission(false, false);
    h.c.userStopped = false;
    const run = h.c.connect({ auto: true });
    expect(h.c.progressText).toBe('Восстанавливаю соединение…');
    await advance(1000);
    await run;
    expect(h.c.progressText).toBeNull();
    // A toggle on a busy controller is a stop, so a leftover progress text would turn the user's
    // next tap into a disconnect.
    expect(h.c.isBusy).toBe(false);
    h.sim.setVpnPermission(true);
    void h.c.toggle();
    await flush();
    expect(h.c.connecting).toBe(true);
  });
});
