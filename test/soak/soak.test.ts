/*
 * Exercises the soak machinery at three levels: the schedule as plain data, the checker against
 * breaches staged on purpose, and short whole runs compared with each other. The breach cases
 * share one rig and one checker, both rebuilt before each test on fake time with the tunnel
 * already up. A case passes when its breach leaves a matching entry in `checker.violations`, so a
 * rule that stopped firing would show here rather than as a day that looks quiet.
 */
import { StoreKeys } from '@/platform/storeKeys';
// Aliased: the hooks rule would take a "use" name for a React hook.
import { useFakeTime as startFakeTime } from '@test/timeHarness';
import { V2rayBox } from '@/v2rayBox';
import { plantState } from '@test/controllerHarness';

import { runClockUntil, runSoak, SOAK_START } from './driver';
import { SoakChecker } from './invariants';
import { createRig, disposeRig, type Rig } from './soakHarness';
import {
  buildSchedule,
  CHANNEL_FAULTS,
  type FaultKind,
  HEAL_LIMIT_MS,
  HOUR_MS,
  MINUTE_MS,
} from './schedule';
import { DAY_MS, SEEDS } from './soakDay';

/**
 * The soak test: the controller and the background watchdog through a simulated day of
 * faults drawn from fixed seeds (the days themselves run in soakDay<seed>.test.ts). Together
 * the seeds play every kind of fault, every native failure of the table and every way a manual
 * stop can meet the rest of the app.
 */
const ALL_KINDS: FaultKind[] = [
  'serverSilent',
  'allSilent',
  'idleSilent',
  'tunnelLost',
  'tunnelGone',
  'networkOff',
  'resume',
  'storeReads',
  'storeWrites',
  'channelError',
  'manualCycle',
  'autoSwitchOff',
];

describe('the fault schedule', () => {
  test('one seed always gives the same schedule, another seed another one', () => {
    expect(buildSchedule(7, DAY_MS)).toEqual(buildSchedule(7, DAY_MS));
    // Only the faults are compared, because a schedule also carries its seed and whole objects
    // would differ anyway.
    expect(buildSchedule(8, DAY_MS).faults).not.toEqual(buildSchedule(7, DAY_MS).faults);
  });

  test.each(SEEDS)('seed %i: windows one after another, each followed by time to heal', (seed) => {
    const { faults } = buildSchedule(seed, DAY_MS);
    expect(faults.length).toBeGreaterThan(40);
    faults.forEach((fault, i) => {
      const next = faults[i + 1];
      const end = fault.at + fault.durationMs;
      // The shortest gap drawn is 150 s against a limit of 120 s. A `duringPass` cycle moves its
      // start later, never earlier, so it can only widen the gap.
      if (next) expect(next.at - end).toBeGreaterThan(HEAL_LIMIT_MS);
      else expect(end).toBeLessThanOrEqual(DAY_MS - 10 * MINUTE_MS);
      for (const extra of fault.extras) expect(extra.at).toBeLessThanOrEqual(fault.durationMs);
    });
    // A few manual disconnect/connect cycles in every day.
    expect(faults.filter((f) => f.kind === 'manualCycle').length).toBeGreaterThanOrEqual(3);
  });

  test('the seeds together play every fault, native failure and kind of manual stop', () => {
    const faults = SEEDS.flatMap((seed) => buildSchedule(seed, DAY_MS).faults);
    expect(new Set(faults.map((f) => f.kind))).toEqual(new Set(ALL_KINDS));
    expect(new Set(faults.flatMap((f) => (f.variant ? [f.variant] : [])))).toEqual(
      new Set(['plain', 'duringRecovery', 'duringPass', 'duringConnect']),
    );
    // Strings, because `toContain` on a set compares objects by identity. Both sides drop
    // `trigger` from the same table entry, so their key order matches.
    const played = new Set(faults.flatMap((f) => (f.channel ? [JSON.stringify(f.channel)] : [])));
    for (const { trigger: _trigger, ...channel } of CHANNEL_FAULTS) {
      expect(played).toContain(JSON.stringify(channel));
    }
  });
});

