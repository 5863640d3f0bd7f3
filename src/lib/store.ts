import { devLog, errorText } from './devLog';

/**
 * A small state container: one immutable value, changed only by `set`, which applies a patch
 * and, when anything differs, replaces the value and tells every listener once, synchronously
 * and in registration order. A listener that throws is logged and the others still hear the
 * change. The value is frozen, so a snapshot handed out never changes under its holder.
 */
export class Store<S extends object> {
  private value: S;
  private listeners: { fn: () => void }[] = [];

  constructor(initial: S) {
    this.value = Object.freeze({ ...initial });
  }

  get state(): S {
    return this.value;
  }

  /** Applies `patch`; a patch that changes nothing notifies nobody. */
  set(patch: Partial<S>): void {
    const current = this.value as Record<string, unknown>;
    const changes = patch as Record<string, unknown>;
    if (Object.keys(changes).every((key) => sameValue(current[key], changes[key]))) return;
    this.value = Object.freeze({ ...this.value, ...patch });
    for (const { fn } of this.listeners) {
      try {
        fn();
      } catch (error) {
        // One broken listener must not keep the others (or the owner) from going on.
        devLog(`слушатель упал: ${errorText(error)}`);
      }
    }
  }

  /** Registers a listener; the returned function unregisters it (a stable function). */
  readonly subscribe = (fn: () => void): (() => void) => {
    const entry = { fn };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  };

  /** The value now, in the shape `useSyncExternalStore` wants (a stable function). */
  readonly getState = (): S => this.value;

  dropListeners(): void {
    this.listeners = [];
  }
}

/**
 * Whether a patch's value shows the same as the current one: the same value, or a set or map
 * with the same members in the same order (a list read afresh that holds what was there is no
 * change).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    const other = [...b];
    return [...a].every((member, i) => Object.is(member, other[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const other = [...b];
    return [...a].every(([key, value], i) => {
      const entry = other[i];
      return entry !== undefined && Object.is(key, entry[0]) && Object.is(value, entry[1]);
    });
  }
  return false;
}
