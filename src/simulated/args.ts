// simulated/: the simulated native side (engine and device channels) for the web build and tests.
import { ChannelError } from '@/platform/errors';
import type { WireValue } from '@/platform/types';
import { isWireMap } from '@/platform/wire';

// Argument checks as a native plugin does them: a wrong type is an error answer, which shows
// a bridge fault at once instead of a quietly wrong state.

export function invalid(method: string, what: string): ChannelError {
  return new ChannelError('invalid-argument', `${method}: ${what}`);
}

export function argString(method: string, argument: WireValue | undefined): string {
  if (typeof argument !== 'string') throw invalid(method, 'expected a string');
  return argument;
}

export function argBool(method: string, argument: WireValue | undefined): boolean {
  if (typeof argument !== 'boolean') throw invalid(method, 'expected a boolean');
  return argument;
}

export function argMap(
  method: string,
  argument: WireValue | undefined,
): { [key: string]: WireValue } {
  if (!isWireMap(argument)) throw invalid(method, 'expected a map');
  return argument;
}

export function fieldString(
  method: string,
  map: { [key: string]: WireValue },
  key: string,
): string {
  const v = map[key];
  if (typeof v !== 'string') throw invalid(method, `"${key}" must be a string`);
  return v;
}

/** An optional whole number; absent gives `fallback`. */
export function fieldInt(
  method: string,
  map: { [key: string]: WireValue },
  key: string,
  fallback: number,
): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw invalid(method, `"${key}" must be an integer`);
  return v;
}
