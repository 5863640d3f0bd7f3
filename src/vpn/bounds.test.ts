/*
 * Drives the controller against a simulated engine whose native calls can be made to hang, and
 * checks that a run still ends in bounded time. Each test first brings a tunnel up with
 * auto-switch on, then sets a hang, starts a user run or a recovery and moves fake time forward.
 * Most of them then lift the hang and drop the tunnel, because a flag left set would show up as a
 * missing recovery. The last group replaces a run that is stuck on the permission dialog.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@test/timeHarness';

import {
  connectedOn,
  type Harness,
  journal,
  recoveries,
  server,
  settledAfter,
  setUpController,
  tearDownController,
  untilDone,
} from '@test/controllerHarness';

/**
 * Native calls of a connect run that never answer: each has a bound, the attempt fails like a
 * refusal (journalled), the run goes on to the next candidate and ends, and nothing is left
 * set that would keep a later fall-over from being recovered.
 */

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');
const fr = server('fr1', 'Франция');
const nl = server('nl1', 'Нидерланды');
const ENGINE = 'v2ray_box';

const startLinks = () =>
  h.sim.calls.filter((c) => c.method === 'start').map((c) => (c.argument as { link: string }).link);
const timeoutLines = () => journal(h.c).filter((t) => t.includes('движок не ответил за 5 с'));

async function connectedWithAutoSwitch(): Promise<void> {
  // Auto-switch has to be on: without it a run tries just the selected entry and could not move on
  // to a next candidate.
  h.services.store.plant(StoreKeys.autoSwitch, true);
  await connectedOn(h, [de, fr, nl]);
  // From here the call log holds what the test itself causes, so `startLinks` leaves out the first
  // connection.
  h.sim.clearCalls();
}

/** After the hang is gone: the user stops, connects again, and a dropped tunnel comes back. */
async function fallOverIsRecoveredAgain(): Promise<void> {
  await untilDone(h.c.disconnect());
  await untilDone(h.c.connect());
  expect(h.c.status).toBe('started');
  await advance(21_000, 1000); // past the 20 s spacing of recoveries
  // Earlier recoveries, such as the 'проверка' of the second row, are already listed; slicing from
  // this count leaves those caused by the drop below.
  const before = recoveries(h).length;
  h.sim.loseTunnel();
  await advance(5000, 100);
  expect(recoveries(h).slice(before)).toEqual(['туннель оборвался']);
  expect(h.c.status).toBe('started');
  expect(h.sim.engine.status).toBe('started');
}

describe.each([
  ['a user run (a pick while connected)', () => h.c.select(fr)],
  ['a recovery', () => h.c._scheduleRecovery('проверка')],
])('in %s', (_name, run) => {
  // The second column names the bound that ran out, not the native method.
  // `set_notification_title` hangs inside `box.connect`, which is bounded as `start`, so the
  // journal says 'запуск'; the three exclusion calls share the name `per_app`.
  test.each([
    ['start', 'запуск'],
    ['set_notification_title', 'запуск'],
    ['stop', 'остановку'],
    ['set_core_engine', 'выбор ядра'],
    ['set_ru_direct', 'настройку исключений'],
    ['set_per_app_proxy_mode', 'настройку исключений'],
    ['set_per_app_proxy_list', 'настройку исключений'],
  ])('"%s" hanging: each attempt gives up after 5 s, the next is tried, the run ends', async (method, what) => {
    await connectedWithAutoSwitch();
    h.sim.setMethod(ENGINE, method, { kind: 'hang' });
    const at = settledAfter(run());
    // Three candidates of up to ~6.5 s each, a refresh and the final stop.
    await advance(40_000, 250);
    expect(at()).not.toBeNull();
    // The limit is 25,000 ms while 40,000 ms pass, so a run that ends late fails here with its
    // real duration.
    expect(at()).toBeLessThanOrEqual(3 * 6500 + 5500);
    // Two lines are enough to show that the run went on past its first candidate.
    expect(timeoutLines().length).toBeGreaterThanOrEqual(2);
    expect(timeoutLines()[0]).toMatch(new RegExp(`^[^:]+: движок не ответил за 5 с на ${what} — попытка прервана$`));
    expect(h.c.events.find((e) => e.text.includes('движок не ответил'))?.kind).toBe('warn');
    expect(journal(h.c).at(-1)).toBe('Не удалось подключиться ни к одному серверу');
    expect(h.c).toMatchObject({ connecting: false, recovering: false, progressText: null });

    h.sim.setMethod(ENGINE, method, undefined);
    await fallOverIsRecoveredAgain();
  });

  test('"check_vpn_permission" hanging: the check gives up after 5 s and the request decides', async () => {
    await connectedWithAutoSwitch();
    h.sim.setMethod(ENGINE, 'check_vpn_permission', { kind: 'hang' });
    const at = settledAfter(run());
    await advance(12_000, 250);
    expect(at()).not.toBeNull();
    // 5000 for the check, 500 after the stop, 1250 until a poll sees the start, 400 to settle, and
    // 500 of margin: 7650 ms.
    expect(at()).toBeLessThan(5000 + 500 + 1250 + 400 + 500);
    expect(journal(h.c)).toContain('Разрешение на VPN не проверилось за 5 с — спрашиваю его заново');
    expect(h.sim.calls.some((c) => c.method === 'request_vpn_permission')).toBe(true);
    expect(h.c.status).toBe('started');
    expect(h.c).toMatchObject({ connecting: false, recovering: false, progressText: null });

    h.sim.setMethod(ENGINE, 'check_vpn_permission', undefined);
    await fallOverIsRecoveredAgain();
  });
});

