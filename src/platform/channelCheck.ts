import { ChannelError } from './errors';
import {
  type CallArguments,
  CORE_ENGINES,
  type CoreEngine,
  DEVICE_CHANNEL,
  type DeviceMethods,
  deviceMethods,
  ENGINE_CHANNEL,
  type EngineMethods,
  engineMethods,
  eventChannels,
  type MethodRow,
  STARTED_WAIT_MS,
  STATS_CHANNEL,
  STATUS_CHANNEL,
} from './nativeChannels';
import type { ChannelTransport, WireValue } from './types';
import { shapeFault } from './shapeCheck';

/**
 * The channel check: the exchanges the app relies on, run against any native side through its
 * transport (the simulated one in the unit tests, the phone's module from the development
 * build's diagnostics page). Each exchange passes or fails on its own, with the reason.
 */

export interface ExchangeResult {
  /** "v2ray_box start", "v2ray_box/status after start", … */
  readonly name: string;
  readonly ok: boolean;
  /** Why it failed, or what it saw. */
  readonly detail: string;
}

export interface ChannelCheckOptions {
  /** A server link the engine can start (the status exchanges run a real tunnel on it). */
  link: string;
  /** The core that runs `link`. */
  core: CoreEngine;
  /** The engine options as the app sends them (the JSON text). */
  configOptions: string;
  /** Each result as it comes, for a screen that prints them. */
  onResult?: (result: ExchangeResult) => void;
  /** How long an event may take beyond the app's own waits (a slow phone). */
  slackMs?: number;
}

const UNKNOWN_METHOD = 'no_such_method';
/** How long a call the app does not bound may take here before the exchange fails. */
const UNBOUNDED_CALL_MS = 20_000;
/** The VPN permission dialog waits on whoever holds the phone. */
const PERMISSION_DIALOG_MS = 60_000;
const STATS_WAIT_MS = 3000;
const STOPPED_WAIT_MS = 5000;

type Samples<T extends { readonly [m: string]: MethodRow }> = {
  [M in keyof T]: readonly CallArguments<T, M>[];
};

/**
 * Every argument form the app sends, per method. Stateful calls come in the order a start of
 * the app makes them; "start" and "stop" run in the status exchanges, which need a tunnel.
 */
function engineSamples({ link, core, configOptions }: ChannelCheckOptions): Samples<EngineMethods> {
  const other = CORE_ENGINES.find((c) => c !== core) ?? core;
  return {
    setup: [[]],
    change_config_options: [[configOptions]],
    set_notification_stop_button_text: [['Отключить']],
    check_vpn_permission: [[]],
    request_vpn_permission: [[]],
    set_ru_direct: [[true], [false]],
    set_per_app_proxy_mode: [['exclude'], ['off']],
    set_per_app_proxy_list: [
      [{ list: ['org.example.bank'], mode: 'exclude' }],
      [{ list: [], mode: 'exclude' }],
    ],
    // The core for `link` last, so the start runs on it.
    set_core_engine: [[other], [core]],
    set_notification_title: [['']],
    start: [],
    stop: [],
    url_test: [[{ link, timeout: 3000 }]],
    get_logs: [[]],
  };
}

const deviceSamples: Samples<DeviceMethods> = {
  tunnelReachable: [[{ timeoutMs: 4000 }]],
  underlyingInternetOk: [[]],
  deviceIdle: [[]],
  startWatchdog: [[]],
  stopWatchdog: [[]],
  isBatteryOptimized: [[]],
  requestIgnoreBattery: [[]],
  installedApps: [[]],
  appIcon: [[{ packageName: 'org.example.none' }]],
  appVersionCode: [[]],
};

class Failure extends Error {}

