/*
 * Runs whole watchdog passes through `watchdogEntry` on a simulated phone and checks what they
 * leave behind: stored settings, direction marks, journal lines and engine calls. A test plants
 * the stored state, arranges tunnel, network and device, runs the pass and then reads the store
 * and the simulator, because the pass itself resolves to nothing. The groups follow its decisions:
 * stay out, tunnel good, tunnel silent, tunnel lost, choice of target, and failures while
 * reconnecting. Successive passes in one test share the bench, so counts and journal lines carry
 * over between them; `beforeEach` sets up a new one.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';
import { V2rayBox } from '@/v2rayBox';
import { BAD_MARK_MS } from '@/connectionStore/badMarks';

import { watchdogEntry } from './entries';
import { WatchdogLines } from './journal';
import {
  type Bench,
  engineCalls,
  journal,
  Links,
  NOW,
  plant,
  record,
  settle,
  setUpBench,
  startCall,
  storedMarks,
  tearDownBench,
  tunnelUp,
} from '@test/passHarness';

let bench: Bench;
beforeEach(() => {
  bench = setUpBench();
});
afterEach(() => tearDownBench(bench));

/**
 * With the first record selected, the second is the natural next target: same country over the
 * other transport, rank 0. The third ranks 1.
 */
const servers = [
  record(Links.deTcp, 'Германия'),
  record(Links.deUdp, 'Германия', true),
  record(Links.nlTcp, 'Нидерланды'),
];

const pass = () => settle(watchdogEntry());

describe('a pass that has nothing to do', () => {
  test.each([
    ['the watchdog was never started', {}],
    ['the watchdog was stopped (the user disconnected)', { active: false }],
    ['keep-alive is off', { active: true, keepAlive: false }],
  ])('%s: no call, no write, no journal line', async (_name, settings) => {
    const { store, sim } = bench;
    // No tunnel is up, auto-switch is on and other servers are listed, so a pass that got beyond
    // its settings would have work to do. That is what gives the empty call list its meaning.
    plant(store, { ...settings, selected: Links.deTcp, servers, autoSwitch: true });
    // Copied before the pass, since comparing the live map with itself would hide a write.
    const before = new Map(store.raw);
    await pass();
    expect(sim.calls).toEqual([]);
    expect(store.raw).toEqual(before);
  });

  test('keep-alive absent counts as on', async () => {
    plant(bench.store, { active: true, selected: Links.deTcp, servers });
    await pass();
    // A pass that is held back makes no calls at all, so one tunnel reading proves that this one
    // went ahead.
    expect(bench.sim.calls.some((c) => c.method === 'tunnelReachable')).toBe(true);
  });
});