test('a stop that never answered does not hide a later fall-over of the tunnel it left up', async () => {
  await connectedWithAutoSwitch();
  // The `stopped` that follows the controller's own stop is not treated as a fall-over. When that
  // stop never lands, the expectation must not linger, or the real drop below would be taken for
  // it.
  h.sim.setMethod(ENGINE, 'stop', { kind: 'hang' });
  await untilDone(h.c._scheduleRecovery('проверка'));
  // The engine never stopped: the old tunnel still runs and carries traffic.
  expect(h.sim.engine.status).toBe('started');
  h.sim.setMethod(ENGINE, 'stop', undefined);
  await advance(21_000, 1000);
  h.sim.loseTunnel();
  await advance(5000, 100);
  expect(recoveries(h)).toEqual(['проверка', 'туннель оборвался']);
  expect(h.c.status).toBe('started');
});

describe('a run that is replaced ends at once', () => {
  /** A recovery stuck on the permission dialog, which waits for the user without a bound. */
  async function recoveryOnTheDialog(): Promise<{ recovery: Promise<void> }> {
    await connectedWithAutoSwitch();
    // A plain "not granted" sends the run on to the request, which has no bound.
    h.sim.setMethod(ENGINE, 'check_vpn_permission', { kind: 'value', value: false });
    h.sim.setMethod(ENGINE, 'request_vpn_permission', { kind: 'hang' });
    const recovery = h.c._scheduleRecovery('проверка');
    await advance(10_000, 500);
    // Ten seconds is twice the bound of an engine call, so the recovery is really waiting on the
    // dialog.
    expect(h.c.recovering).toBe(true);
    return { recovery };
  }

  test('by the user stop: `recovering` is cleared and later fall-overs are recovered', async () => {
    const { recovery } = await recoveryOnTheDialog();
    const at = settledAfter(h.c.disconnect());
    await flush();
    // `flush` lets no fake time pass, so 0 means the stop waited for neither a pause nor a bound.
    expect(at()).toBe(0);
    await recovery;
    expect(h.c).toMatchObject({ recovering: false, connecting: false, progressText: null });
    h.sim.setMethod(ENGINE, 'check_vpn_permission', undefined);
    h.sim.setMethod(ENGINE, 'request_vpn_permission', undefined);
    await fallOverIsRecoveredAgain();
  });

  test('by a newer run: the recovery ends and the newer run brings the tunnel up', async () => {
    const { recovery } = await recoveryOnTheDialog();
    // The request still hangs; the newer run gets through because the check now answers.
    h.sim.setMethod(ENGINE, 'check_vpn_permission', undefined);
    const pick = h.c.select(nl);
    await flush();
    await recovery;
    expect(h.c.recovering).toBe(false);
    await untilDone(pick);
    expect(h.c.status).toBe('started');
    expect(h.sim.engine.link).toBe(nl.uri);
    // One start in the log: the replaced recovery never reached the engine.
    expect(startLinks()).toEqual([nl.uri]);
  });
});
