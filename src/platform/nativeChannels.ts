import { wire, type Shape, type WireOf } from './wireShape';

/**
 * Everything the app asks of the phone's native side, written once: the channels, each method
 * with its argument and answer, what a missing answer and a native error become on the app's
 * side, and how long the app waits. The bridges call through these rows, the simulated native
 * side answers through them, the channel check tests a native side against them and
 * docs/native-side.md is written from them (with the words of nativeChannelDocs.ts), so a name
 * or a form cannot drift on one side only.
 */

/** The one native module that carries every channel (its contract: nativeTransport.ts). */
export const NATIVE_MODULE_NAME = 'PlomChannels';
/** The module's device events: one event of a listened channel, and a stream error. */
export const EVENT_NAME = 'PlomChannels.event';
export const ERROR_NAME = 'PlomChannels.error';

export const ENGINE_CHANNEL = 'v2ray_box';
export const STATUS_CHANNEL = 'v2ray_box/status';
export const STATS_CHANNEL = 'v2ray_box/stats';
export const DEVICE_CHANNEL = 'plomvpn/device';

export const CORE_ENGINES = ['xray', 'singbox'] as const;
/** The proxy core that runs a link. */
export type CoreEngine = (typeof CORE_ENGINES)[number];

/** How long a connect run or a background pass waits for an engine call before it gives up. */
export const ENGINE_CALL_MS = 5000;

/** What a native error on the call becomes for its caller. */
export type OnError =
  /** The error reaches the caller, whose own handling decides. */
  | 'raise'
  /** The caller goes on with the missing-answer default. */
  | 'default'
  /** The caller goes on; the call's outcome does not matter to it. */
  | 'ignore';

export interface MethodRow<
  A extends Shape = Shape,
  R extends Shape = Shape,
  D = unknown,
  E extends OnError = OnError,
> {
  /** What the app sends; `none`: no argument. */
  readonly argument: A;
  /** What the native side answers; `none`: whatever comes back is ignored. */
  readonly answer: R;
  /** What the caller takes when the native side answers nothing (or a value of another form). */
  readonly missing: D;
  readonly onError: E;
  /** How long the caller waits for the answer; null: as long as it takes. */
  readonly timeoutMs: number | null;
}

const row = <const A extends Shape, const R extends Shape, const D, const E extends OnError>(
  r: MethodRow<A, R, D, E>,
) => r;

/** An engine call answered with a boolean, false when it answers nothing; errors reach the caller. */
const bool = <const A extends Shape>(argument: A, timeoutMs: number | null = ENGINE_CALL_MS) =>
  row({ argument, answer: wire.boolean, missing: false, onError: 'raise', timeoutMs });

/** "v2ray_box": the tunnel engine (the VPN service and its proxy cores). */
export const engineMethods = {
  setup: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'raise',
    timeoutMs: ENGINE_CALL_MS,
  }),
  change_config_options: bool(wire.string),
  set_notification_stop_button_text: bool(wire.string),
  set_notification_title: bool(wire.string),
  check_vpn_permission: bool(wire.none),
  // Not bounded: it waits on the user.
  request_vpn_permission: bool(wire.none, null),
  set_ru_direct: bool(wire.boolean),
  set_per_app_proxy_mode: bool(wire.oneOf('off', 'exclude')),
  set_per_app_proxy_list: bool(
    wire.map({ list: wire.list(wire.string), mode: wire.oneOf('exclude') }),
  ),
  set_core_engine: bool(wire.oneOf(...CORE_ENGINES)),
  start: bool(wire.map({ link: wire.string, name: wire.string })),
  stop: bool(wire.none),
  url_test: row({
    argument: wire.map({ link: wire.string, timeout: wire.integer }),
    answer: wire.number,
    missing: -1,
    onError: 'raise',
    timeoutMs: null,
  }),
  get_logs: row({
    argument: wire.none,
    answer: wire.list(wire.string),
    missing: [],
    onError: 'raise',
    timeoutMs: null,
  }),
} as const;