describe('tunnel good', () => {
  test('resets the no-network count and lifts the current mark, dropping marks that ran out', async () => {
    const { store, sim } = bench;
    await tunnelUp(sim, Links.deTcp);
    // Read after the tunnel is up, so that time spent on connecting cannot eat into the margins of
    // the marks below, the smallest of which is 1 ms.
    const now = Date.now();
    plant(store, {
      active: true,
      selected: Links.deTcp,
      servers,
      skips: 4,
      marks: { 'Германия|tcp': now + 1000, 'Франция|tcp': now - 1, 'Нидерланды|tcp': now + 5000 },
    });
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(0);
    // One of three marks survives. Германия|tcp is still in force but is lifted because its server
    // works, Франция|tcp ran out 1 ms ago, and Нидерланды|tcp is in force for another direction.
    expect(await storedMarks(store)).toEqual({ 'Нидерланды|tcp': now + 5000 });
    expect(await journal(store)).toEqual([]);
    expect(engineCalls(sim)).toEqual([]);
  });

  test('without a mark on the current direction the marks are not rewritten', async () => {
    const { store, sim } = bench;
    await tunnelUp(sim, Links.deTcp);
    // Франция|tcp has run out and must still be there afterwards: on a good pass, clearing out old
    // marks happens only together with lifting the current one.
    const marks = { 'Франция|tcp': NOW - 1, 'Нидерланды|tcp': NOW + 5000 };
    plant(store, { active: true, selected: Links.deTcp, servers, marks });
    await pass();
    expect(await storedMarks(store)).toEqual(marks);
  });

  test('a silent device service with a check address answering counts as good', async () => {
    const { store, sim, http } = bench;
    // The error meets both questions to the device service, so the check addresses decide. The
    // first one answers 204, hence a single request and a count that falls from 2 to 0.
    sim.setMethod('plomvpn/device', 'tunnelReachable', { kind: 'error' });
    http.handler = () => ({ status: 204 });
    plant(store, { active: true, selected: Links.deTcp, servers, skips: 2, autoSwitch: true });
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(0);
    expect(engineCalls(sim)).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  test('a first reading of 0 is confirmed by a second one, and the larger wins', async () => {
    const { store, sim, services } = bench;
    let reading = 0;
    const answers = [0, 1];
    // The counter moves only on `tunnelReachable`, so a final 2 means one reading, one
    // confirmation and no third question.
    services.transport.setMethodHandler('plomvpn/device', (method) =>
      method === 'tunnelReachable' ? (answers[reading++] ?? null) : true,
    );
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    await pass();
    expect(reading).toBe(2);
    // Had the 0 stood, there would be a line here: with auto-switch on, an idle phone, a missing
    // network and a switch are each journalled.
    expect(await journal(store)).toEqual([]);
    expect(engineCalls(sim)).toEqual([]);
  });
});

describe('no traffic through a running tunnel', () => {
  beforeEach(async () => {
    // The tunnel is up but its server carries nothing, so the readings in this group are 0, not
    // -1. The tests differ in settings and device state from here on.
    bench.sim.setServer(Links.deTcp, { traffic: false });
    await tunnelUp(bench.sim, Links.deTcp);
  });

  test('with auto-switch off the pass only journals that it leaves the tunnel, on every pass', async () => {
    const { store, sim } = bench;
    plant(store, { active: true, selected: Links.deTcp, servers, skips: 3 });
    await pass();
    await pass();
    // Two passes give two lines, unlike the wait for a network, which is journalled once.
    expect((await journal(store)).map((l) => [l.x, l.k])).toEqual([
      [WatchdogLines.leftAlone, 'info'],
      [WatchdogLines.leftAlone, 'info'],
    ]);
    // Leaving the tunnel alone is neither a good pass nor a wait for the network, so the count of
    // 3 is not touched.
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(3);
    expect(engineCalls(sim)).toEqual([]);
  });

  test('with auto-switch on and the phone idle it leaves the connection alone', async () => {
    const { store, sim } = bench;
    sim.setDevice({ idle: true });
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true, skips: 1 });
    await pass();
    expect((await journal(store)).map((l) => [l.x, l.k])).toEqual([[WatchdogLines.asleep, 'info']]);
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(1);
    // The idle check has to come before the marking. Otherwise a sleeping phone would shut out
    // Германия|tcp for 600 s without any switch having been tried.
    expect(await storedMarks(store)).toBeNull();
    expect(engineCalls(sim)).toEqual([]);
  });

  test('with auto-switch on and the phone awake it moves on like after a failure', async () => {
    const { store, sim } = bench;
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    await pass();
    // Германия|tcp gets the fresh mark, the UDP record ranks 0 and Нидерланды over TCP ranks 1.
    // The journal names countries, not servers, which is why the line below reads as a move from
    // Германия to itself.
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deUdp);
    expect((await journal(store))[0]?.x).toBe(
      'Сторож (в фоне): Германия молчал — перешёл на Германия',
    );
    expect(sim.engine.core).toBe('singbox');
  });

  test.each([
    ['stopped the tunnel (the watchdog is switched off)', StoreKeys.watchdogActive],
    ['turned keep-alive off', StoreKeys.keepAlive],
  ])(
    'the user %s while the pass reads the tunnel: the engine is left stopped',
    async (_name, key) => {
      const { store, sim } = bench;
      plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
      // Not awaited, so the test can play the foreground while the pass is under way. At this
      // point the stored settings still tell the pass to act.
      const running = watchdogEntry();
      // The first reading of a silent tunnel takes 4 s; the foreground acts in the middle.
      await advance(2000);
      // The setting changes before the tunnel goes down. The pass has to look at the settings
      // again after its readings; going by what it read at the start, it would take the disconnect
      // for a lost tunnel and bring it back.
      await store.setBool(key, false);
      await V2rayBox.instance.disconnect();
      await settle(running);
      expect(engineCalls(sim)).not.toContain('start');
      expect(sim.engine.status).toBe('stopped');
      expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
      expect(await store.getInt(StoreKeys.connectedAt)).toBeUndefined();
      expect(await journal(store)).toEqual([]);
    },
  );
});

