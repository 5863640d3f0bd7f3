/*
 * Drives the simulator through the app's own box and device calls, on fake timers, and compares
 * the answers and events that reach the app. Before each test a fresh set of services and a new
 * simulator are installed, and listeners collect statuses, stats and network kinds into shared
 * arrays. Timers fire only when the clock is advanced, so a test starts a call, advances past its
 * delay and then reads the promise; awaiting a delayed answer first would never return. Several
 * checks stop 50 or 100 ms short of a delay and then cross it.
 */
import * as device from '@/device/deviceChannel';
import { ChannelError } from '@/platform/errors';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { NetworkKind } from '@/platform/types';
import { advance, useFakeTime } from '@test/timeHarness';
import { V2rayBox, V2rayBoxPlatform, type VpnStats, type VpnStatus } from '@/v2rayBox';

import { startSimulator } from './simulator';
import type { SimulatorControl } from './types';

const LINK = 'vless://uuid@de1.plomvpn.example:443?security=reality#Germany';

/**
 * Reassigned by boot, and some tests empty stats halfway; the listeners look the variables up on
 * each event, so they push into the current array.
 */
let services: TestServices;
let sim: SimulatorControl;
let statuses: VpnStatus[];
let stats: VpnStats[];
let kinds: NetworkKind[][];

const START = new Date('2026-06-01T12:00:00Z');

/** A fresh phone and app, with the clock back at START (fake timers are on). */
function boot(): void {
  // Timers left by an earlier boot would otherwise fire into this one; the determinism test boots
  // again inside itself.
  jest.clearAllTimers();
  jest.setSystemTime(START);
  services = installTestServices();
  // The box singletons outlive a test, so they are reset before the listeners below attach.
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
  sim = startSimulator({ transport: services.transport, connectivity: services.connectivity });
  statuses = [];
  stats = [];
  kinds = [];
  V2rayBox.instance.watchStatus().listen((s) => statuses.push(s));
  V2rayBox.instance.watchStats().listen((s) => stats.push(s));
  services.connectivity.subscribe((k) => kinds.push(k));
}

beforeEach(() => {
  useFakeTime(START);
  boot();
});
afterEach(() => jest.useRealTimers());

/**
 * A function, not a constant, since boot resets the singleton.
 */
const box = () => V2rayBox.instance;

/** Lets `ms` of fake time pass, then gives the promise's value. */
async function after<T>(ms: number, promise: Promise<T>): Promise<T> {
  // The promise was created by the caller, so its delay already runs when time moves here.
  await advance(ms);
  return promise;
}

/** What a connect by the app looks like: permission first, then the start. */
async function connect(link = LINK): Promise<boolean> {
  if (!(await box().checkVpnPermission())) {
    // Not awaited yet: the dialog takes 600 ms of fake time, which passes only on the next line.
    const asked = box().requestVpnPermission();
    await advance(600);
    if (!(await asked)) return false;
  }
  await box().setCoreEngine('xray');
  return box().connect(link, 'Германия');
}

