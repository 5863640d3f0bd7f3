import { watchdogEntry } from '@/background/entries';

import type { SoakChecker } from './invariants';
import type { Rig, SoakServer } from './soakHarness';
import { type Extra, type Fault, PASS_PERIOD_MS, type Schedule } from './schedule';

/**
 * Plays a fault schedule on the fake clock: begins and ends each window, fires the events
 * inside it, takes the user's steps and runs a watchdog pass in every slot in which the native
 * side has the watchdog switched on. Tells the checker when conditions begin and clear.
 */

const DEVICE = 'plomvpn/device';
/** A silent server is left well within this (checks every 180 s at worst, then the move). */
const LEAVE_SILENT_MS = 6 * 60_000;

export class Player {
  readonly notes: string[] = [];
  readonly faultsByKind: Record<string, number> = {};
  passes = 0;
  manualStops = 0;
  silentWindows = 0;
  silentLeft = 0;
  private silenced = new Set<SoakServer>();
  private stoppedByUser = false;
  private passRunning = false;

  constructor(
    private readonly rig: Rig,
    private readonly checker: SoakChecker,
    private readonly t0: number,
  ) {}

  /**
   * Puts the events of the schedule on the fake clock one at a time: a few hundred timers
   * pending at once would make every step of the clock scan them all.
   */
  plan(schedule: Schedule): void {
    const events: { at: number; run: () => void }[] = [];
    for (const fault of schedule.faults) {
      events.push({ at: fault.at, run: () => this.begin(fault) });
      for (const extra of fault.extras) {
        events.push({ at: fault.at + extra.at, run: () => this.extra(extra.what) });
      }
      if (fault.durationMs > 0) {
        events.push({ at: fault.at + fault.durationMs, run: () => this.end(fault) });
      }
    }
    for (let at = schedule.passPhaseMs; at < schedule.spanMs; at += PASS_PERIOD_MS) {
      events.push({ at, run: () => this.pass() });
    }
    // Stable: events at the same moment keep the order above.
    events.sort((a, b) => a.at - b.at);
    let next = 0;
    const arm = () => {
      const event = events[next];
      if (!event) return;
      setTimeout(
        () => {
          next++;
          event.run();
          arm();
        },
        Math.max(0, this.t0 + event.at - Date.now()),
      );
    };
    arm();
  }

  manualConnect(): void {
    this.stoppedByUser = false;
    this.note('the user connects');
    this.checker.connectCalled();
    this.checker.startHealing();
    this.task(this.rig.c.connect(), 'a manual connect');
  }

  private begin(fault: Fault): void {
    const { sim, services, c } = this.rig;
    this.faultsByKind[fault.kind] = (this.faultsByKind[fault.kind] ?? 0) + 1;
    const detail = fault.channel ? ` ${fault.channel.method} ${fault.channel.behaviour.kind}` : '';
    this.note(
      `${fault.kind}${fault.variant ? ` (${fault.variant})` : ''}${detail} for ${fault.durationMs / 1000} s`,
    );
    this.checker.faultBegan();
    switch (fault.kind) {
      case 'serverSilent':
        this.silenceRunning();
        break;
      case 'allSilent':
        for (const entry of this.rig.servers) this.silence(entry);
        break;
      case 'idleSilent':
        sim.setDevice({ idle: true });
        this.silenceRunning();
        break;
      case 'tunnelLost':
        sim.loseTunnel();
        break;
      case 'tunnelGone':
        sim.setMethod(DEVICE, 'tunnelReachable', { kind: 'value', value: -1 });
        break;
      case 'networkOff':
        sim.setDevice({ network: false });
        break;
      case 'resume':
        services.lifecycle.resume();
        break;
      case 'storeReads':
        services.store.failReads = true;
        break;
      case 'storeWrites':
        services.store.failWrites = true;
        break;
      case 'channelError':
        if (fault.channel) {
          sim.setMethod(fault.channel.channel, fault.channel.method, fault.channel.behaviour);
        }
        break;
      case 'manualCycle':
        break;
      case 'autoSwitchOff':
        this.task(c.setAutoSwitch(false), 'turning auto-switch off');
        break;
    }
    if (fault.durationMs === 0) this.checker.faultCleared();
  }

