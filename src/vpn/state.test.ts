/*
 * Drives the controller through its public methods against a simulated engine, an in-memory store
 * and fake time, then compares its state with what reached the store, the journal and the engine.
 * Stored settings are planted before `init`, which reads them once, and engine behaviour is
 * scripted before the call that meets it. Operations that wait on timers are started without
 * awaiting, time is advanced, and only then is the promise awaited; awaiting first would hang, as
 * nothing else moves the clock. The harness is rebuilt for each test, so no state carries over.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance, flush } from '@test/timeHarness';

import {
  type Harness,
  journal,
  server,
  setUpController,
  tearDownController,
  plantState,
} from '@test/controllerHarness';
import { VpnController } from './vpnController';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

/**
 * Put first in the lists, `de` is what a controller without a stored choice selects, so tests that
 * move to another server move to `fr`.
 */
const de = server('de1', 'Германия');
const fr = server('fr1', 'Франция');

/**
 * Brings a tunnel up from whatever state the test has prepared. A repeated `init` does nothing,
 * and a list already installed is kept, in which case the `list` argument is ignored.
 */
async function started(list = [de, fr]) {
  await h.c.init();
  if (h.c.servers.length === 0) await h.c.setServers(list);
  h.sim.setVpnPermission(true);
  const run = h.c.connect();
  await advance(3000);
  await run;
  expect(h.c.status).toBe('started');
}