describe('engine timeline', () => {
  test('default link: starting at once, started after 1200 ms, traffic, then stop', async () => {
    await box().initialize();
    expect(sim.engine).toMatchObject({ setupDone: true, stopButtonText: 'Отключить' });
    expect(JSON.parse(sim.engine.configOptions ?? '')).toMatchObject({ 'log-level': 'warn' });
    expect(await connect()).toBe(true);
    // The starting event comes within the start call itself, with no timer.
    expect(statuses).toEqual(['starting']);
    expect(sim.engine).toMatchObject({
      status: 'starting',
      link: LINK,
      name: 'Германия',
      core: 'xray',
      notificationTitle: '',
      vpnPermission: true,
    });
    // 1150 + 50 reaches the default start delay of 1200 ms exactly, so the event is pinned to the
    // last 50 ms.
    await advance(1150);
    expect(statuses).toEqual(['starting']);
    await advance(50);
    expect(statuses).toEqual(['starting', 'started']);
    await expect(after(100, device.tunnelReachable())).resolves.toBe(1);

    // Emptied so that only reports from here on count. Reports come 1000 ms apart after started,
    // and 100 ms have passed, so the next 3000 ms bring those at 1000, 2000 and 3000.
    stats = [];
    await advance(3000);
    expect(stats.length).toBeGreaterThanOrEqual(3);
    for (const s of stats) expect(s.uplink > 0 && s.downlink > 0).toBe(true);
    const totals = stats.map((s) => s.downlinkTotal);
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    // A total already includes its own report: second total = first total + second rate.
    expect(stats[1]?.downlinkTotal).toBe(
      (stats[0]?.downlinkTotal ?? 0) + (stats[1]?.downlink ?? 0),
    );

    await expect(box().disconnect()).resolves.toBe(true);
    expect(statuses.slice(-1)).toEqual(['stopping']);
    await advance(200);
    expect(statuses.slice(-2)).toEqual(['stopping', 'stopped']);
    const count = stats.length;
    await advance(3000);
    expect(stats).toHaveLength(count);
    await expect(device.tunnelReachable()).resolves.toBe(-1);

    const logs = await box().getLogs();
    expect(logs.length).toBeGreaterThanOrEqual(4);
    expect(logs.join('\n')).toMatch(/\[Info\]/);
    // The log names the server by its display name and must not contain the part of the link
    // before the host.
    expect(logs.join('\n')).not.toContain('uuid@');
  });

  test('"never" stays starting; "stop" still brings it down', async () => {
    sim.setServer(LINK, { start: 'never' });
    expect(await connect()).toBe(true);
    // Well past the 5000 ms at which the engine logs its handshake warning, which changes no
    // status.
    await advance(10000);
    expect(statuses).toEqual(['starting']);
    await expect(device.tunnelReachable()).resolves.toBe(-1);
    await box().disconnect();
    await advance(200);
    expect(statuses).toEqual(['starting', 'stopping', 'stopped']);
  });

  test('"refuse" answers false and changes nothing', async () => {
    sim.setServer(LINK, { start: 'refuse' });
    expect(await connect()).toBe(false);
    await advance(3000);
    // The refusal returns before the first status change, so not even starting is seen.
    expect(statuses).toEqual([]);
    expect(sim.engine.status).toBe('stopped');
  });

  test('a start without the VPN permission is refused', async () => {
    // Calls connect on the box directly, since the helper above would ask for the permission.
    await expect(box().connect(LINK, 'x')).resolves.toBe(false);
    expect(statuses).toEqual([]);
  });

  test('startDelayMs sets when started arrives', async () => {
    sim.setDefaultServer({ startDelayMs: 5900 });
    await connect();
    await advance(5850);
    expect(statuses).toEqual(['starting']);
    await advance(50);
    expect(statuses).toEqual(['starting', 'started']);
  });

  test('no traffic: started, zero stats, tunnelReachable 0 after the probe budget', async () => {
    sim.setServer(LINK, { traffic: false });
    await connect();
    // 1200 ms to started plus two report intervals of 1000 ms.
    await advance(3200);
    expect(statuses).toEqual(['starting', 'started']);
    expect(stats.length).toBeGreaterThanOrEqual(2);
    for (const s of stats) expect(s.isZero).toBe(true);
    // Undefined stands for no answer yet, which null could not do because it is a possible answer.
    let state: number | null | undefined;
    void device.tunnelReachable().then((v) => (state = v));
    // 3900 + 100 ms crosses the 4000 ms after which the probe gives up and answers 0.
    await advance(3900);
    expect(state).toBeUndefined();
    await advance(100);
    expect(state).toBe(0);
  });

  test('a server that stops carrying traffic mid-session', async () => {
    await connect();
    await advance(2500);
    // No restart is needed: the engine reads the server's settings anew for each report. Started
    // at 1200, it reports at 3200 and 4200 within the next two seconds.
    sim.setServer(LINK, { traffic: false });
    stats = [];
    await advance(2000);
    expect(stats.every((s) => s.downlink === 0)).toBe(true);
    const reach = device.tunnelReachable();
    await advance(4000);
    await expect(reach).resolves.toBe(0);
  });

  test('loseTunnelAfterMs: a stopped event on its own, then tunnelReachable -1', async () => {
    sim.setServer(LINK, { loseTunnelAfterMs: 30000 });
    await connect();
    // The 30000 ms count from started, so the 1200 ms start delay is added; the last 100 ms cross
    // the limit.
    await advance(1200 + 29900);
    expect(statuses).toEqual(['starting', 'started']);
    await advance(100);
    expect(statuses).toEqual(['starting', 'started', 'stopped']);
    expect(sim.engine.status).toBe('stopped');
    await expect(device.tunnelReachable()).resolves.toBe(-1);
  });

  test('loseTunnel() drops a running tunnel now', async () => {
    await connect();
    await advance(1200);
    sim.loseTunnel();
    expect(statuses).toEqual(['starting', 'started', 'stopped']);
    expect(sim.logLines.join('\n')).toMatch(/tunnel lost/);
  });

  test('a second start replaces the running tunnel', async () => {
    await connect();
    await advance(1200);
    await box().connect('trojan://p@fr.example:443#France', 'Франция');
    await advance(1200);
    // The old tunnel's stopped comes straight before the new starting, without the 200 ms of a
    // normal stop.
    expect(statuses).toEqual(['starting', 'started', 'stopped', 'starting', 'started']);
    expect(sim.engine.name).toBe('Франция');
  });
});

