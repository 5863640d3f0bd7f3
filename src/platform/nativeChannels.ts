import { wire, type Shape, type WireOf } from './wireShape';

/**
 * Everything the app asks of the phone's native side, written once: the channels, each method
 * with its argument and answer, what a missing answer and a native error become on the app's
 * side, and how long the app waits. The bridges call through these rows, the simulated native
 * side answers through them, the channel check tests a native side against them and
 * docs/native-side.md is written from them, so a name or a form cannot drift on one side only.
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
  /** The contract in words: what the call means and when the app makes it. */
  readonly doc: string;
}

const row = <const A extends Shape, const R extends Shape, const D, const E extends OnError>(
  r: MethodRow<A, R, D, E>,
) => r;

const bool = (doc: string, timeoutMs: number | null = ENGINE_CALL_MS) =>
  row({
    argument: wire.none,
    answer: wire.boolean,
    missing: false,
    onError: 'raise',
    timeoutMs,
    doc,
  });

/** "v2ray_box": the tunnel engine (the VPN service and its proxy cores). */
export const engineMethods = {
  setup: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'raise',
    timeoutMs: ENGINE_CALL_MS,
    doc: 'Binds the engine. The first call of every run of the app and of every background pass, before any other engine call.',
  }),
  change_config_options: row({
    ...bool(
      'Sets the engine options (the JSON text of a fixed option object). Sent once after "setup".',
    ),
    argument: wire.string,
  }),
  set_notification_stop_button_text: row({
    ...bool(
      'Label of the stop button in the tunnel\'s ongoing notification ("Отключить"). Sent once after the options.',
    ),
    argument: wire.string,
  }),
  set_notification_title: row({
    ...bool(
      'Title line of the ongoing notification; the app sends "" and waits for the answer right before every "start".',
    ),
    argument: wire.string,
  }),
  check_vpn_permission: bool(
    "Whether the user has already granted the system's VPN permission. Asked at the beginning of every connect.",
  ),
  request_vpn_permission: bool(
    "Shows the system's VPN permission dialog and answers once the user has chosen: true if granted. Not bounded: it waits on the user.",
    null,
  ),
  set_ru_direct: row({
    ...bool('Whether destinations in Russia go outside the tunnel. Sent before every start.'),
    argument: wire.boolean,
  }),
  set_per_app_proxy_mode: row({
    ...bool(
      '"off": every app goes through the tunnel; "exclude": the listed apps bypass it. Sent before every start.',
    ),
    argument: wire.oneOf('off', 'exclude'),
  }),
  set_per_app_proxy_list: row({
    ...bool(
      'The apps (package names) that bypass the tunnel; "mode" is always "exclude". Sent after the mode "exclude".',
    ),
    argument: wire.map({ list: wire.list(wire.string), mode: wire.oneOf('exclude') }),
  }),
  set_core_engine: row({
    ...bool('The proxy core for the next start: "xray", or "singbox" for Hysteria links.'),
    argument: wire.oneOf(...CORE_ENGINES),
  }),
  start: row({
    ...bool(
      'Starts the tunnel on "link", "name" shown in the notification ("PlomVPN" from a background pass). true: the start was accepted (not that the tunnel is up: that is the status event "started"). false: refused, and nothing else happens.',
    ),
    argument: wire.map({ link: wire.string, name: wire.string }),
  }),
  stop: bool('Stops the tunnel: "stopping" then "stopped" on the status channel.'),
  url_test: row({
    argument: wire.map({ link: wire.string, timeout: wire.integer }),
    answer: wire.number,
    missing: -1,
    onError: 'raise',
    timeoutMs: null,
    doc: 'Measures the delay through "link" (whether or not a tunnel runs), giving up after "timeout" ms. Answers the delay in ms; 0 or less: no usable measurement. A fraction is truncated. The caller stops waiting 2 s after "timeout". Up to three run at once.',
  }),
  get_logs: row({
    argument: wire.none,
    answer: wire.list(wire.string),
    missing: [],
    onError: 'raise',
    timeoutMs: null,
    doc: "The engine's own log, oldest line first, shown on the diagnostics screen.",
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
    doc: 'Probes through the tunnel within "timeoutMs" (4000): 1 traffic passes, 0 the tunnel is up but carries nothing, -1 there is no tunnel. Without an answer the app runs its own HTTP probe.',
  }),
  underlyingInternetOk: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: true,
    onError: 'default',
    timeoutMs: null,
    doc: "Whether the phone's own network (outside the tunnel) reaches the internet. The background pass waits 8 s for it, the app as long as it takes.",
  }),
  deviceIdle: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: false,
    onError: 'default',
    timeoutMs: 5000,
    doc: 'Whether the device is in its power-saving idle mode.',
  }),
  startWatchdog: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
    doc: 'From now on, run the background entry point "watchdogEntry" from time to time, until "stopWatchdog". Sent after every successful connect and when keep-alive is switched on while connected.',
  }),
  stopWatchdog: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
    doc: 'Stop running "watchdogEntry". Sent on a disconnect and when keep-alive is switched off.',
  }),
  isBatteryOptimized: row({
    argument: wire.none,
    answer: wire.boolean,
    missing: false,
    onError: 'default',
    timeoutMs: null,
    doc: "Whether the system restricts the app's background work to save battery (the home tab then offers to lift it).",
  }),
  requestIgnoreBattery: row({
    argument: wire.none,
    answer: wire.none,
    missing: null,
    onError: 'ignore',
    timeoutMs: null,
    doc: 'Asks the user (the system dialog) to exempt the app from battery restrictions.',
  }),
  installedApps: row({
    argument: wire.none,
    answer: wire.list(wire.map({ packageName: wire.string, name: wire.optional(wire.string) })),
    missing: [],
    onError: 'raise',
    timeoutMs: null,
    doc: 'The apps that may bypass the tunnel. Entries without a package name are dropped; a missing label shows the package name. An answer that is not a list of maps is an error.',
  }),
  appIcon: row({
    argument: wire.map({ packageName: wire.string }),
    answer: wire.optional(wire.string),
    missing: null,
    onError: 'default',
    timeoutMs: null,
    doc: 'The app\'s icon as base64 image data, possibly behind a head ending in "," (a data address); nothing for no icon.',
  }),
  appVersionCode: row({
    argument: wire.none,
    answer: wire.integer,
    missing: 0,
    onError: 'default',
    timeoutMs: null,
    doc: "The installed app's version code, compared with the published one by the update check.",
  }),
} as const;

