/*
 * Exercises the periodic tunnel check and the no-traffic decision through the whole controller,
 * with a simulated device, engine, HTTP layer and clock. Each test connects on a short server
 * list, then lets the 45-second timer run or calls a tick by hand. Readings come from the
 * simulated services or are queued on a spy, and the outcome is read back from the journal, the
 * recovery reasons and the controller's fields. Time moves only as the harness drives it, so the
 * amounts advanced decide which ticks and grace periods are crossed.
 */
import { config } from '@/config';
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';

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

/**
 * The third argument makes a server a Hysteria one. Only `hy` can reach the port-flip branch; `de`
 * and `fr` go straight to the warning or the switch.
 */
const de = server('de1', 'Германия');
const fr = server('fr1', 'Франция');
const hy = server('hy1', 'Финляндия', true);

const probes = () => h.sim.calls.filter((call) => call.method === 'tunnelReachable').length;

/** Makes `_tunnelState` read the given values in turn (then 1). */
function readings(...values: number[]) {
  // Called without values, the spy answers 1 to every reading, so it can also serve purely as a
  // call counter.
  const spy = jest.spyOn(h.c, '_tunnelState');
  for (const v of values) spy.mockResolvedValueOnce(v);
  spy.mockResolvedValue(1);
  return spy;
}

const tick = () => untilDone(h.c._healthTick());

describe('the periodic check', () => {
  test('first tick 45 s after connecting; after three good checks only every fourth tick checks', async () => {
    await connectedOn(h, [de]);
    const start = probes();
    // One second short of the period, so each later 45 s step contains exactly one tick: the first
    // ends at 89 s and covers the tick at 45 s, the next ends at 134 s and covers the one at 90 s.
    await advance(44_000, 1000);
    expect(probes()).toBe(start);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      await advance(45_000, 1000);
      seen.push(probes() - start);
    }
    // ticks 1-3 check, 4-6 skip, 7 checks, 8 skips
    expect(seen).toEqual([1, 2, 3, 3, 3, 3, 4, 4]);
    // The third good check sets `checksToSkip` to 3, which ticks 4 to 6 use up. The seventh tick's
    // check is the fourth good one and sets it to 3 again.
    expect(h.c.okStreak).toBe(4);
  });

  // The better of two readings decides: max(0, 1) = 1 is good, while max(-1, 0) = 0 is no traffic
  // rather than a lost tunnel. Matching the call count to the row's length proves that a first
  // reading of 1 is not confirmed by a second.
  test.each([
    ['0 then 1 counts as good', [0, 1], 'good'],
    ['-1 then 0 counts as no traffic', [-1, 0], 'no traffic'],
    ['0 then 0 counts as no traffic', [0, 0], 'no traffic'],
    ['1 is read once', [1], 'good'],
  ])('readings %s', async (_name, values, outcome) => {
    await connectedOn(h, [de]);
    await tick(); // one good check before
    expect(h.c.okStreak).toBe(1);
    const spy = readings(...values);
    await tick();
    expect(spy).toHaveBeenCalledTimes(values.length);
    if (outcome === 'good') {
      expect(h.c.okStreak).toBe(2);
      expect(journal(h.c)).toEqual(['Подключено: Германия']);
    } else {
      expect(h.c.okStreak).toBe(0);
      // `journal` lists the oldest line first, the reverse of `events`, so the latest line is the
      // last.
      expect(journal(h.c).at(-1)).toBe(
        'Германия: трафик не идёт. Соединение не трогаю — если это надолго, смените сервер или включите автосмену',
      );
    }
  });

  test('a lost tunnel within 30 s of connecting changes nothing; after 30 s it is raised again', async () => {
    await connectedOn(h, [de]);
    await tick();
    await tick(); // two good checks before
    expect(h.c.okStreak).toBe(2);
    // Two readings for each of the two ticks. The streak before them must stay below three, or the
    // next tick would be skipped without reading anything.
    readings(-1, -1, -1, -1);
    await tick();
    expect(h.c.okStreak).toBe(2);
    expect(recoveries(h)).toEqual([]);
    // The grace period ends strictly after 30 s, and 31 s is still short of the first timer tick,
    // which would use up queued readings.
    await advance(31_000, 1000);
    await tick();
    expect(h.c.okStreak).toBe(0);
    expect(journal(h.c)).toContain('Туннель пропал — поднимаю заново');
    expect(h.c.events.find((e) => e.text === 'Туннель пропал — поднимаю заново')?.kind).toBe('warn');
    expect(recoveries(h)).toEqual(['туннеля нет']);
  });

  test('an engine that is not started asks for a recovery', async () => {
    await connectedOn(h, [de]);
    // `userStopped` stays false, so the tick takes this for a tunnel that should be up. It asks
    // for recovery without reading the tunnel state, and with a different reason from the one for
    // a tunnel lost while the status is `started`.
    plantState(h.c, { status: 'stopped' });
    await tick();
    expect(recoveries(h)).toEqual(['нет туннеля']);
  });

  test('nothing is checked while a run or a recovery is in progress, or after a stop', async () => {
    await connectedOn(h, [de]);
    const spy = readings();
    // Each flag is planted alone and taken back, so each must block the tick by itself while the
    // status still says `started`.
    for (const flag of ['connecting', 'recovering', 'userStopped'] as const) {
      plantState(h.c, { [flag]: true });
      await tick();
      plantState(h.c, { [flag]: false });
    }
    expect(spy).not.toHaveBeenCalled();
  });

  test('a good check ends the network wait and clears the mark of the server', async () => {
    await connectedOn(h, [de, fr]);
    plantState(h.c, { waitingForNetwork: true });
    plantState(h.c, { networkLostAt: Date.now() });
    plantState(h.c, { hyHopAttempts: 3 });
    plantState(h.c, { noTrafficWarned: true });
    h.c._markBad(de);
    await tick();
    expect(h.c).toMatchObject({ waitingForNetwork: false, networkLostAt: null, hyHopAttempts: 0, noTrafficWarned: false });
    expect(h.c._isBad(de)).toBe(false);
    expect(h.c.events[0]).toMatchObject({ text: 'Связь вернулась — работаем', kind: 'ok' });
  });

  test('keep-alive off stops the checks at once', async () => {
    await connectedOn(h, [de]);
    await h.c.setKeepAlive(false);
    expect(h.c.healthTimer).toBeNull();
    const start = probes();
    // Long enough for two ticks, at 45 s and 90 s, had the timer survived.
    await advance(100_000, 5000);
    expect(probes()).toBe(start);
  });
});

