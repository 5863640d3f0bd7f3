/*
 * Runs the boot auto-connect from its entry point against a simulated engine and a store held in
 * memory. Each test gets a new bench, plants settings, runs `bootEntry` to its end, then compares
 * engine calls, store contents and developer log with what is expected. The first group covers
 * which settings bring a server up and which leave the engine alone. The second covers failures,
 * which must end in a resolved promise whatever breaks underneath.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';

import { bootEntry } from './entries';
import {
  type Bench,
  engineCalls,
  journal,
  Links,
  plant,
  settle,
  setUpBench,
  startCall,
  tearDownBench,
} from '@test/passHarness';

let bench: Bench;
beforeEach(() => {
  bench = setUpBench();
});
afterEach(() => tearDownBench(bench));

describe('boot auto-connect', () => {
  test('with auto-connect on, the stored server comes up; nothing is journalled or stored', async () => {
    const { store, sim } = bench;
    plant(store, { autoConnect: true, selected: Links.deTcp, excluded: ['ru.bank'] });
    // A copy, because `store.raw` is the live map: comparing it with itself later would hide a
    // write.
    const before = new Map(store.raw);
    await settle(bootEntry());
    // `setUpEngineFor` makes five calls on the box here; the three other entries come from inside
    // the box's own methods. The list call appears only because an app is excluded.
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
    // The entry ends once the start call is answered, without waiting for the tunnel, so time is
    // moved on before the status is read.
    await advance(1300);
    expect(sim.engine.status).toBe('started');
    expect(sim.engine.perAppList).toEqual(['ru.bank']);
    expect(store.raw).toEqual(before);
    expect(await journal(store)).toEqual([]);
  });

  test('a Hysteria server goes to sing-box in the stored port mode', async () => {
    const { store, sim } = bench;
    plant(store, { autoConnect: true, selected: Links.nlUdp, hyHop: false });
    await settle(bootEntry());
    expect(sim.engine.core).toBe('singbox');
    // No exclusions are planted, so the mode is sent as `off` and no list follows.
    expect(sim.engine.perAppMode).toBe('off');
    expect(startCall(sim)).toEqual({
      link: 'hy2://pass@nl2.plomvpn.example:443?sni=nl2.plomvpn.example#NL-2',
      name: 'PlomVPN',
    });
  });

  // The first two rows stop at the flag, where unset counts as off; the last two stop at the link,
  // where absent becomes the empty text. Not even `setup` may be called.
  test.each([
    ['auto-connect off', { autoConnect: false, selected: Links.deTcp }],
    ['auto-connect never set', { selected: Links.deTcp }],
    ['no stored server', { autoConnect: true }],
    ['an empty stored server', { autoConnect: true, selected: '' }],
  ])('%s: the engine is not touched', async (_name, settings) => {
    plant(bench.store, settings);
    await settle(bootEntry());
    expect(bench.sim.calls).toEqual([]);
  });

  test.each([
    ['auto-connect stored as text', StoreKeys.autoConnect, '"true"'],
    ['auto-connect not JSON', StoreKeys.autoConnect, 'tru'],
    ['the server stored as a list', StoreKeys.selectedUri, JSON.stringify([Links.deTcp])],
  ])('%s: read as absent, nothing happens', async (_name, key, raw) => {
    plant(bench.store, { autoConnect: true, selected: Links.deTcp });
    // Overwrites one good cell, so this key alone decides the outcome.
    bench.store.raw.set(key, raw);
    await settle(bootEntry());
    expect(bench.sim.calls).toEqual([]);
  });
});

describe('entry points never reject', () => {
  test.each([
    'setup',
    'set_per_app_proxy_mode',
    'set_core_engine',
    'set_notification_title',
    'start',
  ])('an engine error in %s ends the boot quietly, with a developer-log line', async (method) => {
    const { store, sim, services } = bench;
    sim.setMethod('v2ray_box', method, { kind: 'error', message: `${method} broke` });
    plant(store, { autoConnect: true, selected: Links.deTcp });
    await expect(settle(bootEntry())).resolves.toBeUndefined();
    // Comparing the whole array also proves that the failure is logged once.
    expect(services.devLog.lines).toEqual([
      `PlomVPN: автоподключение после запуска: прерван — ${method} broke`,
    ]);
  });

  test.each(['setup', 'set_core_engine', 'start'])(
    'an engine that never answers "%s" ends the boot after 5 s, with a developer-log line',
    async (method) => {
      const { store, sim, services } = bench;
      sim.setMethod('v2ray_box', method, { kind: 'hang' });
      plant(store, { autoConnect: true, selected: Links.deTcp });
      const started = Date.now();
      await settle(bootEntry());
      // The 5000 ms bound applies to each call separately. Only one call hangs here, so 500 ms is
      // left for everything else.
      expect(Date.now() - started).toBeLessThanOrEqual(5500);
      expect(services.devLog.lines).toEqual([
        `PlomVPN: автоподключение после запуска: прерван — "${method}" gave no answer within 5000 ms`,
      ]);
    },
  );

  test('an unreadable store: nothing happens', async () => {
    plant(bench.store, { autoConnect: true, selected: Links.deTcp, active: true });
    bench.store.failReads = true;
    await settle(bootEntry());
    await settle(import('./entries').then((m) => m.watchdogEntry()));
    expect(bench.sim.calls).toEqual([]);
  });

  test('no platform services installed (a broken start): both end quietly', async () => {
    const { resetServices } = await import('@/platform/services');
    // `runQuietly` reads `services.store` inside its `try`, so a throw there is caught; its
    // `catch` then calls `devLog`, which must also cope without services.
    resetServices();
    const { watchdogEntry } = await import('./entries');
    await expect(watchdogEntry()).resolves.toBeUndefined();
    await expect(bootEntry()).resolves.toBeUndefined();
  });
});