/** "plomvpn/device": phone services the engine does not offer. */
export const deviceMethods = {
  tunnelReachable: row({
    argument: wire.map({ timeoutMs: wire.integer }),
    answer: wire.integerOf(1, 0, -1),
    missing: null,
    onError: 'default',
    timeoutMs: 14000,
  }),
  underlyingInternetOk: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: true,
    onError: 'default',
    timeoutMs: null,
  }),
  deviceIdle: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: false,
    onError: 'default',
    timeoutMs: 5000,
  }),
  startWatchdog: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
  }),
  stopWatchdog: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
  }),
  isBatteryOptimized: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: false,
    onError: 'default',
    timeoutMs: null,
  }),
  requestIgnoreBattery: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
  }),
  installedApps: row({
    argument: wire.none,
    answer: wire.list(wire.map({ packageName: wire.string, name: wire.optional(wire.string) })),
    missing: [],
    onError: 'raise',
    timeoutMs: null,
  }),
  appIcon: row({
    argument: wire.map({ packageName: wire.string }),
    answer: wire.optional(wire.string),
    missing: null,
    onError: 'default',
    timeoutMs: null,
  }),
  appVersionCode: row({
    argument: wire.none,
    answer: wire.integer,
    missing: 0,
    onError: 'default',
    timeoutMs: null,
  }),
} as const;

export interface EventRow<E extends Shape = Shape> {
  readonly event: E;
}

const eventRow = <const E extends Shape>(r: EventRow<E>) => r;

export const VPN_STATUSES = ['stopped', 'starting', 'started', 'stopping'] as const;

/** How long a connect waits for "started" after the engine accepted "start": 24 × 250 ms. */
export const STARTED_WAIT_MS = 6000;

/** The event channels: each event is one JSON value. */
export const eventChannels = {
  [STATUS_CHANNEL]: eventRow({
    event: wire.map({ status: wire.oneOf(...VPN_STATUSES) }),
  }),
  [STATS_CHANNEL]: eventRow({
    event: wire.map({
      uplink: wire.number,
      downlink: wire.number,
      'uplink-total': wire.number,
      'downlink-total': wire.number,
      'connections-in': wire.optional(wire.number),
      'connections-out': wire.optional(wire.number),
    }),
  }),
} as const;

export type EngineMethods = typeof engineMethods;
export type DeviceMethods = typeof deviceMethods;
export type MethodTable = { readonly [method: string]: MethodRow };
export type EventChannelName = keyof typeof eventChannels;

/** The argument a method takes (undefined when it takes none). */
export type ArgumentOf<T extends MethodTable, M extends keyof T> = T[M]['argument'] extends {
  kind: 'none';
}
  ? undefined
  : WireOf<T[M]['argument']>;

/** The arguments of a call: none, or the one argument. */
export type CallArguments<T extends MethodTable, M extends keyof T> = T[M]['argument'] extends {
  kind: 'none';
}
  ? []
  : [WireOf<T[M]['argument']>];

/** What a native side answers to a method (null: nothing). */
export type AnswerOf<T extends MethodTable, M extends keyof T> = WireOf<T[M]['answer']> | null;

/** A native side of a channel: one handler per method of its table, no more, no fewer. */
export type ChannelHandlers<T extends MethodTable> = {
  [M in keyof T]: (argument: ArgumentOf<T, M>) => AnswerOf<T, M> | Promise<AnswerOf<T, M>>;
};

export type EventOf<C extends EventChannelName> = WireOf<(typeof eventChannels)[C]['event']>;

/** Every method channel with its table, for whoever walks them all. */
export const methodChannels = {
  [ENGINE_CHANNEL]: engineMethods,
  [DEVICE_CHANNEL]: deviceMethods,
} as const;
export type MethodChannelName = keyof typeof methodChannels;
