import type { MethodBehaviour } from '@/simulated/types';

import { Prng } from './prng';

/**
 * The fault schedule of one soak run, drawn from a seed: windows of trouble one after the
 * other, each followed by a quiet gap long enough to see the tunnel heal.
 */

export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
/** How often the native side runs a watchdog pass while it is switched on. */
export const PASS_PERIOD_MS = 15 * MINUTE_MS;
/** Once a fault has cleared, the tunnel must be up on a working server within this. */
export const HEAL_LIMIT_MS = 2 * MINUTE_MS;

const FIRST_FAULT_MS = 5 * MINUTE_MS;
const MIN_GAP_MS = HEAL_LIMIT_MS + 30 * SECOND_MS;
const MAX_GAP_MS = 25 * MINUTE_MS;
/** The last window closes at least this long before the run ends. */
const QUIET_END_MS = 10 * MINUTE_MS;
/** A run holds at least one manual disconnect/connect cycle per this much time. */
const MANUAL_EVERY_MS = 6 * HOUR_MS;

export type FaultKind =
  | 'serverSilent' // the server the tunnel runs on stops carrying traffic
  | 'allSilent' // every server stops carrying traffic
  | 'idleSilent' // the phone goes idle and the server stops carrying traffic
  | 'tunnelLost' // the engine loses the tunnel and reports `stopped` (a one-off)
  | 'tunnelGone' // the device service reports -1 while the engine says `started`
  | 'networkOff' // the phone has no network
  | 'resume' // the app comes back to the front (a one-off)
  | 'storeReads' // every store read fails
  | 'storeWrites' // every store write fails
  | 'channelError' // one native method fails, never answers or answers nothing
  | 'manualCycle' // the user disconnects, later connects again
  | 'autoSwitchOff'; // the user turns auto-switch off for a while

/** Something that happens at an offset inside a window. */
export type Extra =
  | 'lose' // the engine loses the tunnel
  | 'silence' // the server the tunnel runs on stops carrying traffic
  | 'restore' // every silenced server carries traffic again
  | 'resume'
  | 'networkOff'
  | 'networkOn'
  | 'disconnect' // the user's stop; the window's end then connects again
  | 'connect'; // the user's connect (a stop follows while it runs)

export interface ChannelFault {
  channel: string;
  method: string;
  behaviour: MethodBehaviour;
}

/** How a manual stop meets the rest of the app. */
export type ManualVariant = 'plain' | 'duringRecovery' | 'duringPass' | 'duringConnect';

export interface Fault {
  kind: FaultKind;
  /** Offset from the start of the run. */
  at: number;
  /** How long the condition lasts; 0 for a one-off event. */
  durationMs: number;
  /** Offsets inside the window, in order. */
  extras: { at: number; what: Extra }[];
  channel?: ChannelFault;
  /** For manual cycles: how the stop meets the rest of the app. */
  variant?: ManualVariant;
}

export interface Schedule {
  seed: number;
  spanMs: number;
  /** Offset of the first watchdog slot; the others follow every `PASS_PERIOD_MS`. */
  passPhaseMs: number;
  faults: Fault[];
}

const KINDS: readonly (readonly [FaultKind, number])[] = [
  ['serverSilent', 4],
  ['allSilent', 1],
  ['idleSilent', 1],
  ['tunnelLost', 3],
  ['tunnelGone', 2],
  ['networkOff', 3],
  ['resume', 2],
  ['storeReads', 1],
  ['storeWrites', 1],
  ['channelError', 5],
  ['manualCycle', 1],
  ['autoSwitchOff', 0.7],
];

const ENGINE = 'v2ray_box';
const DEVICE = 'plomvpn/device';
const error: MethodBehaviour = { kind: 'error' };
const hang: MethodBehaviour = { kind: 'hang' };

/** Each native failure with the event that makes the app run into it. */
export const CHANNEL_FAULTS: readonly (ChannelFault & { trigger: Extra })[] = [
  { channel: ENGINE, method: 'start', behaviour: error, trigger: 'lose' },
  { channel: ENGINE, method: 'stop', behaviour: error, trigger: 'silence' },
  { channel: ENGINE, method: 'check_vpn_permission', behaviour: error, trigger: 'lose' },
  { channel: ENGINE, method: 'set_core_engine', behaviour: error, trigger: 'lose' },
  { channel: ENGINE, method: 'set_ru_direct', behaviour: error, trigger: 'lose' },
  { channel: ENGINE, method: 'set_notification_title', behaviour: error, trigger: 'lose' },
  // Calls that never answer: each attempt gives up after its bound and the run goes on.
  { channel: ENGINE, method: 'start', behaviour: hang, trigger: 'lose' },
  { channel: ENGINE, method: 'stop', behaviour: hang, trigger: 'silence' },
  { channel: ENGINE, method: 'set_core_engine', behaviour: hang, trigger: 'lose' },
  { channel: ENGINE, method: 'set_per_app_proxy_mode', behaviour: hang, trigger: 'lose' },
  { channel: ENGINE, method: 'check_vpn_permission', behaviour: hang, trigger: 'lose' },
  { channel: DEVICE, method: 'tunnelReachable', behaviour: error, trigger: 'silence' },
  { channel: DEVICE, method: 'tunnelReachable', behaviour: { kind: 'hang' }, trigger: 'silence' },
  { channel: DEVICE, method: 'tunnelReachable', behaviour: { kind: 'empty' }, trigger: 'resume' },
  { channel: DEVICE, method: 'underlyingInternetOk', behaviour: error, trigger: 'silence' },
  {
    channel: DEVICE,
    method: 'underlyingInternetOk',
    behaviour: { kind: 'empty' },
    trigger: 'silence',
  },
  { channel: DEVICE, method: 'deviceIdle', behaviour: { kind: 'hang' }, trigger: 'silence' },
  { channel: DEVICE, method: 'startWatchdog', behaviour: error, trigger: 'lose' },
  { channel: DEVICE, method: 'stopWatchdog', behaviour: error, trigger: 'disconnect' },
];

