import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { useController } from './ControllerContext';
import type { ControllerSnapshot } from './controllerSnapshot';

/**
 * What a component shows of the provided controller: `select` picks it out of the controller's
 * state, and the component redraws only when the picked value changes (by `isEqual`, identity
 * by default; `shallowEqual` for a small object of fields). The engine's traffic figures, for
 * one, change every second and redraw only the component that selects them.
 */
export function useVpnController<T>(
  select: (state: ControllerSnapshot) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const c = useController();
  return useSyncExternalStoreWithSelector(
    c.subscribe,
    c.getSnapshot,
    c.getSnapshot,
    select,
    isEqual,
  );
}

/** Equal when both objects hold the same keys with identical values. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]),
  );
}
