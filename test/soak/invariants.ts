import { StoreKeys } from '@/platform/storeKeys';
import type { ConnectOptions } from '@/vpn/vpnController';
import type { RecoveryOptions } from '@/vpn/keepAlive';
import { JOURNAL_CAP } from '@/connectionStore/vpnEvent';

import type { Rig, TimedLine } from './soakHarness';
import { HEAL_LIMIT_MS, MINUTE_MS } from './schedule';

/**
 * Watches a soak run and records every breach of the rules the controller and the watchdog
 * must keep whatever happens. It wraps the controller's `connect` and `_scheduleRecovery` to
 * see runs begin and end, listens to its notifications, reads the timed developer log, and is
 * asked to look again after every step of the clock.
 */

export const RECOVERY_LINE = 'PlomVPN: переподключаюсь (';
/** A recovery may not start sooner than this after the previous one. */
const RECOVERY_SPACING_MS = 20_000;
/** After the user's stop has been answered, the engine gets this long to report `stopped`. */
const STOP_SETTLE_MS = 2000;
const STORED_JOURNAL_EVERY_MS = MINUTE_MS;
/** Every native call of a run has its bound: no run may go on longer than this. */
const RUN_LIMIT_MS = 2 * MINUTE_MS;
const KEPT_VIOLATIONS = 30;

export interface Violation {
  at: number;
  what: string;
}

export class SoakChecker {
  readonly violations: Violation[] = [];
  violationCount = 0;
  readonly recoveryStarts: number[] = [];
  /** How long the tunnel took to be healthy after each clearing, ms. */
  readonly healTimes: number[] = [];

  private activeRuns = 0;
  /** When each connect run still going began. */
  private readonly runsSince = new Set<{ at: number; reported: boolean }>();
  private activeAutoRuns = 0;
  private activeRecoveries = 0;
  private lastStatus: string;
  private manualOffSince: number | null = null;
  private stopAnsweredAt: number | null = null;
  private faultsActive = 0;
  private clearedAt: number | null = null;
  private healed = false;
  private lateReported = false;
  private nextStoredCheck = 0;
  private readonly kinds = new Set<string>();

  constructor(
    private readonly rig: Rig,
    private readonly startedAt: number,
  ) {
    this.lastStatus = rig.c.status;
  }

  /** Hooks into the controller and the developer log; call once, before anything runs. */
  attach(): void {
    const c = this.rig.c;
    const connect = c.connect.bind(c);
    c.connect = (options: ConnectOptions = {}) => {
      if (options.auto) {
        if (this.activeAutoRuns > 0) {
          this.breach('a recovery connect run started while another one ran');
        }
        this.activeAutoRuns++;
      }
      this.activeRuns++;
      const since = { at: Date.now(), reported: false };
      this.runsSince.add(since);
      return connect(options).finally(() => {
        this.runsSince.delete(since);
        this.activeRuns--;
        if (options.auto) this.activeAutoRuns--;
        if (this.activeRuns === 0) this.checkRunFlags('a connect run ended');
      });
    };
    const schedule = c._scheduleRecovery.bind(c);
    c._scheduleRecovery = (reason: string, options?: RecoveryOptions) => {
      this.activeRecoveries++;
      return schedule(reason, options).finally(() => {
        this.activeRecoveries--;
        if (this.activeRecoveries === 0 && c.recovering) {
          this.breach('`recovering` still set after the recovery ended');
        }
      });
    };
    c.addListener(() => this.onNotify());
    this.rig.devLog.onLine = (line) => this.onLogLine(line);
  }

  // ---------------------------------------------------------------- told by the driver

  faultBegan(): void {
    this.faultsActive++;
  }

  /** A condition cleared (or a one-off event happened): the healing clock starts now. */
  faultCleared(): void {
    this.faultsActive = Math.max(0, this.faultsActive - 1);
    if (this.faultsActive === 0) this.startHealing();
  }

  disconnectCalled(): void {
    this.manualOffSince = Date.now();
    this.stopAnsweredAt = null;
  }

  disconnectAnswered(): void {
    if (this.manualOffSince === null) return;
    this.stopAnsweredAt = Date.now();
    // The clock steps from timer to timer: make sure there is a step when the grace ends.
    setTimeout(() => undefined, STOP_SETTLE_MS + 1);
  }

  connectCalled(): void {
    if (this.manualOffSince !== null && this.rig.sim.engine.status !== 'stopped') {
      this.breach(`the engine was ${this.rig.sim.engine.status} at the end of a manual stop`);
    }
    this.manualOffSince = null;
    this.stopAnsweredAt = null;
  }

