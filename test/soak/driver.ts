// soak/: the long randomized run of the controller and the watchdog pass against faults.
import { performance } from 'perf_hooks';
import { runInThisContext } from 'vm';

import { WATCHDOG_PREFIX } from '@/background/journal';
// Aliased: the hooks rule would take a "use" name for a React hook.
import { useFakeTime as startFakeTime } from '@test/timeHarness';

import { SoakChecker, type Violation } from './invariants';
import { Player } from './player';
import { createRig, disposeRig, type Rig } from './soakHarness';
import { buildSchedule } from './schedule';

/**
 * Plays a fault schedule against the controller and the watchdog on fake time. The clock
 * jumps from one pending timer to the next and lets every promise settle in between, so a
 * day of simulated time costs only as many steps as there are timers, and nothing depends on
 * the machine's speed: one seed always gives the same run.
 */

export const SOAK_START = new Date('2026-06-01T06:00:00Z');

export interface SoakReport {
  seed: number;
  spanMs: number;
  faults: number;
  faultsByKind: Record<string, number>;
  recoveries: number;
  passes: number;
  /** Watchdog journal lines by what the pass did. */
  passLines: Record<string, number>;
  manualStops: number;
  /** Long silent-server windows, and how many of them auto-switch had left by their end. */
  silentWindows: number;
  silentLeft: number;
  heals: number;
  worstHealMs: number;
  final: {
    status: string;
    engineOn: string | null;
    selected: string | null;
    healthy: boolean;
    journal: number;
    badMarks: number;
  };
  violations: Violation[];
  violationCount: number;
  /** What happened, in order, with offsets from the start: to compare two runs. */
  trace: string[];
  realMs: number;
}

/** Lets every promise callback run; nothing in the app waits on anything but fake timers. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function passLines(rig: Rig, t0: number): Record<string, number> {
  const kinds: [string, string][] = [
    ['moved', 'молчал — перешёл на'],
    ['reconnected', 'трафик не шёл — переподключился'],
    ['sameServer', 'поднимаю тот же сервер'],
    ['waitedForNetwork', 'у телефона нет сети'],
    ['asleep', 'телефон спит'],
    ['leftAlone', 'туннель на месте'],
  ];
  const counts: Record<string, number> = {};
  for (const { at, line } of rig.devLog.lines) {
    if (at < t0 || !line.includes(WATCHDOG_PREFIX)) continue;
    const kind = kinds.find(([, text]) => line.includes(text))?.[0] ?? 'other';
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}

/**
 * Moves the fake clock to `until` one pending timer at a time, letting every promise settle
 * and the checker look after each step.
 */
export async function runClockUntil(until: number, checker: SoakChecker): Promise<void> {
  // The last moment, so the clock always has somewhere to go.
  setTimeout(() => undefined, Math.max(0, until - Date.now()));
  // What the caller set going must be on the clock before it moves.
  await settle();
  while (Date.now() < until) {
    jest.advanceTimersToNextTimer();
    await settle();
    checker.step();
  }
}

/**
 * One soak run of `spanMs` simulated time from `seed`. Turns on fake time itself and leaves it
 * off again; every breach of the rules is in the report rather than thrown.
 */
export async function runSoak(seed: number, spanMs: number): Promise<SoakReport> {
  const realStart = performance.now();
  startFakeTime(SOAK_START);
  const t0 = Date.now();
  const rig = createRig();
  const checker = new SoakChecker(rig, t0);
  const player = new Player(rig, checker, t0);
  // The test's own `process` is a copy that never hears of rejections: listen on the real one.
  const realProcess = runInThisContext('process') as NodeJS.Process;
  const onRejection = (reason: unknown) => checker.unhandledRejection(reason);
  realProcess.on('unhandledRejection', onRejection);
  try {
    checker.attach();
    const { c } = rig;
    const list = rig.servers.map((s) => s.server);
    await c.init();
    await c.setServers(list);
    c.setServerReloader(async () => list);
    await c.setAutoSwitch(true);

    const schedule = buildSchedule(seed, spanMs);
    player.plan(schedule);
    player.manualConnect();
    await runClockUntil(t0 + spanMs, checker);
    checker.checkStoredJournal();

    const engineCalls = rig.sim.calls
      .filter(
        (call) =>
          call.channel === 'v2ray_box' && (call.method === 'start' || call.method === 'stop'),
      )
      .map((call) => `${call.at - t0} ${call.method} ${JSON.stringify(call.argument ?? null)}`);
    return {
      seed,
      spanMs,
      faults: schedule.faults.length,
      faultsByKind: player.faultsByKind,
      recoveries: checker.recoveryStarts.length,
      passes: player.passes,
      passLines: passLines(rig, t0),
      manualStops: player.manualStops,
      silentWindows: player.silentWindows,
      silentLeft: player.silentLeft,
      heals: checker.healTimes.length,
      worstHealMs: Math.max(0, ...checker.healTimes),
      final: {
        status: c.status,
        engineOn: rig.serverOnEngine()?.server.country ?? null,
        selected: c.selected?.country ?? null,
        healthy: rig.tunnelHealthy(),
        journal: c.events.length,
        badMarks: c.badUntil.size,
      },
      violations: checker.violations,
      violationCount: checker.violationCount,
      trace: [
        ...player.notes,
        ...rig.devLog.lines.map(({ at, line }) => `${at - t0} ${line}`),
        ...engineCalls,
      ],
      realMs: Math.round(performance.now() - realStart),
    };
  } finally {
    realProcess.off('unhandledRejection', onRejection);
    disposeRig(rig);
    jest.useRealTimers();
  }
}

/** The reporter line of one run. */
export function describeReport(r: SoakReport): string {
  const kinds = Object.entries(r.faultsByKind)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  const lines = Object.entries(r.passLines)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  const f = r.final;
  return (
    `soak seed=${r.seed} span=${r.spanMs / 3_600_000} h: faults=${r.faults} (${kinds}); ` +
    `recoveries=${r.recoveries}; manual stops=${r.manualStops}; left silent servers ${r.silentLeft}/${r.silentWindows}; ` +
    `watchdog passes=${r.passes} (${lines}); ` +
    `heals=${r.heals}, slowest ${Math.round(r.worstHealMs / 1000)} s; ` +
    `final: ${f.status} on ${f.engineOn ?? 'nothing'} (selected ${f.selected ?? 'none'}, healthy ${f.healthy}), ` +
    `journal ${f.journal}, bad marks ${f.badMarks}; violations=${r.violationCount}; real ${r.realMs} ms\n`
  );
}