describe('tunnel lost', () => {
  test('with auto-switch off and the phone online the same server comes up again', async () => {
    const { store, sim } = bench;
    // No tunnel was brought up, so the reading is -1 and not 0.
    plant(store, { active: true, selected: Links.deTcp, servers, excluded: ['com.bank.app'] });
    await pass();
    // The order is part of the check. `start` carries just a link and a name, so the options, the
    // per-app list and the core must be in place before it.
    expect(engineCalls(sim)).toEqual([
      'setup',
      'change_config_options',
      'set_notification_stop_button_text',
      'set_per_app_proxy_mode',
      'set_per_app_proxy_list',
      'set_core_engine',
      'set_notification_title',
      'start',
    ]);
    expect(startCall(sim)).toEqual({ link: Links.deTcp, name: 'PlomVPN' });
    expect(sim.engine.perAppMode).toBe('exclude');
    expect(sim.engine.perAppList).toEqual(['com.bank.app']);
    // A link that is not Hysteria runs on xray; the switch to a UDP server elsewhere in these
    // tests ends on sing-box.
    expect(sim.engine.core).toBe('xray');
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
    expect(await store.getInt(StoreKeys.connectedAt)).toBe(NOW);
    // The whole journal is compared, so this also proves that a reconnect writes a single line.
    // Its time and the stored connection time are both exactly NOW.
    expect(await journal(store)).toEqual([{ t: NOW, x: WatchdogLines.sameServer, k: 'warn' }]);
    expect(bench.services.devLog.lines).toContain(`PlomVPN: ${WatchdogLines.sameServer}`);
    // Nothing is marked without auto-switch.
    expect(await storedMarks(store)).toBeNull();
  });

  test('an empty bypass list turns per-app mode off', async () => {
    const { store, sim } = bench;
    plant(store, { active: true, selected: Links.deTcp, servers, excluded: [] });
    await pass();
    // With nothing to exclude, the mode itself is set to off and the list call is left out,
    // instead of sending `exclude` with an empty list.
    expect(sim.engine.perAppMode).toBe('off');
    expect(engineCalls(sim)).not.toContain('set_per_app_proxy_list');
  });

  test('seven passes without a network: six wait with one journal line, the seventh acts', async () => {
    const { store, sim } = bench;
    sim.setDevice({ network: false });
    plant(store, { active: true, selected: Links.deTcp, servers });
    // The count lives in the store, so it survives from one pass to the next: 1 after the first, 6
    // after the sixth. Only the pass that starts the wait writes the journal line.
    for (let n = 1; n <= 6; n++) {
      await pass();
      expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(n);
    }
    expect(engineCalls(sim)).toEqual([]);
    expect((await journal(store)).map((l) => [l.x, l.k])).toEqual([
      [WatchdogLines.noNetwork, 'info'],
    ]);
    // The phone still reports no network. With 6 waits used up the pass reconnects anyway and sets
    // the count back to 0, so a network report that is wrong cannot hold it back for good.
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(0);
    expect(engineCalls(sim)).toContain('start');
    // The journal reads newest first: the seventh pass's line stands before the one from the
    // first. Tests that look at entry `[0]` rely on this.
    expect((await journal(store)).map((l) => l.x)).toEqual([
      WatchdogLines.sameServer,
      WatchdogLines.noNetwork,
    ]);
  });

  test('a good pass in between starts the wait again', async () => {
    const { store, sim } = bench;
    // Five waits are used up, so without a reset the pass after the loss would store 6 and write
    // no line. The good pass sets 0, which makes the next wait a first one again: count 1 and a
    // new line.
    plant(store, { active: true, selected: Links.deTcp, servers, skips: 5 });
    await tunnelUp(sim, Links.deTcp);
    await pass();
    sim.loseTunnel();
    sim.setDevice({ network: false });
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(1);
    expect((await journal(store)).map((l) => l.x)).toEqual([WatchdogLines.noNetwork]);
  });

  test('a running tunnel without a network waits too (reading 0, auto-switch on)', async () => {
    const { store, sim } = bench;
    await tunnelUp(sim, Links.deTcp);
    // The network goes away after the tunnel came up, so the tunnel still runs and reads 0. The
    // network is considered before the switch: with a network, the same reading and settings would
    // mark Германия|tcp and move on.
    sim.setDevice({ network: false });
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(1);
    expect(await storedMarks(store)).toBeNull();
    expect(engineCalls(sim)).toEqual([]);
  });

  test('a negative stored count is no licence to wait longer', async () => {
    const { store, sim } = bench;
    sim.setDevice({ network: false });
    // Counted on from -20, the passes would store -19 up to 6, which is 26 waits instead of 6. The
    // value is taken as 0, so this pass stores 1 and journals the start of a wait.
    plant(store, { active: true, selected: Links.deTcp, servers, skips: -20 });
    await pass();
    expect(await store.getInt(StoreKeys.bgNoNetSkips)).toBe(1);
    expect((await journal(store)).map((l) => l.x)).toEqual([WatchdogLines.noNetwork]);
  });

  test('an empty selected link never touches the engine', async () => {
    const { store, sim } = bench;
    // The tunnel is down, auto-switch is on and three servers are listed, so the empty link alone
    // is what stops the pass, before any choice of target.
    plant(store, { active: true, selected: '', servers, autoSwitch: true });
    await pass();
    expect(engineCalls(sim)).toEqual([]);
    expect(await journal(store)).toEqual([]);
    expect(await store.getString(StoreKeys.selectedUri)).toBe('');
  });
});

