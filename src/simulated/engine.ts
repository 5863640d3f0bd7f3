/*
 * Plays a tunnel engine in memory: a handler table answers calls and changes one state object. A
 * start or stop moves the status at once and leaves the later steps to timers on the shared clock,
 * while each status change and traffic report goes out through the injected emitters. The pending
 * tunnel timers sit in one set that is cancelled before a tunnel is replaced, stopped or lost, so
 * an old tunnel's callbacks cannot act on the new one. Server and device settings are read through
 * functions, so later changes can reach a running tunnel.
 */
import type {
  ChannelHandlers,
  EngineMethods,
  EventOf,
  STATS_CHANNEL,
  STATUS_CHANNEL,
} from '@/platform/nativeChannels';

import { invalid } from './args';
import type { SimClock } from './clock';
import { linkHash } from './defaults';
import type { DeviceBehaviour, ServerBehaviour, SimulatorControl } from './types';

/**
 * The control exposes these fields read-only; the mapping strips that so the engine can write
 * them.
 */
export type EngineState = {
  -readonly [K in keyof SimulatorControl['engine']]: SimulatorControl['engine'][K];
};
export type EngineStatus = EngineState['status'];

/** Between "stop" and the `stopped` event. */
export const STOP_DELAY_MS = 200;
/** How long the user takes to answer the VPN permission dialog. */
export const PERMISSION_DIALOG_MS = 600;
/** "url_test" limit when the call gives none above zero. */
export const DEFAULT_URL_TEST_TIMEOUT_MS = 5000;
export const STATS_INTERVAL_MS = 1000;
const LOG_LIMIT = 300;

export interface EngineDeps {
  clock: SimClock;
  behaviourOf(link: string): ServerBehaviour;
  device(): DeviceBehaviour;
  emitStatus(event: EventOf<typeof STATUS_CHANNEL>): void;
  emitStats(event: EventOf<typeof STATS_CHANNEL>): void;
}

export function initialEngineState(): EngineState {
  return {
    status: 'stopped',
    link: null,
    name: null,
    core: null,
    ruDirect: null,
    perAppMode: null,
    perAppList: [],
    vpnPermission: false,
    watchdogRunning: false,
    setupDone: false,
    configOptions: null,
    notificationTitle: null,
    stopButtonText: null,
  };
}

/**
 * Turns 2026-06-01T12:00:00.000Z into 2026/06/01 12:00:00: the T becomes a space, everything from
 * the dot goes, dashes become slashes.
 */
function stamp(ms: number): string {
  // UTC, so the log reads the same on every machine.
  return new Date(ms).toISOString().replace('T', ' ').replace(/\..*$/, '').replace(/-/g, '/');
}

/** The tunnel engine behind "v2ray_box": its state, status timeline, traffic and log. */
export class SimEngine {
  state: EngineState = initialEngineState();
  grantOnRequest = true;
  private logs: string[] = [];
  /**
   * Holds tunnel steps only; the waits of the permission dialog and of a URL test are not in here,
   * so stopping a tunnel does not cut them short.
   */
  private readonly tunnelTimers = new Set<ReturnType<typeof setTimeout>>();
  private statsTick = 0;
  private uplinkTotal = 0;
  private downlinkTotal = 0;

  constructor(private readonly deps: EngineDeps) {}

  get logLines(): readonly string[] {
    return this.logs;
  }

  /**
   * Swaps the state without emitting a status event. The traffic counters stay as they are,
   * because the next started tunnel zeroes them.
   */
  reset(): void {
    this.cancelTunnel();
    this.state = initialEngineState();
    this.grantOnRequest = true;
    this.logs = [];
  }