  /** Auto-switch came back on, or a run was asked for by the user. */
  startHealing(): void {
    this.clearedAt = Date.now();
    this.healed = false;
    this.lateReported = false;
    setTimeout(() => undefined, HEAL_LIMIT_MS + 1);
  }

  unhandledRejection(reason: unknown): void {
    this.breach(
      `unhandled promise rejection: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
  }

  // ---------------------------------------------------------------- after every step

  step(): void {
    const { c, sim } = this.rig;
    const now = Date.now();
    if (this.activeRuns === 0) this.checkRunFlags('no connect run was going on');
    for (const run of this.runsSince) {
      if (!run.reported && now - run.at > RUN_LIMIT_MS) {
        run.reported = true;
        this.breach(`a connect run still going after ${Math.round((now - run.at) / 1000)} s`);
      }
    }
    if (this.activeRecoveries === 0 && c.recovering) {
      this.breach('`recovering` set with no recovery going on');
    }
    if (c.events.length > JOURNAL_CAP) {
      this.breach(`journal in memory holds ${c.events.length} entries`);
    }
    if (now >= this.nextStoredCheck) {
      this.nextStoredCheck = now + STORED_JOURNAL_EVERY_MS;
      this.checkStoredJournal();
    }
    if (this.manualOffSince !== null) {
      if (!c.userStopped) this.breach('the manual stop was undone: `userStopped` cleared');
      if (
        this.stopAnsweredAt !== null &&
        now - this.stopAnsweredAt > STOP_SETTLE_MS &&
        sim.engine.status !== 'stopped'
      ) {
        this.breach(
          `the manual stop was undone: the engine is ${sim.engine.status} on ${sim.engine.link ?? '?'}`,
        );
      }
      return;
    }
    this.checkHealing(now);
  }

  /** The stored journal must keep the cap too (the watchdog appends to it on its own). */
  checkStoredJournal(): void {
    const text = this.rig.services.store.raw.get(StoreKeys.events);
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(JSON.parse(text) as string);
    } catch {
      this.breach('the stored journal does not read');
      return;
    }
    if (!Array.isArray(stored)) this.breach('the stored journal is not a list');
    else if (stored.length > JOURNAL_CAP)
      this.breach(`the stored journal holds ${stored.length} entries`);
  }

  // ---------------------------------------------------------------- internals

  private checkHealing(now: number): void {
    const rig = this.rig;
    const c = rig.c;
    if (this.clearedAt === null || this.faultsActive > 0) return;
    if (!c.autoSwitch || !c.keepAlive || !rig.anyWorking()) return;
    const healthy = rig.tunnelHealthy();
    if (healthy && !this.healed) {
      this.healed = true;
      this.healTimes.push(now - this.clearedAt);
    }
    if (!healthy && now - this.clearedAt > HEAL_LIMIT_MS && !this.lateReported) {
      this.lateReported = true;
      const engine = rig.sim.engine;
      this.breach(
        `no tunnel on a working server ${Math.round((now - this.clearedAt) / 1000)} s after the fault cleared ` +
          `(engine ${engine.status} on ${rig.serverOnEngine()?.server.country ?? 'nothing'}, controller ${c.status})`,
      );
    }
  }

  private checkRunFlags(when: string): void {
    const c = this.rig.c;
    if (c.connecting) this.breach(`\`connecting\` still set when ${when}`);
    if (c.progressText !== null) this.breach(`progress text "${c.progressText}" left when ${when}`);
  }

  private onNotify(): void {
    const status = this.rig.c.status;
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    if (status === 'started' && this.manualOffSince !== null) {
      this.breach('the manual stop was undone: the engine reported `started`');
    }
  }

  private onLogLine({ at, line }: TimedLine): void {
    if (!line.startsWith(RECOVERY_LINE)) return;
    const previous = this.recoveryStarts[this.recoveryStarts.length - 1];
    if (previous !== undefined && at - previous < RECOVERY_SPACING_MS) {
      this.breach(`two recoveries ${at - previous} ms apart`);
    }
    this.recoveryStarts.push(at);
  }

  /** Records a breach (the driver reports its own, e.g. a manual step that threw). */
  breach(what: string): void {
    this.violationCount++;
    // A breach that lasts is seen on every step: keep the first of each kind.
    const kind = what.replace(/\d+/g, '#');
    if (this.violations.length < KEPT_VIOLATIONS && !this.kinds.has(kind)) {
      this.kinds.add(kind);
      this.violations.push({ at: Date.now() - this.startedAt, what });
    }
  }
}