describe('auto-switch on: the target and its line', () => {
  test('same country over the other transport first; the fresh mark shuts out the same direction', async () => {
    const { store, sim } = bench;
    // Against A over TCP, the ranks are 0 for `deUdp`, 1 for `nlTcp` and 2 for `nlUdp`. `deTcp2`
    // shares the direction A|tcp with the selected record, so the fresh mark takes it out before
    // ranks are compared.
    const list = [
      record(Links.deTcp, 'A'),
      record(Links.deUdp, 'A', true),
      record(Links.nlTcp, 'B'),
      record(Links.nlUdp, 'B', true),
      record(Links.deTcp2, 'A'),
    ];
    plant(store, { active: true, selected: Links.deTcp, servers: list, autoSwitch: true });
    await pass();
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deUdp);
    expect(await storedMarks(store)).toEqual({ 'A|tcp': NOW + BAD_MARK_MS });
    expect(await journal(store)).toEqual([
      { t: NOW, x: 'Сторож (в фоне): A молчал — перешёл на A', k: 'warn' },
    ]);
    // Hysteria link in the stored port mode (absent: hopping on), on sing-box.
    expect(startCall(sim)).toEqual({ link: Links.deUdp, name: 'PlomVPN' });
    expect(sim.engine.core).toBe('singbox');
    // The current server is not Hysteria: the port mode stays as stored.
    expect(await store.getBool(StoreKeys.hyHop)).toBeUndefined();
  });

  test('marked directions are passed over and other countries come next', async () => {
    const { store } = bench;
    // The best-ranked server, Германия over UDP, is still shut out for a minute. The mark on
    // Нидерланды|tcp ran out 5 ms ago, so that server is open again and its mark is gone from the
    // store afterwards. Нидерланды and Финляндия both rank 1, and Нидерланды is stored first.
    plant(store, {
      active: true,
      selected: Links.deTcp,
      servers: [...servers, record(Links.fiTcp, 'Финляндия')],
      autoSwitch: true,
      marks: { 'Германия|udp': NOW + 60_000, 'Нидерланды|tcp': NOW - 5 },
    });
    await pass();
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.nlTcp);
    expect((await journal(store))[0]?.x).toBe(
      'Сторож (в фоне): Германия молчал — перешёл на Нидерланды',
    );
    expect(await storedMarks(store)).toEqual({
      'Германия|udp': NOW + 60_000,
      'Германия|tcp': NOW + BAD_MARK_MS,
    });
  });

  test.each([
    ['every other direction marked', 'Германия', ' (Германия)'],
    ['a server without a country', '', ''],
  ])('%s: the selected server comes up again', async (_name, country, brackets) => {
    const { store } = bench;
    // The pass marks the selected direction itself and the planted mark covers Нидерланды|tcp, so
    // no candidate is left and the selected link stays the target. An empty country drops the
    // brackets from the line as well.
    plant(store, {
      active: true,
      selected: Links.deTcp,
      servers: [record(Links.deTcp, country), record(Links.nlTcp, 'Нидерланды')],
      autoSwitch: true,
      marks: { 'Нидерланды|tcp': NOW + 60_000 },
    });
    await pass();
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
    expect((await journal(store))[0]).toEqual({
      t: NOW,
      x: `Сторож (в фоне): трафик не шёл — переподключился${brackets}`,
      k: 'warn',
    });
  });

  // An absent port mode counts as on, so absent and on both become false, and off becomes true.
  // The only record is also the current one, so the inversion does not depend on finding another
  // target.
  test.each([
    ['absent', undefined, false],
    ['on', true, false],
    ['off', false, true],
  ])(
    'a failing Hysteria server inverts the stored port mode (%s) even with nowhere else to go',
    async (_name, stored, after) => {
      const { store, sim } = bench;
      plant(store, {
        active: true,
        selected: Links.deUdp,
        servers: [record(Links.deUdp, 'Германия', true)],
        autoSwitch: true,
        hyHop: stored,
      });
      await pass();
      expect(await store.getBool(StoreKeys.hyHop)).toBe(after);
      // The reconnect dials the link in the new port mode.
      const link = (startCall(sim) as { link: string }).link;
      // With the mode on, the link is dialled as it stands in the list; with it off, a form of it
      // with the plain port 443 is dialled. Checking the started link as well as the setting shows
      // that the new mode already applies to this reconnect.
      expect(link).toBe(
        after
          ? Links.deUdp
          : 'hysteria2://pass@de3.plomvpn.example:443?sni=de3.plomvpn.example#DE-3',
      );
    },
  );

  test('without a current record the ranks start from no country over TCP', async () => {
    const { store } = bench;
    // No record has the selected link, so country and direction are unknown. Against an empty
    // country over TCP, Германия over Hysteria ranks 2 and Нидерланды over TCP ranks 1.
    plant(store, {
      active: true,
      selected: 'vless://gone@old.plomvpn.example:443#old',
      servers: [record(Links.deUdp, 'Германия', true), record(Links.nlTcp, 'Нидерланды')],
      autoSwitch: true,
    });
    await pass();
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.nlTcp);
    // The two spaces before "молчал" are the place of the empty country name.
    expect((await journal(store))[0]?.x).toBe('Сторож (в фоне):  молчал — перешёл на Нидерланды');
    // With no current record there is nothing to mark, yet the marks are still written, as an
    // empty set and not as an absent value.
    expect(await storedMarks(store)).toEqual({});
  });
});