describe('a fresh controller', () => {
  test('is shared, starts with the stated values and loads a fresh install', async () => {
    const c = VpnController.instance;
    expect(c).toBe(h.c);
    expect(c).toMatchObject({
      initialized: false,
      status: 'stopped',
      stats: null,
      servers: [],
      selected: null,
      connecting: false,
      progressText: null,
      autoConnect: false,
      autoBest: false,
      autoSwitch: false,
      keepAlive: true,
      ruDirect: true,
      userStopped: true,
      recovering: false,
      hyHop: true,
      hyHopAttempts: 0,
      pingsAt: null,
      connectedAt: null,
    });
    expect(c.isBusy).toBe(false);
    // A null fetch time counts as stale whatever the clock shows, so this holds before any list
    // has arrived.
    expect(c.serversStale).toBe(true);
    expect(VpnController._empty).toMatchObject({ uri: '', name: '', scheme: '' });

    await c.init();
    const store = h.services.store;
    // An absent key reads as undefined, so true here means that `init` wrote both hopping keys
    // itself.
    expect(await store.getBool(StoreKeys.hyHop)).toBe(true);
    expect(await store.getBool(StoreKeys.hyHopV2)).toBe(true);
    expect(c.keepAlive && c.ruDirect).toBe(true);
    expect(c.autoConnect || c.autoSwitch || c.autoBest).toBe(false);
    expect(h.sim.engine).toMatchObject({ setupDone: true, stopButtonText: 'Отключить' });
  });

  test('reads the stored switches and favourites', async () => {
    const store = h.services.store;
    // The order is the reverse of the usual list, so the later check shows that the stored order
    // is kept and not rebuilt from the servers.
    store.plant(StoreKeys.favorites, [fr.uri, de.uri]);
    store.plant(StoreKeys.autoConnect, true);
    store.plant(StoreKeys.autoBest, true);
    store.plant(StoreKeys.keepAlive, false);
    store.plant(StoreKeys.ruDirect, false);
    store.plant(StoreKeys.autoSwitch, true);
    await h.c.init();
    expect([...h.c.favorites]).toEqual([fr.uri, de.uri]);
    expect(h.c).toMatchObject({ autoConnect: true, autoBest: true, keepAlive: false, ruDirect: false, autoSwitch: true });
  });

  // The columns are the stored keys, the switch after `init` and the stored switch after `init`.
  // Without the V2 key a stored false is overwritten once with true; with it, the false is
  // respected. The undefined in the second row means that the default is used but not written
  // back.
  test.each([
    ['migrated, hopping stored off', { [StoreKeys.hyHopV2]: true, [StoreKeys.hyHop]: false }, false, false],
    ['migrated, nothing stored', { [StoreKeys.hyHopV2]: true }, true, undefined],
    ['not migrated, hopping stored off', { [StoreKeys.hyHop]: false }, true, true],
  ])('hopping migration: %s', async (_name, stored, hop, storedAfter) => {
    for (const [k, v] of Object.entries(stored)) h.services.store.plant(k, v);
    await h.c.init();
    expect(h.c.hyHop).toBe(hop);
    expect(await h.services.store.getBool(StoreKeys.hyHop)).toBe(storedAfter);
    expect(await h.services.store.getBool(StoreKeys.hyHopV2)).toBe(true);
  });

  test('a second init changes nothing and loads nothing', async () => {
    await h.c.init();
    // Planted after the first `init`: had the second one read the store again, `autoConnect` would
    // turn true.
    h.services.store.plant(StoreKeys.autoConnect, true);
    h.sim.clearCalls();
    await h.c.init();
    expect(h.c.autoConnect).toBe(false);
    expect(h.sim.calls).toEqual([]);
  });

  test('init notifies only when something shown changed', async () => {
    // Stored as the defaults are: nothing a screen shows changes, so nobody is told.
    h.services.store.plant(StoreKeys.excludedInitialized, true);
    // The bypass list keys have to be planted as well, because on a fresh install `init` fills
    // `excludedApps` and notifies.
    h.services.store.plant(StoreKeys.exclAndroidAuto, true);
    h.services.store.plant(StoreKeys.excludedPkgs, []);
    h.services.store.plant(StoreKeys.favorites, []);
    h.services.store.plant(StoreKeys.keepAlive, true);
    await h.c.init();
    expect(h.seen).toEqual([]);
    // `initialized` turns true without a notification, so a listener alone cannot tell when `init`
    // has finished.
    expect(h.c.initialized).toBe(true);
  });

  test('init on a fresh install notifies once for the bypass list it sets up', async () => {
    const before = h.c.getSnapshot();
    await h.c.init();
    expect(h.seen).toHaveLength(1);
    const after = h.c.getSnapshot();
    // Values are compared by identity, so a replaced set counts as a change even if its contents
    // are equal.
    const changed = Object.keys(after).filter(
      (key) => after[key as keyof typeof after] !== before[key as keyof typeof before],
    );
    expect(changed).toEqual(['excludedApps']);
  });

  test('an engine that fails to initialise ends init with its error; init is not retried', async () => {
    h.sim.setMethod('v2ray_box', 'setup', { kind: 'error', message: 'no service' });
    await expect(h.c.init()).rejects.toThrow('no service');
    // The flag is set even though setup failed. That is why the next `init` returns without
    // touching the engine, also after the scripted error is lifted below.
    expect(h.c.initialized).toBe(true);
    h.sim.setMethod('v2ray_box', 'setup', undefined);
    h.sim.clearCalls();
    await h.c.init();
    expect(h.sim.calls).toEqual([]);
  });

  test('an unreadable store still lets the app start with the defaults', async () => {
    h.services.store.failReads = true;
    await expect(h.c.init()).resolves.toBeUndefined();
    expect(h.c.keepAlive).toBe(true);
    // With reads failing the bypass list stays empty, unlike on a fresh install, where `init` sets
    // it up.
    expect(h.c.excludedApps.size).toBe(0);
  });
});