describe('url_test', () => {
  test('the default delay is 40..400 ms, the same for the same link, answered after it', async () => {
    const ms = sim.serverBehaviour(LINK).pingMs as number;
    expect(ms).toBeGreaterThanOrEqual(40);
    expect(ms).toBeLessThanOrEqual(400);
    const links = Array.from({ length: 30 }, (_, i) => `vless://u@s${i}.example:443`);
    const delays = links.map((l) => sim.serverBehaviour(l).pingMs);
    // More than 10 different values among 30 links shows that the delay depends on the link,
    // without demanding that none collide.
    expect(new Set(delays).size).toBeGreaterThan(10);
    let answer: number | undefined;
    void box()
      .ping(LINK, 2500)
      .then((v) => (answer = v));
    await advance(ms - 50);
    expect(answer).toBeUndefined();
    await advance(50);
    expect(answer).toBe(ms);
  });

  // Columns: name, simulated delay, time-out, expected answer. The time-out row gives -1 because
  // 3000 >= 2500.
  test.each<[string, number | 'fail', number, number]>([
    ['a failed measurement', 'fail', 2500, -1],
    ['a delay past the time-out', 3000, 2500, -1],
    ['a fractional delay, truncated by the bridge', 123.7, 2500, 123],
  ])('%s', async (_name, pingMs, timeout, result) => {
    sim.setServer(LINK, { pingMs });
    const answer = box().ping(LINK, timeout);
    // The whole time-out passes, since a failed measurement answers only at its end.
    await advance(timeout);
    await expect(answer).resolves.toBe(result);
  });

  test('no network: every measurement fails', async () => {
    // The default delay is at most 400 ms, below the 1000 ms limit, so the -1 comes from the
    // missing network.
    sim.setDevice({ network: false });
    const answer = box().ping(LINK, 1000);
    await advance(1000);
    await expect(answer).resolves.toBe(-1);
  });
});