/** A long argument (the options, a link) cut short for the exchange's name. */
function brief(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

const TIMED_OUT = Symbol('timed out');

async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([promise, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

function errorDetail(error: unknown): string {
  if (error instanceof ChannelError) return `error "${error.code}": ${error.message}`;
  return `error: ${error instanceof Error ? error.message : String(error)}`;
}

/** A record of one event channel's events, with a wait for the next one that matches. */
class EventLog {
  readonly events: unknown[] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];
  private readonly cancel: () => void;

  constructor(transport: ChannelTransport, channel: string) {
    this.cancel = transport.listen(
      channel,
      (event) => {
        this.events.push(event);
        for (const wake of this.waiters.splice(0)) wake();
      },
      (error) => this.errors.push(error),
    );
  }

  /** Resolves with the index of the first event from `from` on that `match` takes, or -1. */
  async waitFor(from: number, match: (event: unknown) => boolean, ms: number): Promise<number> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.events.findIndex((e, i) => i >= from && match(e));
      if (found >= 0) return found;
      const left = deadline - Date.now();
      if (left <= 0) return -1;
      const woke = await within(new Promise<void>((resolve) => this.waiters.push(resolve)), left);
      if (woke === TIMED_OUT) return -1;
    }
  }

  stop(): void {
    this.cancel();
  }
}

const statusOf = (event: unknown): unknown =>
  typeof event === 'object' && event !== null ? (event as { status?: unknown }).status : undefined;