describe('the tunnel state', () => {
  test('the device answer counts; without one, a check address that answers gives 1', async () => {
    await connectedOn(h, [de]);
    expect(await untilDone(h.c._tunnelState())).toBe(1);
    h.sim.setMethod('plomvpn/device', 'tunnelReachable', { kind: 'error' });
    // Only the second address answers, so the request list shows the first being tried and the
    // search ending at the first success.
    h.http.handler = (request) => (request.url === config.checkUrls[1] ? { status: 204 } : 'no-connection');
    expect(await untilDone(h.c._tunnelState())).toBe(1);
    expect(h.http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['GET', config.checkUrls[0], 8000],
      ['GET', config.checkUrls[1], 8000],
    ]);
    // A reply alone is not enough: 500 is neither 204 nor 200, so the reading is 0.
    h.http.handler = () => ({ status: 500 });
    expect(await untilDone(h.c._tunnelState())).toBe(0);
  });

  test('with the device service silent, an answering check address makes the tick good', async () => {
    await connectedOn(h, [de]);
    h.sim.setMethod('plomvpn/device', 'tunnelReachable', { kind: 'empty' });
    h.http.handler = () => ({ status: 200 });
    await tick();
    expect(h.c.okStreak).toBe(1);
  });
});

describe('no traffic', () => {
  test('Hysteria with auto-switch off: four port flips, then the one-time warning; a good check restarts the count', async () => {
    await connectedOn(h, [hy]);
    // The engine sees the link with hopping or rewritten to port 443: neither carries traffic.
    const quiet = (traffic: boolean) => {
      h.sim.setServer(hy.connectUri(true), { traffic });
      h.sim.setServer(hy.connectUri(false), { traffic });
    };
    quiet(false);
    // Hopping starts on, so the flips go off, on, off, on. With the four attempts spent, the next
    // quiet tick gives the warning and later ones add nothing.
    for (let i = 0; i < 6; i++) {
      await tick();
      await advance(25_000, 500); // the recovery run, and the 20 s spacing
    }
    const flips = journal(h.c).filter((t) => t.startsWith('Скоростной: трафик не пошёл'));
    expect(flips).toEqual([
      'Скоростной: трафик не пошёл — захожу через порт 443 (попытка 1 из 4)',
      'Скоростной: трафик не пошёл — захожу через смену портов (попытка 2 из 4)',
      'Скоростной: трафик не пошёл — захожу через порт 443 (попытка 3 из 4)',
      'Скоростной: трафик не пошёл — захожу через смену портов (попытка 4 из 4)',
    ]);
    expect(recoveries(h)).toEqual(Array(4).fill('порт-хоппинг Hysteria'));
    const warning =
      'Финляндия: трафик не идёт. Соединение не трогаю — если это надолго, смените сервер или включите автосмену';
    expect(journal(h.c).filter((t) => t === warning)).toHaveLength(1);
    // An even number of flips brings the saved flag back to its starting value.
    expect(await h.services.store.getBool(StoreKeys.hyHop)).toBe(true);
    // The engine got the single-port link on the odd flips.
    expect(h.sim.calls.filter((c) => c.method === 'start').some((c) => (c.argument as { link: string }).link.includes(':443/'))).toBe(true);

    quiet(true);
    await tick();
    expect(h.c.hyHopAttempts).toBe(0);
    quiet(false);
    await tick();
    expect(h.c.hyHopAttempts).toBe(1);
  });

  test('an idle phone gets no port flip', async () => {
    await connectedOn(h, [hy]);
    h.sim.setDevice({ idle: true });
    // Both readings must be 0 to reach the no-traffic decision. The idle phone then fails the last
    // condition for a flip, and with auto-switch off the warning is what remains.
    readings(0, 0);
    await tick();
    expect(h.c.hyHopAttempts).toBe(0);
    expect(recoveries(h)).toEqual([]);
    expect(h.c.noTrafficWarned).toBe(true);
  });

  test('with auto-switch on the direction is marked bad and the tunnel moves to another server', async () => {
    await connectedOn(h, [de, fr]);
    await h.c.setAutoSwitch(true);
    readings(0, 0);
    await tick();
    await advance(5000);
    // The mark is set before recovery is requested, so it is already in place when the next server
    // is picked.
    expect(h.c._isBad(de)).toBe(true);
    expect(journal(h.c)).toContain('Германия: связь есть, а через туннель трафик не идёт — похоже, сервер придушен');
    expect(journal(h.c)).toContain('Ухожу с этого сервера на другой');
    expect(recoveries(h)).toEqual(['трафик не идёт']);
    expect(h.c.selected).toBe(fr);
    expect(h.sim.engine.link).toBe(fr.uri);
  });

  test('no network of its own: waits up to 120 s blaming no server, then gives up and goes on', async () => {
    await connectedOn(h, [de]);
    h.sim.setServer(de.uri, { traffic: false });
    h.sim.setMethod('plomvpn/device', 'underlyingInternetOk', { kind: 'value', value: false });
    const wait = 'Связь пропала — жду сеть (сервер ни при чём, серверы не меняю)';
    const giveUp = 'Сеть не видно уже пару минут — больше не жду, меняю сервер';
    // The wait starts at about 53 s: the tick at 45 s plus two readings of 4 s. The following
    // decisions fall near 98 s and 143 s, 45 s and 90 s into the wait. The one near 188 s is 135 s
    // in, past the 120 s limit.
    await advance(45_000 + 9000, 1000); // first tick and its two 4 s readings
    expect(journal(h.c).at(-1)).toBe(wait);
    expect(h.c.waitingForNetwork).toBe(true);
    await advance(90_000, 1000); // two more ticks, within 120 s of the start of the wait
    expect(journal(h.c).at(-1)).toBe(wait);
    await advance(45_000, 1000); // past 120 s
    // Both lines come from the same tick: giving up does not return, but clears the wait and goes
    // on to the ordinary decision for a server that isn't Hysteria with auto-switch off.
    expect(journal(h.c).slice(-2)).toEqual([
      giveUp,
      'Германия: трафик не идёт. Соединение не трогаю — если это надолго, смените сервер или включите автосмену',
    ]);
    expect(h.c.waitingForNetwork).toBe(false);
    expect(recoveries(h)).toEqual([]);
  });

  test('a network wait that ends without a journal line is still announced', async () => {
    await connectedOn(h, [de]);
    plantState(h.c, { waitingForNetwork: true });
    plantState(h.c, { networkLostAt: Date.now() });
    plantState(h.c, { noTrafficWarned: true }); // the one-time warning was given: this pass journals nothing
    const heard: boolean[] = [];
    // Added after the planting, so it hears just the changes made by the pass. The last value
    // heard must be false, which holds only if clearing the wait itself notifies listeners.
    h.c.addListener(() => heard.push(h.c.waitingForNetwork));
    await untilDone(h.c._handleNoTraffic());
    expect(h.c.waitingForNetwork).toBe(false);
    expect(heard.at(-1)).toBe(false);
  });
});
