// connectionStore/: what the controller and the watchdog pass both store, with its codecs.
/**
 * The stored form of the bad-direction marks ("pv_bad_until"): a JSON object of direction
 * key -> integer milliseconds since the epoch until which the direction is avoided. The
 * background watchdog reads and writes the same text.
 */

/** How long a mark lasts from the moment it is set. */
export const BAD_MARK_MS = 600_000;

export function encodeBadMarks(marks: ReadonlyMap<string, number>): string {
  const object: Record<string, number> = {};
  for (const [key, until] of marks) {
    // defineProperty so that a key such as "__proto__" stays an ordinary member.
    Object.defineProperty(object, key, {
      value: Math.floor(until),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return JSON.stringify(object);
}

/**
 * Reads stored marks, keeping only those still in the future at `now`. Absent, undecodable or
 * non-object text gives no marks. Loading stops at the first member whose value is not a
 * number; the marks read before it are kept (`onOtherValue` "skip" passes over such members
 * instead, as the background watchdog reads them). Never throws.
 */
export function decodeBadMarks(
  text: string | undefined,
  now: number,
  onOtherValue: 'stop' | 'skip' = 'stop',
): Map<string, number> {
  const marks = new Map<string, number>();
  if (text === undefined) return marks;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken text: no marks rather than an error, the directions are simply not avoided.
    return marks;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return marks;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) {
      if (onOtherValue === 'skip') continue;
      break;
    }
    const until = Math.trunc(raw);
    if (until > now) marks.set(key, until);
  }
  return marks;
}