  private end(fault: Fault): void {
    const { sim, services, c } = this.rig;
    this.note(`${fault.kind} ends`);
    if (
      (fault.kind === 'serverSilent' || fault.kind === 'idleSilent') &&
      fault.durationMs >= LEAVE_SILENT_MS
    ) {
      this.silentWindows++;
      // Auto-switch has had time for a real check (one in four ticks) and a move.
      if (this.rig.tunnelHealthy()) this.silentLeft++;
      else
        this.checker.breach(
          `still without traffic at the end of a ${fault.durationMs / 1000} s ${fault.kind} window`,
        );
    }
    this.restore();
    if (fault.kind === 'idleSilent') sim.setDevice({ idle: false });
    if (fault.kind === 'networkOff') sim.setDevice({ network: true });
    if (fault.kind === 'storeReads') services.store.failReads = false;
    if (fault.kind === 'storeWrites') services.store.failWrites = false;
    if (fault.kind === 'tunnelGone') sim.setMethod(DEVICE, 'tunnelReachable', undefined);
    if (fault.channel) sim.setMethod(fault.channel.channel, fault.channel.method, undefined);
    if (!sim.device.network) sim.setDevice({ network: true });
    if (fault.kind === 'autoSwitchOff') this.task(c.setAutoSwitch(true), 'turning auto-switch on');
    if (this.stoppedByUser) this.manualConnect();
    this.checker.faultCleared();
  }

  private extra(what: Extra): void {
    const { sim, services } = this.rig;
    this.note(what);
    switch (what) {
      case 'lose':
        sim.loseTunnel();
        break;
      case 'silence':
        this.silenceRunning();
        break;
      case 'restore':
        this.restore();
        break;
      case 'resume':
        services.lifecycle.resume();
        break;
      case 'networkOff':
        sim.setDevice({ network: false });
        break;
      case 'networkOn':
        sim.setDevice({ network: true });
        break;
      case 'disconnect':
        this.disconnect();
        break;
      case 'connect':
        this.manualConnect();
        break;
    }
  }

  private disconnect(): void {
    this.stoppedByUser = true;
    this.manualStops++;
    this.checker.disconnectCalled();
    this.task(
      this.rig.c.disconnect().then(() => this.checker.disconnectAnswered()),
      'the manual stop',
    );
  }

  /** One watchdog pass, as the native side runs it while it is switched on. */
  private pass(): void {
    if (!this.rig.sim.engine.watchdogRunning || this.passRunning) return;
    this.passRunning = true;
    this.passes++;
    this.note('watchdog pass');
    watchdogEntry().then(
      () => {
        this.passRunning = false;
      },
      (error: unknown) => {
        this.passRunning = false;
        this.checker.breach(`the watchdog entry rejected: ${String(error)}`);
      },
    );
  }

  private silenceRunning(): void {
    const entry =
      this.rig.serverOnEngine() ?? this.rig.servers.find((s) => s.server === this.rig.c.selected);
    if (entry) this.silence(entry);
  }

  private silence(entry: SoakServer): void {
    this.silenced.add(entry);
    this.rig.setTraffic(entry, false);
  }

  private restore(): void {
    for (const entry of this.silenced) this.rig.setTraffic(entry, true);
    this.silenced.clear();
  }

  private task(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => {
      // The user's steps are taken outside fault windows (or right after one cleared), where
      // nothing may fail outright.
      this.checker.breach(
        `${what} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  private note(text: string): void {
    this.notes.push(`${Date.now() - this.t0} ${text}`);
  }
}