describe('engine status and traffic', () => {
  beforeEach(() => h.c.init());

  test('a started event clears connecting before the run has finished', async () => {
    await h.c.setServers([de]);
    h.sim.setVpnPermission(true);
    const run = h.c.connect();
    // A moment between two events: by 1300 ms the engine has reported `started`, while the run
    // itself still has work left, which the further 500 ms let finish.
    await advance(1300);
    expect(h.c.status).toBe('started');
    expect(h.c.connecting).toBe(false);
    await advance(500);
    await run;
  });

  test('traffic figures arrive every second while started; each event notifies', async () => {
    await started();
    const before = h.seen.length;
    await advance(2000);
    expect(h.c.stats?.downlinkTotal).toBeGreaterThan(0);
    // At one event a second, 2000 ms bring two notifications; more are allowed, since other state
    // changes notify too.
    expect(h.seen.length).toBeGreaterThanOrEqual(before + 2);
  });

  test('a tunnel that falls over by itself is recovered', async () => {
    await started();
    h.sim.loseTunnel();
    // Only pending promises are settled here and no time is advanced, so the recovery is seen
    // while still under way. The 3000 ms below let it complete.
    await flush();
    expect(journal(h.c)).toContain('Соединение оборвалось само — восстанавливаю');
    expect(h.c.recovering).toBe(true);
    expect(h.c.progressText).toBe('Восстанавливаю соединение…');
    expect(h.services.devLog.lines).toContain('PlomVPN: переподключаюсь (туннель оборвался)');
    await advance(3000);
    expect(h.c.status).toBe('started');
    expect(h.c.recovering).toBe(false);
  });

  test('a stop the engine refused does not hide a later fall-over', async () => {
    await started();
    h.sim.setMethod('v2ray_box', 'stop', { kind: 'error' });
    const run = h.c.select(fr); // the engine refuses to leave the running tunnel
    await advance(3000);
    await run;
    expect(h.c.status).toBe('started');
    // The refusal is lifted before the tunnel drops. What is tested is that the earlier, refused
    // stop no longer counts as the controller's own, which would make this loss look intended and
    // suppress recovery.
    h.sim.setMethod('v2ray_box', 'stop', undefined);
    h.sim.loseTunnel();
    await flush();
    expect(journal(h.c)).toContain('Соединение оборвалось само — восстанавливаю');
    expect(h.c.recovering).toBe(true);
  });

  // Each `arrange` runs on a started tunnel and sets up one reason to leave a loss alone.
  test.each([
    [
      'the user stopped it (the engine refused the stop and kept the tunnel)',
      async () => {
        // The refused stop keeps the tunnel up, so there is still something to lose afterwards;
        // only the user's wish to stop differs from the recovery test.
        h.sim.setMethod('v2ray_box', 'stop', { kind: 'error' });
        await h.c.disconnect();
        h.sim.setMethod('v2ray_box', 'stop', undefined);
      },
    ],
    ['keep-alive is off', () => h.c.setKeepAlive(false)],
    [
      'a run is in progress',
      async () => {
        // The run moves to a server that never reports `started`: it is still waiting.
        h.sim.setServer(fr.uri, { start: 'never' });
        // Not awaited, since the run would wait for a `started` that never comes. The check of
        // `connecting` below confirms that it is still in progress when the tunnel is lost.
        void h.c.select(fr);
        await advance(1500);
        expect(h.c.connecting).toBe(true);
      },
    ],
  ])('no recovery when %s', async (_name, arrange) => {
    await started();
    await arrange();
    h.sim.loseTunnel();
    await advance(3000);
    expect(h.c.recovering).toBe(false);
    // `recovering` is also false after a completed recovery, so the journal is what proves that
    // none began.
    expect(journal(h.c)).not.toContain('Соединение оборвалось само — восстанавливаю');
  });
});