export interface EventRow<E extends Shape = Shape> {
  readonly event: E;
  /** What the app takes for an event of another form. */
  readonly otherwise: string;
  readonly doc: string;
}

const eventRow = <const E extends Shape>(r: EventRow<E>) => r;

export const VPN_STATUSES = ['stopped', 'starting', 'started', 'stopping'] as const;

/** How long a connect waits for "started" after the engine accepted "start": 24 × 250 ms. */
export const STARTED_WAIT_MS = 6000;

/** The event channels: each event is one JSON value. */
export const eventChannels = {
  [STATUS_CHANNEL]: eventRow({
    event: wire.map({ status: wire.oneOf(...VPN_STATUSES) }),
    otherwise: 'the status is read regardless of letter case; anything else reads as "stopped"',
    doc: `Every change of the tunnel\'s state. After an accepted "start": "starting", then "started" once traffic can pass (the app waits ${STARTED_WAIT_MS / 1000} s for it, then tries another server). After "stop": "stopping", then "stopped". A stop from the notification's button: the same. A tunnel lost by itself: "stopped" with no "stop" asked.`,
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
    otherwise:
      'a non-map reads as all zeros; a missing counter as 0; a counter that is not a number drops the event',
    doc: 'About once a second while the tunnel is up: the rates (bytes per second) and the totals since the start (bytes).',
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
