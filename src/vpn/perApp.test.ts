/*
 * Runs the excluded-app handling end to end through a controller on a simulated engine and device:
 * loading the stored set, handing it to the engine before a start, and listing the phone's apps
 * with their icons. Loading cases plant flags and lists in the store first, since `init` is what
 * reads them. Connecting cases then look at the state and the calls the simulated engine recorded.
 */
import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@/testing/time';

import { ANDROID_AUTO_PACKAGE, DEFAULT_EXCLUDED_APPS } from './defaultExclusions';
import { type Harness, server, setUpController, tearDownController } from './testHarness';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');

/**
 * The run is awaited last because its waits pass as `advance` moves the clock; awaiting it before
 * that would leave the test stuck.
 */
async function connectNow() {
  h.sim.setVpnPermission(true);
  const run = h.c.connect();
  await advance(3000);
  await run;
}

describe('loading the excluded apps', () => {
  test('first start: the seven defaults, stored, both flags set', async () => {
    await h.c.init();
    expect([...h.c.excludedApps]).toEqual(DEFAULT_EXCLUDED_APPS);
    const store = h.services.store;
    expect(await store.getStringList(StoreKeys.excludedPkgs)).toEqual(DEFAULT_EXCLUDED_APPS);
    expect(await store.getBool(StoreKeys.excludedInitialized)).toBe(true);
    // The set can equal the defaults exactly because the Android Auto package is among them,
    // otherwise the loader's second step would append it. The flag is set even so, and a user who
    // later removes the app does not get it back.
    expect(await store.getBool(StoreKeys.exclAndroidAuto)).toBe(true);
  });

  test('an older installation gets Android Auto once, at the end', async () => {
    const store = h.services.store;
    store.plant(StoreKeys.excludedInitialized, true);
    store.plant(StoreKeys.excludedPkgs, ['org.telegram.messenger']);
    await h.c.init();
    expect([...h.c.excludedApps]).toEqual(['org.telegram.messenger', ANDROID_AUTO_PACKAGE]);
    expect(await store.getStringList(StoreKeys.excludedPkgs)).toEqual(['org.telegram.messenger', ANDROID_AUTO_PACKAGE]);
    expect(await store.getBool(StoreKeys.exclAndroidAuto)).toBe(true);
  });

  test('an emptied list stays empty, and the engine gets mode off', async () => {
    const store = h.services.store;
    store.plant(StoreKeys.excludedInitialized, true);
    // Without this flag the loader would append Android Auto and the planted list would not stay
    // empty.
    store.plant(StoreKeys.exclAndroidAuto, true);
    store.plant(StoreKeys.excludedPkgs, []);
    await h.c.init();
    await h.c.setServers([de]);
    expect(h.c.excludedApps.size).toBe(0);
    await connectNow();
    expect(h.sim.engine.perAppMode).toBe('off');
    expect(h.sim.calls.some((call) => call.method === 'set_per_app_proxy_list')).toBe(false);
  });
});

describe('changing and applying', () => {
  beforeEach(async () => {
    await h.c.init();
    await h.c.setServers([de]);
  });

  test('while disconnected: stored and notified, no connect', async () => {
    const before = h.seen.length;
    await h.c.setExcludedApps(['com.whatsapp', 'ru.rostel']);
    expect(await h.services.store.getStringList(StoreKeys.excludedPkgs)).toEqual(['com.whatsapp', 'ru.rostel']);
    expect(h.seen.length).toBeGreaterThan(before);
    expect(h.sim.calls.some((call) => call.method === 'start')).toBe(false);
  });

  test('while connected: the tunnel restarts with the new list, routing sent before the start', async () => {
    await connectNow();
    const run = h.c.setExcludedApps(['com.whatsapp']);
    await advance(3000);
    await run;
    expect(h.sim.engine).toMatchObject({ status: 'started', perAppMode: 'exclude', perAppList: ['com.whatsapp'] });
    const methods = h.sim.calls.map((call) => call.method);
    // `connectNow` already left one `start` in the record, so the last one belongs to the restart.
    // The five calls right before it must match exactly; a further call slipped in between, or a
    // list sent after the start, fails here.
    const lastStart = methods.lastIndexOf('start');
    expect(methods.slice(lastStart - 5, lastStart)).toEqual([
      'set_core_engine',
      'set_ru_direct',
      'set_per_app_proxy_mode',
      'set_per_app_proxy_list',
      'set_notification_title',
    ]);
  });

  test('engine errors while applying do not stop the attempt', async () => {
    // `applyPerApp` swallows both errors, as neither is a passed bound or a replaced run. The
    // refused mode also skips the list call, which sits in the same `try`.
    h.sim.setMethod('v2ray_box', 'set_ru_direct', { kind: 'error' });
    h.sim.setMethod('v2ray_box', 'set_per_app_proxy_mode', { kind: 'error' });
    await connectNow();
    expect(h.c.status).toBe('started');
  });
});

describe('installed apps and icons', () => {
  test('labels fall back to the package, entries without a package are dropped', async () => {
    // The second entry has no name and shows its package instead; the third is dropped for its
    // empty package although it has a name.
    h.sim.setMethod('plomvpn/device', 'installedApps', {
      kind: 'value',
      value: [{ packageName: 'a.one', name: 'One' }, { packageName: 'a.two' }, { packageName: '', name: 'X' }],
    });
    const apps = await h.c.installedApps();
    expect(apps.map((a) => [a.packageName, a.name, a.isSystemApp])).toEqual([
      ['a.one', 'One', false],
      ['a.two', 'a.two', false],
    ]);
  });

  test('a failing list reaches the caller; an icon failure is no icon', async () => {
    h.sim.setMethod('plomvpn/device', 'installedApps', { kind: 'error' });
    await expect(h.c.installedApps()).rejects.toThrow();
    // A forced error holds for one method, so icons still load while the app list fails.
    expect(await h.c.appIcon('org.telegram.messenger')).toMatch(/^data:image\/png;base64,/);
    h.sim.setMethod('plomvpn/device', 'appIcon', { kind: 'error' });
    expect(await h.c.appIcon('org.telegram.messenger')).toBeNull();
  });
});