const seconds = (rng: Prng, min: number, max: number) => rng.int(min, max) * SECOND_MS;

function sorted(extras: Fault['extras']): Fault['extras'] {
  return [...extras].sort((a, b) => a.at - b.at);
}

/** The first watchdog slot at or after `t`. */
export function nextPassAt(t: number, phaseMs: number): number {
  if (t <= phaseMs) return phaseMs;
  return phaseMs + Math.ceil((t - phaseMs) / PASS_PERIOD_MS) * PASS_PERIOD_MS;
}

function manualCycle(rng: Prng, at: number, passPhaseMs: number): Fault {
  const variant = rng.pick(['plain', 'duringRecovery', 'duringPass', 'duringConnect'] as const);
  const durationMs = seconds(rng, 120, 1800);
  const extras: Fault['extras'] = [{ at: Math.floor(durationMs / 2), what: 'resume' }];
  if (rng.chance(0.5)) {
    const off = Math.floor(durationMs / 3);
    extras.push({ at: off, what: 'networkOff' }, { at: off + 30 * SECOND_MS, what: 'networkOn' });
  }
  if (variant === 'plain') {
    extras.push({ at: 0, what: 'disconnect' });
    return { kind: 'manualCycle', variant, at, durationMs, extras: sorted(extras) };
  }
  if (variant === 'duringRecovery') {
    // The stop lands while the recovery after a lost tunnel is still under way.
    extras.push({ at: 0, what: 'lose' }, { at: rng.int(300, 2500), what: 'disconnect' });
    return { kind: 'manualCycle', variant, at, durationMs, extras: sorted(extras) };
  }
  if (variant === 'duringConnect') {
    // The user connects and stops again before the run is through; the window's end connects.
    const connectAt = Math.floor(durationMs / 4);
    extras.push(
      { at: 0, what: 'disconnect' },
      { at: connectAt, what: 'connect' },
      { at: connectAt + rng.int(100, 2500), what: 'disconnect' },
    );
    return { kind: 'manualCycle', variant, at, durationMs, extras: sorted(extras) };
  }
  // The server falls silent just before a watchdog pass, and the user stops while the pass
  // is still reading the tunnel.
  const passAt = nextPassAt(at + 10 * SECOND_MS, passPhaseMs);
  extras.push(
    { at: 0, what: 'silence' },
    { at: 10 * SECOND_MS + rng.int(1000, 6000), what: 'disconnect' },
  );
  return {
    kind: 'manualCycle',
    variant,
    at: passAt - 10 * SECOND_MS,
    durationMs,
    extras: sorted(extras),
  };
}

function draw(kind: FaultKind, rng: Prng, at: number, passPhaseMs: number): Fault {
  const window = (durationMs: number, extras: Fault['extras'] = []): Fault => ({
    kind,
    at,
    durationMs,
    extras: sorted(extras),
  });
  switch (kind) {
    case 'serverSilent':
      return window(seconds(rng, 60, 1200));
    case 'allSilent':
      return window(seconds(rng, 60, 600));
    case 'idleSilent':
      return window(seconds(rng, 180, 1200));
    case 'tunnelLost':
    case 'resume':
      return window(0);
    case 'tunnelGone':
      return window(seconds(rng, 30, 300));
    case 'networkOff':
      return window(rng.chance(0.4) ? seconds(rng, 5, 60) : seconds(rng, 60, 900));
    case 'storeReads':
    case 'storeWrites': {
      const d = seconds(rng, 30, 600);
      const extras: Fault['extras'] = [];
      if (rng.chance(0.6)) extras.push({ at: rng.int(5 * SECOND_MS, d / 2), what: 'lose' });
      if (rng.chance(0.5)) {
        extras.push({ at: rng.int(5 * SECOND_MS, d - SECOND_MS), what: 'resume' });
      }
      return window(d, extras);
    }
    case 'channelError': {
      const fault = rng.pick(CHANNEL_FAULTS);
      const d = seconds(rng, 30, 480);
      const { trigger, ...channel } = fault;
      return { ...window(d, [{ at: rng.int(5 * SECOND_MS, d / 2), what: trigger }]), channel };
    }
    case 'manualCycle':
      return manualCycle(rng, at, passPhaseMs);
    case 'autoSwitchOff': {
      // Off, then the server falls silent for a while, speaks again, and auto-switch returns.
      const silentMs = seconds(rng, 120, 900);
      return window(MINUTE_MS + silentMs + MINUTE_MS, [
        { at: MINUTE_MS, what: 'silence' },
        { at: MINUTE_MS + silentMs, what: 'restore' },
      ]);
    }
  }
}

export function buildSchedule(seed: number, spanMs: number): Schedule {
  const rng = new Prng(seed);
  const passPhaseMs = rng.int(30 * SECOND_MS, PASS_PERIOD_MS);
  const faults: Fault[] = [];
  let t = FIRST_FAULT_MS;
  let manual = 0;
  for (;;) {
    const manualDue = manual < Math.floor(t / MANUAL_EVERY_MS);
    const kind = manualDue ? 'manualCycle' : rng.weighted(KINDS);
    const fault = draw(kind, rng, t, passPhaseMs);
    const end = fault.at + fault.durationMs;
    if (end > spanMs - QUIET_END_MS) break;
    if (kind === 'manualCycle') manual++;
    faults.push(fault);
    t = end + rng.int(MIN_GAP_MS, MAX_GAP_MS);
  }
  return { seed, spanMs, passPhaseMs, faults };
}
