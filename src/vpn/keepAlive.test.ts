/*
 * Checks when the controller reconnects by itself and when it must hold back, for direct requests,
 * connectivity changes and returns to the app. A typical test connects to a simulated server,
 * breaks its traffic, the network or the controller's state, moves the clock, and then reads
 * recoveries, journal lines or tunnel checks. Time matters throughout: 20 s between recoveries, 15
 * s after the engine start and 20 s after connecting during which triggers are ignored. Tests
 * therefore step past these windows before they expect a reaction.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@test/timeHarness';

import {
  connectedOn,
  type Harness,
  journal,
  recoveries,
  server,
  setUpController,
  tearDownController,
  untilDone,
  plantState,
} from '@test/controllerHarness';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const fr = server('fr1', 'Франция');

/**
 * Counts tunnel checks so far. Comparing two readings shows whether a trigger got as far as
 * checking, even when no recovery followed.
 */
const probes = () => h.sim.calls.filter((call) => call.method === 'tunnelReachable').length;

describe('recovery', () => {
  test('requests 19 s apart: the second is ignored; 20 s apart: both run', async () => {
    await connectedOn(h, [de]);
    await untilDone(h.c._scheduleRecovery('первая'));
    const first = h.c.lastRecoveryAt ?? 0;
    // `lastRecoveryAt` is set when a recovery starts, so the time the run itself took is
    // subtracted. If it took 3,000 ms, the clock moves on 16,000 ms and the second request comes
    // 19 s after the first.
    await advance(19_000 - (Date.now() - first), 100);
    await untilDone(h.c._scheduleRecovery('вторая'));
    expect(recoveries(h)).toEqual(['первая']);
    // One second more makes it 20 s, and the spacing test no longer refuses. This also shows that
    // the ignored request did not move `lastRecoveryAt`; otherwise the third would be only 1 s
    // after it.
    await advance(1000, 100);
    await untilDone(h.c._scheduleRecovery('третья', { note: 'Сменилась сеть — переподключаюсь' }));
    expect(recoveries(h)).toEqual(['первая', 'третья']);
    expect(journal(h.c)).toContain('Сменилась сеть — переподключаюсь');
  });

  test('a request while a recovery runs is ignored whatever the time', async () => {
    await connectedOn(h, [de]);
    // Not awaited, so the state can be read in the middle of the run. The second request meets
    // `recovering` or `connecting` and returns before the time is even compared.
    const running = h.c._scheduleRecovery('первая');
    expect(h.c.recovering).toBe(true);
    expect(h.c.progressText).toBe('Восстанавливаю соединение…');
    await h.c._scheduleRecovery('вторая');
    await untilDone(running);
    expect(recoveries(h)).toEqual(['первая']);
    expect(h.c.recovering).toBe(false);
    expect(h.c.status).toBe('started');
  });

  test.each([
    ['comes up again', false],
    ['fails with an error', true],
  ])('a recovery that %s: listeners hear it start and end', async (_name, fails) => {
    await connectedOn(h, [de]);
    // An error from the permission check makes `connect` reject, unlike servers that refuse, which
    // end a run with the outcome "failed".
    if (fails) h.sim.setMethod('v2ray_box', 'check_vpn_permission', { kind: 'error' });
    // Holds the value of `recovering` at each notification. The last one must be false, because a
    // listener that redraws only when notified would otherwise go on showing a recovery that has
    // ended.
    const heard: boolean[] = [];
    h.c.addListener(() => heard.push(h.c.recovering));
    const run = untilDone(h.c._scheduleRecovery('проверка'));
    await (fails ? expect(run).rejects.toThrow() : run);
    expect(heard).toContain(true);
    expect(h.c.recovering).toBe(false);
    expect(heard.at(-1)).toBe(false);
  });

  test('an error of the run still clears recovering and reaches the caller', async () => {
    await connectedOn(h, [de]);
    h.sim.setMethod('v2ray_box', 'check_vpn_permission', { kind: 'error' });
    // `scheduleRecovery` does not catch errors from `connect`, so callers that do not await it
    // must handle them, as the network and resume triggers do by logging.
    await expect(untilDone(h.c._scheduleRecovery('ошибка'))).rejects.toThrow();
    expect(h.c.recovering).toBe(false);
    expect(h.c.connecting).toBe(false);
    expect(h.c.progressText).toBeNull();
  });

  // The arrange steps are functions because the table is built before `beforeEach` has assigned
  // `h`.
  test.each([
    ['keep-alive is off', () => h.c.setKeepAlive(false)],
    ['the user disconnected', () => untilDone(h.c.disconnect())],
  ])('no trigger starts a recovery when %s', async (_name, arrange) => {
    await connectedOn(h, [de]);
    await arrange();
    // Lost traffic, a lost tunnel, a connectivity change, a return to the app, 100 s of running
    // time and a direct request follow one another. The waits carry the later triggers past the
    // start-up windows, so an empty result comes from `keepAlive` or `userStopped`, not from
    // timing.
    h.sim.setServer(de.uri, { traffic: false });
    h.sim.loseTunnel();
    h.services.connectivity.emit(['mobile']);
    await advance(20_000, 500);
    h.services.lifecycle.resume();
    await advance(100_000, 1000);
    await untilDone(h.c._scheduleRecovery('просьба'));
    expect(recoveries(h)).toEqual([]);
  });
});