/** Runs every exchange in order and gives every result; it never throws. */
export async function runChannelCheck(
  transport: ChannelTransport,
  options: ChannelCheckOptions,
): Promise<ExchangeResult[]> {
  const results: ExchangeResult[] = [];
  const slack = options.slackMs ?? 2000;

  async function exchange(name: string, run: () => Promise<string>): Promise<void> {
    let result: ExchangeResult;
    try {
      result = { name, ok: true, detail: await run() };
    } catch (error) {
      result = {
        name,
        ok: false,
        detail: error instanceof Failure ? error.message : errorDetail(error),
      };
    }
    results.push(result);
    options.onResult?.(result);
  }

  async function call(
    channel: string,
    method: string,
    row: MethodRow,
    argument: WireValue | undefined,
  ): Promise<WireValue> {
    const bound =
      method === 'request_vpn_permission'
        ? PERMISSION_DIALOG_MS
        : (row.timeoutMs ?? UNBOUNDED_CALL_MS) + slack;
    let answer: WireValue | typeof TIMED_OUT;
    try {
      answer = await within(transport.invoke(channel, method, argument), bound);
    } catch (error) {
      throw new Failure(errorDetail(error));
    }
    if (answer === TIMED_OUT) throw new Failure(`no answer within ${bound} ms`);
    return answer;
  }

  async function methodExchanges<T extends { readonly [m: string]: MethodRow }>(
    channel: string,
    table: T,
    samples: Samples<T>,
  ): Promise<void> {
    for (const method of Object.keys(table)) {
      const row = table[method] as MethodRow;
      for (const args of samples[method as keyof T]) {
        const argument = (args as readonly WireValue[])[0];
        const shown = argument === undefined ? '' : ` ${brief(JSON.stringify(argument))}`;
        await exchange(`${channel} ${method}${shown}`, async () => {
          const answer = await call(channel, method, row, argument);
          const fault = shapeFault(row.answer, answer, 'answer');
          if (fault) throw new Failure(fault);
          return `answered ${JSON.stringify(answer)}`;
        });
      }
    }
    await exchange(`${channel} refuses an unknown method`, async () => {
      let answer: WireValue;
      try {
        answer = await transport.invoke(channel, UNKNOWN_METHOD, null);
      } catch (error) {
        if (error instanceof ChannelError && error.code === 'not-implemented') {
          return 'error "not-implemented"';
        }
        throw new Failure(`expected the error "not-implemented", got ${errorDetail(error)}`);
      }
      throw new Failure(
        `expected the error "not-implemented", got the answer ${JSON.stringify(answer)}`,
      );
    });
  }

  await methodExchanges(ENGINE_CHANNEL, engineMethods, engineSamples(options));
  await methodExchanges(DEVICE_CHANNEL, deviceMethods, deviceSamples);

  const status = new EventLog(transport, STATUS_CHANNEL);
  const stats = new EventLog(transport, STATS_CHANNEL);
  try {
    const eventFault = (channel: typeof STATUS_CHANNEL | typeof STATS_CHANNEL, log: EventLog) => {
      if (log.errors.length > 0) return `stream error: ${errorDetail(log.errors[0])}`;
      for (const [i, event] of log.events.entries()) {
        const fault = shapeFault(eventChannels[channel].event, event, `event ${i + 1}`);
        if (fault) return fault;
      }
      return null;
    };

    let started = false;
    await exchange(`${STATUS_CHANNEL} after start: "starting", then "started"`, async () => {
      const engine = engineMethods;
      const from = status.events.length;
      const accepted = await call(ENGINE_CHANNEL, 'start', engine.start, {
        link: options.link,
        name: 'PlomVPN',
      });
      if (accepted !== true)
        throw new Failure(`"start" answered ${JSON.stringify(accepted)}, not true`);
      const starting = await status.waitFor(from, (e) => statusOf(e) === 'starting', slack + 1000);
      if (starting < 0) throw new Failure('no "starting" after the accepted start');
      const up = await status.waitFor(
        starting + 1,
        (e) => statusOf(e) === 'started',
        STARTED_WAIT_MS + slack,
      );
      if (up < 0)
        throw new Failure(`no "started" within ${STARTED_WAIT_MS + slack} ms of "starting"`);
      started = true;
      const fault = eventFault(STATUS_CHANNEL, status);
      if (fault) throw new Failure(fault);
      return status.events.slice(from).map(statusOf).join(' → ');
    });

    await exchange(`${STATS_CHANNEL} while the tunnel is up`, async () => {
      if (!started) throw new Failure('the tunnel did not come up');
      const from = stats.events.length;
      const got = await stats.waitFor(from, () => true, STATS_WAIT_MS + slack);
      if (got < 0) throw new Failure(`no stats event within ${STATS_WAIT_MS + slack} ms`);
      const fault = eventFault(STATS_CHANNEL, stats);
      if (fault) throw new Failure(fault);
      return JSON.stringify(stats.events[got]);
    });

    await exchange(`${DEVICE_CHANNEL} tunnelReachable while the tunnel is up`, async () => {
      if (!started) throw new Failure('the tunnel did not come up');
      const row = deviceMethods.tunnelReachable;
      const answer = await call(DEVICE_CHANNEL, 'tunnelReachable', row, { timeoutMs: 4000 });
      if (answer !== 1 && answer !== 0)
        throw new Failure(`expected 1 or 0, got ${JSON.stringify(answer)}`);
      return `answered ${answer}`;
    });

    await exchange(`${STATUS_CHANNEL} after stop: "stopping", then "stopped"`, async () => {
      const from = status.events.length;
      const answer = await call(ENGINE_CHANNEL, 'stop', engineMethods.stop, undefined);
      if (answer !== true) throw new Failure(`"stop" answered ${JSON.stringify(answer)}, not true`);
      if (!started) throw new Failure('the tunnel did not come up');
      const stopping = await status.waitFor(from, (e) => statusOf(e) === 'stopping', slack + 1000);
      if (stopping < 0) throw new Failure('no "stopping" after "stop"');
      const down = await status.waitFor(
        stopping + 1,
        (e) => statusOf(e) === 'stopped',
        STOPPED_WAIT_MS + slack,
      );
      if (down < 0)
        throw new Failure(`no "stopped" within ${STOPPED_WAIT_MS + slack} ms of "stopping"`);
      const fault = eventFault(STATUS_CHANNEL, status);
      if (fault) throw new Failure(fault);
      return status.events.slice(from).map(statusOf).join(' → ');
    });
  } finally {
    status.stop();
    stats.stop();
  }
  return results;
}