describe('method overrides', () => {
  test('error, empty, value, delay, hang, and undefined restores', async () => {
    sim.setMethod('v2ray_box', 'check_vpn_permission', { kind: 'error', code: 'E1' });
    await expect(box().checkVpnPermission()).rejects.toMatchObject({ code: 'E1' });
    sim.setMethod('v2ray_box', 'start', { kind: 'empty' });
    // With the permission granted a normal start would be accepted, so false and a stopped engine
    // show that the override kept the start from running.
    sim.setVpnPermission(true);
    await expect(box().connect(LINK, 'x')).resolves.toBe(false);
    expect(sim.engine.status).toBe('stopped');
    sim.setMethod('v2ray_box', 'url_test', { kind: 'value', value: 77 });
    await expect(box().ping(LINK, 1000)).resolves.toBe(77);
    sim.setMethod('plomvpn/device', 'deviceIdle', { kind: 'value', value: true });
    await expect(device.deviceIdle()).resolves.toBe(true);

    // Replaces the earlier override of start. This kind still runs the method, after 700 ms, hence
    // the true.
    sim.setMethod('v2ray_box', 'start', { kind: 'delay', ms: 700 });
    let accepted: boolean | undefined;
    void box()
      .connect(LINK, 'x')
      .then((v) => (accepted = v));
    await advance(650);
    expect(accepted).toBeUndefined();
    await advance(50);
    expect(accepted).toBe(true);

    sim.setMethod('plomvpn/device', 'tunnelReachable', { kind: 'hang' });
    let reach: number | null | undefined;
    void device.tunnelReachable().then((v) => (reach = v));
    // The simulator never answers here; the null comes from a time-out on the app side, between 13
    // and 14 seconds.
    await advance(13000);
    expect(reach).toBeUndefined();
    await advance(1000);
    expect(reach).toBeNull();

    // Removing the override uncovers the permission set earlier in the test.
    sim.setMethod('v2ray_box', 'check_vpn_permission', undefined);
    await expect(box().checkVpnPermission()).resolves.toBe(true);
  });

  test('every call is recorded with its argument and time', async () => {
    await box().setRuDirect(true);
    await advance(1000);
    await device.appIcon('ru.oneme.app');
    // The clock moved 1000 ms between the calls, so the first is stamped that much before now.
    expect(sim.calls).toEqual([
      { channel: 'v2ray_box', method: 'set_ru_direct', argument: true, at: Date.now() - 1000 },
      {
        channel: 'plomvpn/device',
        method: 'appIcon',
        argument: { packageName: 'ru.oneme.app' },
        at: Date.now(),
      },
    ]);
    sim.clearCalls();
    expect(sim.calls).toEqual([]);
  });

  test('an unknown method and a wrong argument are errors, as on the phone', async () => {
    await expect(services.transport.invoke('v2ray_box', 'warp_up')).rejects.toMatchObject({
      code: 'not-implemented',
    });
    await expect(
      services.transport.invoke('v2ray_box', 'set_core_engine', 'clash'),
    ).rejects.toBeInstanceOf(ChannelError);
    // The method takes a link and a name together, so a bare link is refused by the argument check
    // before the engine sees it.
    await expect(
      services.transport.invoke('v2ray_box', 'start', 'vless://x'),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('engine settings', () => {
  test('routing and per-app settings are kept as sent', async () => {
    await box().setRuDirect(false);
    await box().setPerAppProxyMode('exclude');
    await box().setPerAppProxyList(['ru.ozon.app.android', 'com.wildberries.ru']);
    await box().setCoreEngine('singbox');
    expect(sim.engine).toMatchObject({
      ruDirect: false,
      perAppMode: 'exclude',
      perAppList: ['ru.ozon.app.android', 'com.wildberries.ru'],
      core: 'singbox',
    });
  });

  test('VPN permission: granted on request by default, refused when set so', async () => {
    await expect(box().checkVpnPermission()).resolves.toBe(false);
    // The first argument is the permission now, the second is how the user will answer the dialog.
    sim.setVpnPermission(false, false);
    const asked = box().requestVpnPermission();
    await advance(600);
    await expect(asked).resolves.toBe(false);
    sim.setVpnPermission(false, true);
    const again = box().requestVpnPermission();
    await advance(600);
    await expect(again).resolves.toBe(true);
    await expect(box().checkVpnPermission()).resolves.toBe(true);
  });
});

describe('device services', () => {
  test('defaults', async () => {
    await expect(device.underlyingInternetOk()).resolves.toBe(true);
    await expect(device.deviceIdle()).resolves.toBe(false);
    await expect(device.isBatteryOptimized()).resolves.toBe(false);
    await expect(device.appVersionCode()).resolves.toBe(1);
    await device.startWatchdog();
    expect(sim.engine.watchdogRunning).toBe(true);
    await device.stopWatchdog();
    expect(sim.engine.watchdogRunning).toBe(false);
  });

  test('network loss: ["none"] on the stream, tunnel up but carrying nothing, then back', async () => {
    await connect();
    await advance(1200);
    sim.setDevice({ network: false });
    // The stream reports the change within the setter, with no time advanced. The engine keeps its
    // started status; only its traffic ends.
    expect(kinds).toEqual([['none']]);
    await expect(device.underlyingInternetOk()).resolves.toBe(false);
    const reach = device.tunnelReachable();
    await advance(4000);
    await expect(reach).resolves.toBe(0);
    expect(statuses.slice(-1)).toEqual(['started']);
    sim.setDevice({ network: true });
    expect(kinds).toEqual([['none'], ['wifi']]);
    await expect(after(100, device.tunnelReachable())).resolves.toBe(1);
    sim.setDevice({ networkKinds: ['mobile'] });
    // Setting the network on again changes nothing, so no second mobile event follows.
    sim.setDevice({ network: true });
    expect(kinds).toEqual([['none'], ['wifi'], ['mobile']]);
  });

  test('battery: optimised until the user exempts the app', async () => {
    sim.setDevice({ batteryOptimized: true });
    await expect(device.isBatteryOptimized()).resolves.toBe(true);
    await device.requestIgnoreBattery();
    await expect(device.isBatteryOptimized()).resolves.toBe(false);
  });

  test('a dozen apps; icons with and without a data-URL head, and one without', async () => {
    const apps = await device.installedApps();
    expect(apps.length).toBe(12);
    expect(apps).toContainEqual({ packageName: 'org.telegram.messenger', name: 'Telegram' });
    const icons = await Promise.all(apps.map((a) => device.appIcon(a.packageName)));
    // One app has no icon, so its answer is null, as it is for an app that is not installed.
    expect(icons.filter((i) => i === null)).toHaveLength(1);
    expect(icons.some((i) => i?.startsWith('data:image/png;base64,'))).toBe(true);
    expect(icons.some((i) => i !== null && !i.includes(','))).toBe(true);
    await expect(device.appIcon('not.installed')).resolves.toBeNull();
  });
});

describe('determinism and reset', () => {
  async function scenario(): Promise<string> {
    // Boots again so that both runs begin at the same clock time; otherwise log lines and call
    // times would differ.
    boot();
    sim.setServer('ss://b@x:1#B', { traffic: false });
    await connect();
    await advance(4000);
    // Each ping gets its whole 5000 ms limit, so it has answered by then whatever its outcome.
    const pings = [
      await after(5000, box().ping('ss://b@x:1#B', 5000)),
      await after(5000, box().ping(LINK, 5000)),
    ];
    // No permission is asked, as the first connect obtained it, and the tunnel still running is
    // replaced.
    await box().connect('ss://b@x:1#B', 'B');
    await advance(3000);
    await box().disconnect();
    await advance(500);
    return JSON.stringify({
      statuses,
      stats,
      pings,
      logs: await box().getLogs(),
      calls: sim.calls,
    });
  }

  test('the same settings give the same events, answers and log', async () => {
    const first = await scenario();
    const second = await scenario();
    expect(second).toBe(first);
  });

  test('reset restores every default and drops pending timers', async () => {
    sim.setDefaultServer({ start: 'never' });
    sim.setMethod('v2ray_box', 'get_logs', { kind: 'error' });
    sim.setDevice({ network: false, apps: [] });
    // With a start that never completes, the handshake warning is still pending when reset comes;
    // the timer count at the end checks that it is gone.
    await connect();
    sim.reset();
    expect(kinds).toEqual([['none'], ['wifi']]);
    expect(sim.calls).toEqual([]);
    expect(sim.engine).toMatchObject({ status: 'stopped', link: null, vpnPermission: false });
    expect(sim.serverBehaviour(LINK).start).toBe('ok');
    await expect(box().getLogs()).resolves.toEqual([]);
    await expect(device.installedApps()).resolves.toHaveLength(12);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('raw events reach the streams (for malformed-event tests)', () => {
    sim.emitEvent('v2ray_box/status', { status: 'STARTED' });
    sim.emitEvent('v2ray_box/status', 'garbage');
    // The app reads the status without regard to case and takes an unreadable event as stopped.
    expect(statuses).toEqual(['started', 'stopped']);
  });
});