describe('connectivity changes', () => {
  test('a change within 15 s of the engine start is ignored', async () => {
    await connectedOn(h, [de]);
    const before = probes();
    h.services.connectivity.emit(['mobile']);
    // 5 s is longer than the 2 s settling time, so an accepted change would have produced a check
    // by now.
    await advance(5000);
    expect(probes()).toBe(before);
  });

  test('a later change checks the tunnel after 2 s and reconnects only when it does not work', async () => {
    await connectedOn(h, [de]);
    // Moves beyond the 15 s in which a change counts as the engine's own doing.
    await advance(20_000, 1000);
    h.services.connectivity.emit(['mobile']);
    await advance(1900, 100);
    // Read 1,900 ms after the change, just short of the 2,000 ms settling time. The next 500 ms
    // cross that limit, so the one extra check belongs to this change.
    const before = probes();
    await advance(500, 100);
    expect(probes()).toBe(before + 1);
    expect(recoveries(h)).toEqual([]);

    // With traffic gone the check after the settling time fails, and the same kind of event now
    // leads to a recovery.
    h.sim.setServer(de.uri, { traffic: false });
    h.services.connectivity.emit(['wifi']);
    await advance(10_000, 100);
    expect(recoveries(h)).toEqual(['сеть сменилась']);
    expect(journal(h.c)).toContain('Сменилась сеть — переподключаюсь');
  });

  test('"none" (or an empty list) starts the network wait once; a good check ends it', async () => {
    await connectedOn(h, [de]);
    h.services.connectivity.emit(['none']);
    // `every` is true for an empty array, so an empty list counts as offline too. The wait has
    // already begun, so this second event writes no line.
    h.services.connectivity.emit([]);
    const line = 'Сеть отключилась (Wi-Fi/мобильная недоступны)';
    expect(journal(h.c).filter((t) => t === line)).toHaveLength(1);
    expect(h.c.waitingForNetwork).toBe(true);
    expect(h.c.events[0]?.kind).toBe('info');
    // The emitted events changed only what the phone reports; the simulated tunnel still carries
    // traffic. A good check is enough to end the wait.
    await untilDone(h.c._healthTick());
    expect(h.c.waitingForNetwork).toBe(false);
    expect(journal(h.c).at(-1)).toBe('Связь вернулась — работаем');
  });

  test('"none" after the user stopped starts no wait', async () => {
    // No connect was requested, so `userStopped` still holds and an offline event must not start a
    // wait.
    await h.c.init();
    h.services.connectivity.emit(['none']);
    expect(h.c.waitingForNetwork).toBe(false);
    // Proves that the controller was subscribed, so the missing wait is a decision and not an
    // event nobody heard.
    expect(h.services.connectivity.listenerCount).toBe(1);
  });

  test('a connect that comes up offline waits for the network; its return ends the wait', async () => {
    await h.c.init();
    h.sim.setDevice({ network: false });
    await untilDone(h.c.setServers([de]));
    // Being offline is not enough by itself: the wait begins only once a run has ended without a
    // network.
    expect(h.c.waitingForNetwork).toBe(false);
    h.sim.setVpnPermission(true);
    expect(await untilDone(h.c.connect())).toBe('connected');
    expect(h.c.waitingForNetwork).toBe(true);
    expect(journal(h.c).at(-1)).toBe('Сеть отключилась (Wi-Fi/мобильная недоступны)');

    // The network is back and the tunnel carries traffic again: no reconnect is needed.
    await advance(20_000, 1000);
    h.sim.setDevice({ network: true });
    // 3 s covers the 2 s settling time and the tunnel check that ends the wait.
    await advance(3000, 100);
    expect(h.c.waitingForNetwork).toBe(false);
    expect(journal(h.c).at(-1)).toBe('Связь вернулась — работаем');
    expect(recoveries(h)).toEqual([]);
    expect(h.c.status).toBe('started');
  });

  test('a connect that fails offline waits; one that fails with a network does not', async () => {
    await h.c.init();
    await untilDone(h.c.setServers([de, fr]));
    h.sim.setVpnPermission(true);
    h.sim.setServer(de.uri, { start: 'refuse' });
    h.sim.setServer(fr.uri, { start: 'refuse' });
    h.sim.setDevice({ network: false });
    // Both servers refuse, so the run fails with the phone offline, and `noteNetworkAfterRun`
    // starts the wait.
    expect(await untilDone(h.c.connect())).toBe('failed');
    expect(h.c.waitingForNetwork).toBe(true);

    // The network comes back: a recovery runs, and its failure is no wait for the network.
    await advance(20_000, 1000);
    // No tunnel exists, so the check after the settling time leads to a recovery. That run fails
    // too, but now with a network present, which clears the wait and `networkLostAt` instead of
    // prolonging them.
    h.sim.setDevice({ network: true });
    await advance(30_000, 100);
    expect(recoveries(h)).toEqual(['сеть сменилась']);
    expect(h.c.status).toBe('stopped');
    expect(h.c.waitingForNetwork).toBe(false);
    expect(h.c.networkLostAt).toBeNull();
  });

  test("the user's stop during the wait ends it, and a later connect with a network waits for nothing", async () => {
    await connectedOn(h, [de]);
    h.sim.setDevice({ network: false });
    expect(h.c.waitingForNetwork).toBe(true);
    await untilDone(h.c.disconnect());
    expect(h.c.waitingForNetwork).toBe(false);
    // The user has stopped, yet the callback still records `phoneOffline` before it returns early.
    // Without that order the next connect would believe the phone offline and begin a wait.
    h.sim.setDevice({ network: true });
    expect(await untilDone(h.c.connect())).toBe('connected');
    expect(h.c.waitingForNetwork).toBe(false);
  });
});

