/**
 * One journal entry and the stored form of the journal ("pv_events"): a JSON array, newest
 * first, of {"t": ms since the epoch, "x": text, "k": kind}. The background entry points
 * write the same text without the controller.
 */

/** "ok" succeeded, "warn" a problem or an intervention, "info" the rest (other texts show as info). */
export type VpnEventKind = 'ok' | 'warn' | 'info';

/** Either writer keeps at most this many entries. */
export const JOURNAL_CAP = 150;

export interface StoredEvent {
  t: number;
  x: string;
  k: string;
}

// Outside this range a Date is invalid; such a stored time is as unreadable as a missing one.
const MAX_TIME = 8.64e15;

export class VpnEvent {
  constructor(
    readonly time: Date,
    readonly text: string,
    readonly kind: string = 'info',
  ) {}

  /** Milliseconds since the epoch, whole. */
  get at(): number {
    return Math.floor(this.time.getTime());
  }

  toJson(): StoredEvent {
    return { t: this.at, x: this.text, k: this.kind };
  }

  /** An entry from a stored element, or null when "t" is not an integer or "x" not a text. */
  static fromJson(value: unknown): VpnEvent | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { t, x, k } = value as Record<string, unknown>;
    if (typeof t !== 'number' || !Number.isSafeInteger(t) || Math.abs(t) > MAX_TIME) return null;
    if (typeof x !== 'string') return null;
    // A kind of another type reads like a missing one rather than spoiling the rest of the load.
    return new VpnEvent(new Date(t), x, typeof k === 'string' ? k : 'info');
  }
}

/**
 * The entries of a stored journal, in stored order, skipping elements that do not read.
 * Null when there is nothing to load: no text, text that is not JSON, or JSON that is not an
 * array. No cap is applied here. Never throws.
 */
export function parseStoredEvents(text: string | undefined): VpnEvent[] | null {
  if (text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Undecodable: the caller keeps what it has.
    return null;
  }
  if (!Array.isArray(value)) return null;
  const events: VpnEvent[] = [];
  for (const element of value) {
    const event = VpnEvent.fromJson(element);
    if (event) events.push(event);
  }
  return events;
}

export function serialiseEvents(events: readonly VpnEvent[]): string {
  return JSON.stringify(events.map((e) => e.toJson()));
}

/** Identity of an entry across the two writers: same time, kind and text. */
export function eventKey(event: VpnEvent): string {
  return `${event.at}|${event.kind}|${event.text}`;
}

/**
 * Both lists newest first; the result holds all of them, newest first (on equal times the
 * entries of `current` come first), cut to `cap`.
 */
export function mergeEvents(
  current: readonly VpnEvent[],
  added: readonly VpnEvent[],
  cap = JOURNAL_CAP,
): VpnEvent[] {
  const incoming = [...added].sort((a, b) => b.at - a.at);
  const merged: VpnEvent[] = [];
  let i = 0;
  let j = 0;
  while (merged.length < cap && (i < current.length || j < incoming.length)) {
    const a = current[i];
    const b = incoming[j];
    if (a && (!b || a.at >= b.at)) {
      merged.push(a);
      i++;
    } else if (b) {
      merged.push(b);
      j++;
    }
  }
  return merged;
}