describe('setters', () => {
  beforeEach(() => h.c.init());

  test.each([
    ['setAutoConnect', (on: boolean) => h.c.setAutoConnect(on), StoreKeys.autoConnect, 'autoConnect'],
    ['setKeepAlive', (on: boolean) => h.c.setKeepAlive(on), StoreKeys.keepAlive, 'keepAlive'],
  ] as const)('%s stores the switch and notifies', async (_name, set, key, field) => {
    // Away from the default and back: each a change the screens hear of.
    const initial = h.c[field];
    // Starts from the opposite of the default: `autoConnect` goes true then false, `keepAlive`
    // false then true. Setting the current value first could pass without any change.
    for (const on of [!initial, initial]) {
      const before = h.seen.length;
      await set(on);
      expect(h.c[field]).toBe(on);
      expect(await h.services.store.getBool(key)).toBe(on);
      expect(h.seen.length).toBeGreaterThan(before);
    }
  });

  test('keep-alive on while disconnected starts nothing; off stops the watchdog at once', async () => {
    await h.c.setKeepAlive(true);
    // Lets work the setter may have left pending finish, so that a watchdog started late would be
    // noticed.
    await flush();
    expect(h.sim.engine.watchdogRunning).toBe(false);
    await started();
    expect(h.sim.engine.watchdogRunning).toBe(true);
    await h.c.setKeepAlive(false);
    await flush();
    expect(h.sim.engine.watchdogRunning).toBe(false);
    expect(await h.services.store.getBool(StoreKeys.watchdogActive)).toBe(false);
    await h.c.setKeepAlive(true);
    await flush();
    expect(h.sim.engine.watchdogRunning).toBe(true);
  });

  test('Russian routing: journalled, and a running tunnel restarts with it', async () => {
    await h.c.setRuDirect(false);
    expect(journal(h.c)).toEqual(['Российские сайты: через VPN']);
    expect(await h.services.store.getBool(StoreKeys.ruDirect)).toBe(false);
    expect(h.sim.engine.ruDirect).toBeNull(); // not connected: nothing sent yet
    await started();
    // With a tunnel up the setter also restarts it, which takes fake time, hence the run held in a
    // variable. The earlier call, made while disconnected, could be awaited directly.
    const run = h.c.setRuDirect(true);
    await advance(3000);
    await run;
    expect(h.sim.engine.ruDirect).toBe(true);
    expect(journal(h.c).slice(-2)).toEqual(['Российские сайты: напрямую', 'Подключено: Германия']);
  });

  test('a favourite toggled twice is gone from the store; order of adding is kept', async () => {
    await h.c.toggleFavorite(fr.uri);
    await h.c.toggleFavorite(de.uri);
    expect(await h.services.store.getStringList(StoreKeys.favorites)).toEqual([fr.uri, de.uri]);
    expect(h.c.isFavorite(fr.uri)).toBe(true);
    await h.c.toggleFavorite(fr.uri);
    expect(await h.services.store.getStringList(StoreKeys.favorites)).toEqual([de.uri]);
    expect(h.c.isFavorite(fr.uri)).toBe(false);
  });

  test('a failing store write reaches the caller, but the screens see the new value', async () => {
    h.services.store.failWrites = true;
    const before = h.seen.length;
    await expect(h.c.setAutoConnect(true)).rejects.toThrow();
    // The new value stays in memory although the write was rejected, so state and store differ
    // after such a failure.
    expect(h.c.autoConnect).toBe(true);
    expect(h.seen.length).toBeGreaterThan(before);
  });

  test('reset forgets the list, the choice and the delays and stops like the user', async () => {
    await started();
    const pinging = h.c.pingAll();
    await advance(1000);
    await pinging;
    expect(h.c.pings.size).toBe(2);
    // Returns before the engine has stopped: list, choice and delays are gone at once, while the
    // stop needs the time advanced below.
    h.c.reset();
    expect(h.c.servers).toEqual([]);
    expect(h.c.selected).toBeNull();
    expect(h.c.pings.size).toBe(0);
    await advance(500);
    expect(h.c.userStopped).toBe(true);
    expect(h.sim.engine.status).toBe('stopped');
    expect(journal(h.c).at(-1)).toBe('Отключено вручную');
    // Stored settings stay.
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe(de.uri);
  });
});

