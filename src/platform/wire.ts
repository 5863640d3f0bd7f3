import type { WireValue } from './types';

/**
 * Copies a value the way the channel encoding would: only null, booleans, finite numbers,
 * strings, lists and string-keyed maps pass. Anything else is a programming error on the
 * sending side and is reported as such instead of being silently mangled.
 */
export function copyWire(value: unknown, path = 'value'): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: non-finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, i) => copyWire(item, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: WireValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = copyWire(v, `${path}.${k}`);
    }
    return out;
  }
  throw new TypeError(`${path}: ${typeof value} cannot cross a channel`);
}

export function isWireMap(value: unknown): value is { [key: string]: WireValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
