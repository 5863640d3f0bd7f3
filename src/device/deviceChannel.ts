// device/: the bridge to the phone services the tunnel engine does not offer.
import { MethodChannel } from '@/platform/channels';
import { ChannelError } from '@/platform/errors';
import {
  type CallArguments,
  DEVICE_CHANNEL,
  type DeviceMethods,
  deviceMethods,
} from '@/platform/nativeChannels';
import type { WireValue } from '@/platform/types';
import { isWireMap } from '@/platform/wire';
import { TIMED_OUT, within } from '@/lib/within';

export { DEVICE_CHANNEL };

type Method = keyof DeviceMethods;

/** The native probe's own budget, sent with "tunnelReachable". */
export const TUNNEL_PROBE_BUDGET_MS = 4000;
export const TUNNEL_REACHABLE_TIMEOUT_MS = deviceMethods.tunnelReachable.timeoutMs;
export const DEVICE_IDLE_TIMEOUT_MS = deviceMethods.deviceIdle.timeoutMs;

// A channel per call, so the transport installed right now carries it. A synchronous throw
// (no transport installed) becomes a rejection like any other failure.
function invoke<M extends Method>(
  method: M,
  ...argument: CallArguments<DeviceMethods, M>
): Promise<WireValue> {
  try {
    return new MethodChannel(DEVICE_CHANNEL).invokeMethod(method, ...argument);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The methods whose failures become the caller's default. */
type DefaultingMethod = {
  [M in Method]: DeviceMethods[M]['onError'] extends 'default' ? M : never;
}[Method];

/**
 * Calls a device method; any failure (error, time-out) becomes the row's missing-answer
 * default, and so does an answer `read` cannot take (it returns undefined). The row's time-out
 * applies unless `timeoutMs` is given. A hung call is simply ignored after its time-out: its
 * late answer or error goes nowhere.
 */
async function callOr<M extends DefaultingMethod, T>(
  method: M,
  argument: CallArguments<DeviceMethods, M>,
  read: (answer: WireValue) => T | undefined,
  timeoutMs: number | null | undefined = deviceMethods[method].timeoutMs,
): Promise<T | DeviceMethods[M]['missing']> {
  const fallback = deviceMethods[method].missing;
  const take = (answer: WireValue) => {
    const value = read(answer);
    return value === undefined ? fallback : value;
  };
  const call = invoke(method, ...argument);
  if (timeoutMs === null || timeoutMs === undefined) {
    try {
      return take(await call);
    } catch {
      // Native error: the caller's default.
      return fallback;
    }
  }
  try {
    const answer = await within(call, timeoutMs);
    return answer === TIMED_OUT ? fallback : take(answer);
  } catch {
    // Native error before the time-out: the caller's default.
    return fallback;
  }
}

type IgnoredMethod = {
  [M in Method]: DeviceMethods[M]['onError'] extends 'ignore' ? M : never;
}[Method];

async function fireAndForget(method: IgnoredMethod): Promise<void> {
  try {
    await invoke(method);
  } catch {
    // The callers go on either way: nothing to report.
  }
}

const asBool = (answer: WireValue) => (typeof answer === 'boolean' ? answer : undefined);

/** 1 traffic passes, 0 the tunnel carries nothing, -1 no tunnel; null when the probe gave no answer. */
export function tunnelReachable(): Promise<number | null> {
  return callOr('tunnelReachable', [{ timeoutMs: TUNNEL_PROBE_BUDGET_MS }], (answer) =>
    typeof answer === 'number' && Number.isInteger(answer) ? answer : undefined,
  );
}

/**
 * The tunnel state the probe reports; without an answer, 1 when `works()` shows the tunnel to
 * work by other means, else 0. The controller and the watchdog pass differ only in `works`.
 */
export async function tunnelStateOr(works: () => Promise<boolean>): Promise<number> {
  const state = await tunnelReachable();
  if (state !== null) return state;
  return (await works()) ? 1 : 0;
}

/** Whether the phone's own network reaches the internet; true when it cannot be told. */
export function underlyingInternetOk(timeoutMs?: number): Promise<boolean> {
  return callOr('underlyingInternetOk', [], asBool, timeoutMs ?? null);
}

/** Whether the phone is in its power-saving idle mode; false when it cannot be told. */
export function deviceIdle(): Promise<boolean> {
  return callOr('deviceIdle', [], asBool);
}

export function startWatchdog(): Promise<void> {
  return fireAndForget('startWatchdog');
}

export function stopWatchdog(): Promise<void> {
  return fireAndForget('stopWatchdog');
}

export function isBatteryOptimized(): Promise<boolean> {
  return callOr('isBatteryOptimized', [], asBool);
}

export function requestIgnoreBattery(): Promise<void> {
  return fireAndForget('requestIgnoreBattery');
}

export interface InstalledApp {
  packageName: string;
  name: string;
}

function fieldText(value: WireValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The installed apps as the phone lists them. Native errors reach the caller; so does an
 * answer that is not a list of maps, which the apps screen must not mistake for fewer (or no)
 * apps.
 */
export async function installedApps(): Promise<InstalledApp[]> {
  const answer = await invoke('installedApps');
  if (answer === null) return [...deviceMethods.installedApps.missing];
  if (!Array.isArray(answer)) {
    throw new ChannelError('invalid-answer', '"installedApps" did not answer a list');
  }
  return answer.map((item, i) => {
    if (!isWireMap(item)) {
      throw new ChannelError('invalid-answer', `"installedApps" entry ${i} is not a map`);
    }
    return { packageName: fieldText(item.packageName), name: fieldText(item.name) };
  });
}

/** The icon as base64 text (possibly behind a data-URL head), or null for none. */
export function appIcon(packageName: string): Promise<string | null> {
  return callOr('appIcon', [{ packageName }], (answer) =>
    typeof answer === 'string' ? answer : undefined,
  );
}

export function appVersionCode(): Promise<number> {
  return callOr('appVersionCode', [], (answer) =>
    typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : undefined,
  );
}