describe('listeners', () => {
  test('are called synchronously, in registration order, until they unregister', async () => {
    const order: string[] = [];
    const offA = h.c.addListener(() => order.push('a'));
    h.c.addListener(() => order.push('b'));
    await h.c.setAutoConnect(true);
    expect(order).toEqual(['a', 'b']);
    offA();
    await h.c.setAutoConnect(false);
    expect(order).toEqual(['a', 'b', 'b']);
  });

  test('a throwing listener does not keep the others from being called', async () => {
    const calls: string[] = [];
    h.c.addListener(() => {
      throw new Error('broken screen');
    });
    // Registered after the throwing listener, so it is reached only if the error does not end the
    // round of calls.
    h.c.addListener(() => calls.push('after'));
    await h.c.setAutoConnect(true);
    expect(calls).toEqual(['after']);
  });
});

describe('select, auto-connect and toggle', () => {
  beforeEach(() => h.c.init());

  test('select while disconnected stores the choice, turns the fastest mode off, does not connect', async () => {
    // Planted after `init`, so only the store holds true; the false read at the end shows that
    // `select` writes the switch.
    h.services.store.plant(StoreKeys.autoBest, true);
    await h.c.setServers([de, fr]);
    // Values other than the defaults, so that the zero and false expected below can only come from
    // a reset.
    plantState(h.c, { hyHopAttempts: 3 });
    plantState(h.c, { noTrafficWarned: true });
    await h.c.select(fr);
    expect(h.c.selected).toBe(fr);
    expect(h.c).toMatchObject({ autoBest: false, hyHopAttempts: 0, noTrafficWarned: false });
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe(fr.uri);
    expect(await h.services.store.getBool(StoreKeys.autoBest)).toBe(false);
    expect(h.sim.calls.some((call) => call.method === 'start')).toBe(false);
  });

  test('maybeAutoConnect connects only when asked to and idle', async () => {
    await h.c.setServers([de]);
    h.sim.setVpnPermission(true);
    await h.c.maybeAutoConnect();
    expect(h.c.connecting).toBe(false);
    await h.c.setAutoConnect(true);
    const run = h.c.maybeAutoConnect();
    // Checked before any time passes: `connecting` is already true when the call returns its
    // promise.
    expect(h.c.connecting).toBe(true);
    await advance(3000);
    await run;
    expect(h.c.status).toBe('started');
    h.sim.clearCalls();
    await h.c.maybeAutoConnect(); // busy: already connected
    expect(h.sim.calls).toEqual([]);
  });

  test('toggle disconnects while a progress text is shown', async () => {
    await h.c.setServers([de]);
    // The text alone makes the controller busy. No tunnel is up, yet `toggle` takes the
    // disconnecting branch.
    plantState(h.c, { progressText: 'Ищу самый быстрый сервер…' });
    expect(h.c.isBusy).toBe(true);
    await h.c.toggle();
    expect(h.c.progressText).toBeNull();
    expect(journal(h.c)).toEqual(['Отключено вручную']);
  });

  test('selectAuto turns on auto-switch and the fastest mode, measures, picks and reconnects', async () => {
    const nl = server('nl1', 'Нидерланды');
    await h.c.setServers([de, fr, nl]);
    // Of 400 ms, a failed measurement and 70 ms, `nl` wins. The tunnel starts on `de`, so the pick
    // forces a reconnect.
    h.sim.setServer(de.uri, { pingMs: 400 });
    h.sim.setServer(fr.uri, { pingMs: 'fail' });
    h.sim.setServer(nl.uri, { pingMs: 70 });
    // The three servers are already installed, so the helper keeps them instead of its default
    // pair.
    await started();
    const run = h.c.selectAuto();
    await flush();
    expect(h.c.progressText).toBe('Ищу самый быстрый сервер…');
    await advance(6000);
    await run;
    expect(h.c).toMatchObject({ autoSwitch: true, autoBest: true, progressText: null });
    expect(h.c.selected).toBe(nl);
    expect(await h.services.store.getString(StoreKeys.selectedUri)).toBe(nl.uri);
    // The engine's link shows that the tunnel itself moved, not just the selection.
    expect(h.sim.engine.link).toBe(nl.uri);
    expect(journal(h.c)).toContain('Автосмена сервера включена');
  });
});