describe('failures while reconnecting', () => {
  test('an engine error leaves the link, the time and the journal alone; the marks are still stored', async () => {
    const { store, sim } = bench;
    // The call that fails comes shortly before `start`, after most of the engine set-up has gone
    // through.
    sim.setMethod('v2ray_box', 'set_core_engine', { kind: 'error', message: 'core missing' });
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    await expect(settle(watchdogEntry())).resolves.toBeUndefined();
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
    expect(await store.getInt(StoreKeys.connectedAt)).toBeUndefined();
    expect(await journal(store)).toEqual([]);
    // Storing the marks must not depend on how the reconnect ends: a choice made within the next
    // 600 s still has to know that Германия|tcp failed.
    expect(await storedMarks(store)).toEqual({ 'Германия|tcp': NOW + BAD_MARK_MS });
    expect(engineCalls(sim)).not.toContain('start');
    // Only the beginning is matched, as the rest depends on the error that ended the pass.
    expect(
      bench.services.devLog.lines.some((l) => l.startsWith('PlomVPN: сторож (в фоне): прерван')),
    ).toBe(true);
  });

  test('an engine that never answers the start ends the pass after 5 s, the link and the journal alone', async () => {
    const { store, sim } = bench;
    sim.setMethod('v2ray_box', 'start', { kind: 'hang' });
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    const started = Date.now();
    await settle(watchdogEntry());
    expect(Date.now() - started).toBeLessThanOrEqual(5500);
    // `deUdp` was being dialled. The selected link changes only after a start that was answered,
    // so a hanging engine leaves the old choice in the store.
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
    expect(await journal(store)).toEqual([]);
    expect(bench.services.devLog.lines).toContain(
      'PlomVPN: сторож (в фоне): прерван — "start" gave no answer within 5000 ms',
    );
  });

  test('a store that refuses every write still lets the pass end quietly', async () => {
    const { store, sim } = bench;
    plant(store, { active: true, selected: Links.deTcp, servers, autoSwitch: true });
    // Writes fail only from here on, after planting, so the pass reads complete settings. The
    // marks cannot be stored either, and that must not keep the engine from starting.
    store.failWrites = true;
    await expect(settle(watchdogEntry())).resolves.toBeUndefined();
    expect(engineCalls(sim)).toContain('start');
    store.failWrites = false;
    // The engine was started for another server, but the refused write leaves the stored link as
    // it was.
    expect(await store.getString(StoreKeys.selectedUri)).toBe(Links.deTcp);
  });

  test('a failing engine set-up stops before the start and writes nothing', async () => {
    const { store, sim } = bench;
    sim.setMethod('v2ray_box', 'setup', { kind: 'error' });
    plant(store, { active: true, selected: Links.deTcp, servers });
    await settle(watchdogEntry());
    expect(await journal(store)).toEqual([]);
    // `setup` is the first engine call of a reconnect. Its failure ends the sequence at once, so
    // no option, core or start call follows.
    expect(engineCalls(sim)).toEqual(['setup']);
  });
});