  addLogLines(lines: readonly string[]): void {
    this.logs.push(...lines);
    // Drops the oldest lines first: 299 kept plus 3 new makes 302, so the first 2 go.
    if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT);
  }

  private log(level: 'Info' | 'Warning' | 'Error', text: string): void {
    this.addLogLines([`${stamp(Date.now())} [${level}] ${text}`]);
  }

  /** One handler per method of the engine's table; the dispatch has checked each argument. */
  readonly handlers: ChannelHandlers<EngineMethods> = {
    setup: () => {
      this.state.setupDone = true;
      this.log('Info', 'v2ray_box: service bound, cores xray and sing-box available');
      return null;
    },
    change_config_options: (text) => {
      try {
        JSON.parse(text);
      } catch {
        // The engine refuses options it cannot read.
        throw invalid('change_config_options', 'options are not JSON');
      }
      this.state.configOptions = text;
      return true;
    },
    set_notification_stop_button_text: (text) => {
      this.state.stopButtonText = text;
      return true;
    },
    set_notification_title: (title) => {
      this.state.notificationTitle = title;
      return true;
    },
    check_vpn_permission: () => this.state.vpnPermission,
    request_vpn_permission: () => this.requestPermission(),
    set_ru_direct: (on) => {
      this.state.ruDirect = on;
      return true;
    },
    set_per_app_proxy_mode: (mode) => {
      this.state.perAppMode = mode;
      return true;
    },
    set_per_app_proxy_list: ({ list }) => {
      this.state.perAppList = [...list];
      return true;
    },
    set_core_engine: (core) => {
      this.state.core = core;
      return true;
    },
    start: ({ link, name }) => this.start(link, name),
    stop: () => this.stop(),
    url_test: ({ link, timeout }) => this.urlTest(link, timeout),
    get_logs: () => [...this.logs],
  };

  private async requestPermission(): Promise<boolean> {
    if (this.state.vpnPermission) return true;
    await this.deps.clock.sleep(PERMISSION_DIALOG_MS);
    // Read after the wait, so a setting changed while the dialog is open still counts.
    if (this.grantOnRequest) this.state.vpnPermission = true;
    return this.state.vpnPermission;
  }

  /**
   * True means accepted, not connected: the started status comes later as an event, or not at all.
   */
  private start(link: string, name: string): boolean {
    const behaviour = this.deps.behaviourOf(link);
    // Refusals leave whatever runs untouched, as the engine checks before it tears down.
    if (!this.state.vpnPermission) {
      this.log('Error', 'v2ray_box: VPN permission not granted, start refused');
      return false;
    }
    if (behaviour.start === 'refuse') {
      this.log('Error', `core: configuration for "${name}" rejected, start refused`);
      return false;
    }
    if (this.state.status !== 'stopped') {
      // Cancelling first also removes a pending stopped step, so a start during stopping emits
      // stopped once, here.
      this.cancelTunnel();
      this.setStatus('stopped');
    }
    this.state.link = link;
    this.state.name = name;
    this.setStatus('starting');
    const core = this.state.core === 'singbox' ? 'sing-box 1.11.4' : 'Xray 25.3.6';
    this.log('Info', `v2ray_box: starting "${name}" with ${core}`);
    this.log('Info', 'tun: interface tun0 up, mtu 9000');
    if (behaviour.start === 'ok') {
      this.tunnelLater(behaviour.startDelayMs, () => this.onStarted(link, behaviour));
    } else {
      // One warning and no further step: the status stays starting until a stop, a lost tunnel or
      // a new start.
      this.tunnelLater(5000, () => this.log('Warning', 'outbound: handshake timed out, retrying'));
    }
    return true;
  }

  private onStarted(link: string, behaviour: ServerBehaviour): void {
    this.setStatus('started');
    this.log('Info', 'outbound: handshake complete, tunnel established');
    this.statsTick = 0;
    this.uplinkTotal = 0;
    this.downlinkTotal = 0;
    this.scheduleStats(link);
    // Counted from the started status, not from the start call; null sets no such timer.
    if (behaviour.loseTunnelAfterMs !== null) {
      this.tunnelLater(behaviour.loseTunnelAfterMs, () => this.loseTunnel());
    }
  }

  private stop(): boolean {
    if (this.state.status === 'stopped' || this.state.status === 'stopping') return true;
    // Must come before the timer below, which it would otherwise cancel, leaving the status at
    // stopping.
    this.cancelTunnel();
    this.setStatus('stopping');
    this.log('Info', 'v2ray_box: stopping');
    this.tunnelLater(STOP_DELAY_MS, () => {
      this.setStatus('stopped');
      this.log('Info', 'tun: interface tun0 down, service stopped');
    });
    return true;
  }

  /** The engine loses its tunnel by itself: a `stopped` event with no "stop" asked. */
  loseTunnel(): void {
    // While stopping, the pending step already brings the stopped event, so a second one is not
    // sent.
    if (this.state.status !== 'started' && this.state.status !== 'starting') return;
    this.cancelTunnel();
    this.setStatus('stopped');
    this.log('Error', 'outbound: connection closed by remote, tunnel lost');
  }

  private async urlTest(link: string, timeout: number): Promise<number> {
    const limit = timeout > 0 ? timeout : DEFAULT_URL_TEST_TIMEOUT_MS;
    // Settings are read once, before the wait, so a network change during it does not alter the
    // answer. With a limit of 2500, a ping of 2500 fails and 2499 passes.
    const { pingMs } = this.deps.behaviourOf(link);
    // A failed or too slow measurement, or no network, takes the whole limit and gives -1.
    if (pingMs === 'fail' || pingMs >= limit || !this.deps.device().network) {
      await this.deps.clock.sleep(limit);
      return -1;
    }
    await this.deps.clock.sleep(pingMs);
    return pingMs;
  }

  /** Whether the running tunnel carries traffic right now. */
  trafficFlows(): boolean {
    const link = this.state.link;
    if (this.state.status !== 'started' || link === null) return false;
    return this.deps.behaviourOf(link).traffic && this.deps.device().network;
  }

  private scheduleStats(link: string): void {
    this.tunnelLater(STATS_INTERVAL_MS, () => {
      // Rearms itself after each report, so cancelling the one pending timer ends the chain.
      this.emitStats(link);
      this.scheduleStats(link);
    });
  }

  private emitStats(link: string): void {
    const flowing = this.trafficFlows();
    const h = linkHash(link);
    this.statsTick += 1;
    const tick = this.statsTick;
    // 70..130 % of the link's own base rate, varying per second but the same in every run.
    const wobble = 70 + (((Math.imul(tick, 2654435761) ^ h) >>> 0) % 61);
    // With hash 0 and tick 1, wobble is 70 + 2654435761 % 61 = 91, so uplink is 8000 * 91 / 100 =
    // 7280 and downlink 54600. Without traffic both are 0 and the totals stand still.
    const uplink = flowing ? Math.round(((8000 + (h % 24000)) * wobble) / 100) : 0;
    const downlink = flowing ? Math.round(((60000 + ((h >>> 8) % 400000)) * wobble) / 100) : 0;
    this.uplinkTotal += uplink;
    this.downlinkTotal += downlink;
    this.deps.emitStats({
      uplink,
      downlink,
      'uplink-total': this.uplinkTotal,
      'downlink-total': this.downlinkTotal,
      'connections-in': flowing ? 2 + (tick % 4) : 0,
      'connections-out': flowing ? 5 + ((h + tick) % 8) : 0,
    });
  }

  private setStatus(status: EngineStatus): void {
    // Written before the event goes out, so a listener that reads the state back sees the new
    // status.
    this.state.status = status;
    this.deps.emitStatus({ status });
  }

  private tunnelLater(ms: number, run: () => void): void {
    const handle = this.deps.clock.later(ms, () => {
      // Removed before it runs, so the set holds pending timers only and a step may add its own
      // successor or cancel the rest.
      this.tunnelTimers.delete(handle);
      run();
    });
    this.tunnelTimers.add(handle);
  }

  private cancelTunnel(): void {
    for (const handle of this.tunnelTimers) this.deps.clock.cancel(handle);
    this.tunnelTimers.clear();
  }
}