describe('return to the app', () => {
  // Calls the controller directly because the lifecycle hook returns no promise to wait for and
  // only logs errors.
  const resume = () => untilDone(h.c.onResumed());

  test('within 20 s of connecting: only the stored marks are reloaded', async () => {
    await connectedOn(h, [de, fr]);
    // Writes the mark straight into the store, as a background pass would. `onResumed` takes in
    // stored data before its early returns, so the mark arrives even though the 20 s grace period
    // prevents a tunnel check.
    h.services.store.plant(
      StoreKeys.badUntil,
      JSON.stringify({ 'Франция|tcp': Date.now() + 60_000 }),
    );
    const before = probes();
    await resume();
    expect(h.c._isBad(fr)).toBe(true);
    expect(probes()).toBe(before);
  });

  test('a stale server list is refreshed', async () => {
    await connectedOn(h, [de]);
    let reloads = 0;
    h.c.setServerReloader(async () => {
      reloads++;
      return [de];
    });
    await resume();
    expect(reloads).toBe(0);
    // 21,601 s is six hours and one second, by which time the list counts as stale. The first
    // return, right after connecting, must not reload it.
    await advance(21_601_000, 600_000);
    await resume();
    expect(reloads).toBe(1);
  });

  test('no tunnel: a recovery', async () => {
    await connectedOn(h, [de]);
    await advance(25_000, 1000);
    plantState(h.c, { status: 'stopped' });
    await resume();
    // The reason text tells which path asked for the recovery; this one comes from the status
    // check in `onResumed`, not from a failed traffic check.
    expect(recoveries(h)).toEqual(['вернулись в приложение — туннеля нет']);
  });

  test('a working tunnel is left alone', async () => {
    await connectedOn(h, [de]);
    await advance(25_000, 1000);
    await resume();
    expect(recoveries(h)).toEqual([]);
  });

  test('auto-switch on and no traffic: the server is left for another', async () => {
    await connectedOn(h, [de, fr]);
    await h.c.setAutoSwitch(true);
    await advance(25_000, 1000);
    h.sim.setServer(de.uri, { traffic: false });
    // Sets the state as if the user had already been warned. `onResumed` resets the flag before it
    // calls `handleNoTraffic`, and the switch must happen despite the earlier warning.
    plantState(h.c, { noTrafficWarned: true });
    await resume();
    expect(recoveries(h)).toEqual(['трафик не идёт']);
    expect(h.c.selected).toBe(fr);
  });

  test('auto-switch off: one forced reconnect, then advice once within 300 s', async () => {
    await connectedOn(h, [de]);
    // The reconnect cannot help: the server comes up again but still carries nothing, which leads
    // to the advice below.
    h.sim.setDefaultServer({ traffic: false });
    await advance(25_000, 1000);
    await resume();
    expect(journal(h.c).at(-1)).toBe('Подключено: Германия');
    expect(journal(h.c)).toContain('Вернулись в приложение, а трафик не идёт — переподключаюсь');
    expect(recoveries(h)).toEqual(['трафик не идёт (вернулись в приложение)']);

    const advice =
      'Германия: трафик так и не пошёл. Похоже, этот сервер у вашего оператора не работает — выберите другой в списке';
    // Each 25 s step clears the 20 s grace period but stays well within the 300 s after the forced
    // reconnect. The first return therefore gives the advice and sets `noTrafficWarned`; the
    // second finds the flag set and stays silent.
    await advance(25_000, 1000);
    await resume();
    await advance(25_000, 1000);
    await resume();
    expect(journal(h.c).filter((t) => t === advice)).toHaveLength(1);
    expect(recoveries(h)).toHaveLength(1);
  });

  test('the lifecycle hook hands each resume to the controller', async () => {
    await connectedOn(h, [de]);
    await advance(25_000, 1000);
    plantState(h.c, { status: 'stopped' });
    h.services.lifecycle.resume();
    // The hook starts `onResumed` without waiting for it, so time has to pass before the recovery
    // shows.
    await advance(5000);
    expect(recoveries(h)).toEqual(['вернулись в приложение — туннеля нет']);
    await flush();
  });
});