describe('the checker catches each breach', () => {
  let rig: Rig;
  let checker: SoakChecker;

  beforeEach(async () => {
    // Fake time comes first: the rig needs it, and the checker takes its starting time from
    // `Date.now()`.
    startFakeTime(SOAK_START);
    rig = createRig();
    checker = new SoakChecker(rig, Date.now());
    checker.attach();
    const list = rig.servers.map((s) => s.server);
    await rig.c.init();
    await rig.c.setServers(list);
    await rig.c.setAutoSwitch(true);
    checker.connectCalled();
    checker.startHealing();
    // Not awaited: fake time stands still until `runClockUntil` moves it, so a run waiting on a
    // timer would never finish.
    void rig.c.connect();
    await runClockUntil(Date.now() + 5000, checker);
    // Each breach must start from a healthy tunnel, or its violation could come from a failed
    // setup.
    expect(rig.tunnelHealthy()).toBe(true);
  });

  afterEach(() => {
    // The simulator's timers belong to the fake clock, so they are dropped before real timers
    // return.
    disposeRig(rig);
    jest.useRealTimers();
  });

  const later = (ms: number) => runClockUntil(Date.now() + ms, checker);

  test('ten quiet minutes: nothing to report', async () => {
    await later(10 * MINUTE_MS);
    expect(checker.violations).toEqual([]);
  });

  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'recoveries closer than 20 s',
      async () => {
        void rig.c._scheduleRecovery('первая');
        await later(10_000);
        // With `lastRecoveryAt` cleared the controller forgets the first recovery, so the second
        // starts 10000 ms after it, the figure the pattern expects.
        plantState(rig.c, { lastRecoveryAt: null });
        void rig.c._scheduleRecovery('вторая');
        await later(10_000);
      },
      /^two recoveries 10000 ms apart$/,
    ],
    [
      'two recovery runs at once',
      async () => {
        void rig.c.connect({ auto: true });
        // Neither call is awaited, so the second is made while the first is still pending.
        void rig.c.connect({ auto: true });
        await later(10_000);
      },
      /recovery connect run started while another one ran/,
    ],
    [
      '`connecting` left set',
      async () => {
        // Planting the flag alone makes it disagree with the runs really going on.
        plantState(rig.c, { connecting: true });
        await later(1000);
      },
      /`connecting` still set when no connect run was going on/,
    ],
    [
      '`recovering` left set',
      async () => {
        plantState(rig.c, { recovering: true });
        await later(1000);
      },
      /`recovering` set with no recovery going on/,
    ],
    [
      'a connect run that never ends',
      async () => {
        // The permission dialog waits for the user; nobody answers it here.
        rig.sim.setMethod('v2ray_box', 'check_vpn_permission', { kind: 'value', value: false });
        rig.sim.setMethod('v2ray_box', 'request_vpn_permission', { kind: 'hang' });
        void rig.c.connect();
        // Long enough to pass the roughly 120 s after which the pattern expects the report.
        await later(3 * MINUTE_MS);
      },
      /^a connect run still going after 12\d s$/,
    ],
    [
      'a stored journal past 150 entries',
      async () => {
        const entries = Array.from({ length: 151 }, (_, i) => ({
          t: Date.now() - i,
          x: 'строка',
          k: 'info',
        }));
        // One entry over the limit, written straight to the store; the direct check below means
        // the clock need not move.
        rig.services.store.plant(StoreKeys.events, JSON.stringify(entries));
        checker.checkStoredJournal();
      },
      /the stored journal holds 151 entries/,
    ],
    [
      'a manual stop undone',
      async () => {
        checker.disconnectCalled();
        await rig.c.disconnect();
        checker.disconnectAnswered();
        await later(3000);
        const link = rig.servers[2]?.server.uri ?? '';
        // Goes to the engine directly, past the controller, so the tunnel starts with no connect
        // from the user.
        await V2rayBox.instance.connect(link, 'PlomVPN');
        await later(3000);
      },
      /the manual stop was undone: the engine reported `started`/,
    ],
    [
      'a tunnel left down after a fault cleared',
      async () => {
        // A controller that stopped caring without the user's stop or a switch of the user's.
        jest.spyOn(rig.c, '_scheduleRecovery').mockResolvedValue(undefined);
        checker.faultBegan();
        rig.sim.loseTunnel();
        // The 120 s count from here, and the three minutes below outlast them. With
        // `_scheduleRecovery` stubbed out, that path cannot bring the tunnel back.
        checker.faultCleared();
        await later(3 * MINUTE_MS);
      },
      /^no tunnel on a working server 120 s after the fault cleared/,
    ],
  ])('%s', async (_name, breach, expected) => {
    await breach();
    // One matching entry is enough; other violations the breach causes on its way are allowed.
    expect(checker.violations.map((v) => v.what)).toContainEqual(expect.stringMatching(expected));
  });
});

test('one seed gives the same run twice; another seed gives another run', async () => {
  const first = await runSoak(SEEDS[0] ?? 1, 3 * HOUR_MS);
  const again = await runSoak(SEEDS[0] ?? 1, 3 * HOUR_MS);
  const other = await runSoak(SEEDS[1] ?? 2, 3 * HOUR_MS);
  // Keeps the comparison below from passing on two empty or nearly empty traces.
  expect(first.trace.length).toBeGreaterThan(50);
  expect(again.trace).toEqual(first.trace);
  expect(other.trace).not.toEqual(first.trace);
  expect([first, again, other].map((r) => r.violationCount)).toEqual([0, 0, 0]);
}, 60_000);
