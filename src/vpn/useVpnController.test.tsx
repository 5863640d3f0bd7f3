/*
 * Checks how the selector hook and the controller's snapshots work together: a component redraws
 * only when its selected value changes, and a patch without effect keeps the same snapshot object.
 * The hook tests mount through `counted`, which supplies the controller by context and counts
 * renders, then change state inside `act` and compare the count with a baseline. The remaining
 * tests work on the controller or `shallowEqual` directly, with no component.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance } from '@test/timeHarness';

import {
  connectedOn,
  type Harness,
  server,
  setUpController,
  tearDownController,
} from '@test/controllerHarness';
import type { ReactNode } from 'react';

import { ControllerProvider } from './ControllerContext';
import { VpnController } from './vpnController';
import { shallowEqual, useVpnController } from './useVpnController';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

const de = server('de1', 'Германия');

/** Renders a hook that selects `select`, counting the renders. */
function counted<T>(
  select: Parameters<typeof useVpnController<T>>[0],
  eq?: (a: T, b: T) => boolean,
  controller: VpnController = h.c,
) {
  // An object rather than a plain number: the caller gets the same reference, so it sees renders
  // that happen after `counted` has returned.
  const renders = { n: 0 };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ControllerProvider controller={controller}>{children}</ControllerProvider>
  );
  const hook = renderHook(
    () => {
      renders.n++;
      return useVpnController(select, eq);
    },
    { wrapper },
  );
  return { ...hook, renders };
}

test('redraws only when the selected value changes, and stops listening when unmounted', async () => {
  const { result, renders, unmount } = counted((s) => s.autoConnect);
  expect(result.current).toBe(false);
  // The baseline is taken after mounting, so the test does not depend on how many renders the
  // mount itself takes.
  const first = renders.n;

  await act(async () => {
    await h.c.setAutoConnect(true);
  });
  expect(result.current).toBe(true);
  expect(renders.n).toBe(first + 1);

  // A change of another field is no redraw of this component.
  await act(async () => {
    await h.c.setKeepAlive(false);
  });
  expect(renders.n).toBe(first + 1);

  unmount();
  await act(async () => {
    await h.c.setAutoConnect(false);
  });
  expect(renders.n).toBe(first + 1);
});

test('traffic figures every second redraw the component that shows them, not one that does not', async () => {
  await connectedOn(h, [de]);
  // This selector builds a new object on each call, so under the default identity check every
  // traffic update would count as a change. `shallowEqual` compares `status` and `selected`
  // instead, and both stay the same here.
  const status = counted((s) => ({ status: s.status, selected: s.selected }), shallowEqual);
  const stats = counted((s) => s.stats);
  const before = { status: status.renders.n, stats: stats.renders.n };
  await act(async () => {
    await advance(10_000, 1000);
  });
  // Ten seconds pass with figures due each second; the bound of nine leaves room for one tick
  // falling outside the window.
  expect(stats.renders.n - before.stats).toBeGreaterThanOrEqual(9);
  expect(status.renders.n).toBe(before.status);
  expect(status.result.current).toEqual({ status: 'started', selected: de });
});

test('a component reads the provided controller, not the shared one', async () => {
  const other = new VpnController();
  // Passing `undefined` for `eq` lets the hook's own default, `Object.is`, apply.
  const { result } = counted((s) => s.autoConnect, undefined, other);
  await act(async () => {
    await other.setAutoConnect(true);
  });
  expect(result.current).toBe(true);
  expect(VpnController.instance.autoConnect).toBe(false);
  // Drawn without a provider, a screen is a wiring mistake that says so.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useVpnController((s) => s.status))).toThrow(
    'useController() needs a ControllerProvider above it',
  );
});

test('every change gives a new snapshot; a patch that changes nothing gives none', async () => {
  const first = h.c.getSnapshot();
  await h.c.setAutoConnect(true);
  const second = h.c.getSnapshot();
  expect(second).not.toBe(first);
  expect(second.autoConnect).toBe(true);
  expect(first.autoConnect).toBe(false);
  // Counted after the first change, so only the repeated `true` is measured. The same snapshot
  // object must come back, since the store hook compares snapshots by identity.
  const heard = h.seen.length;
  await h.c.setAutoConnect(true);
  expect(h.c.getSnapshot()).toBe(second);
  expect(h.seen.length).toBe(heard);
});

test('shallowEqual compares the fields, not the object', () => {
  expect(shallowEqual({ a: 1, b: de }, { a: 1, b: de })).toBe(true);
  // The second `server` call builds a separate object with the same contents; field values are
  // compared by identity, so the result is false.
  expect(shallowEqual({ a: 1, b: de }, { a: 1, b: server('de1', 'Германия') })).toBe(false);
  // One key against two fails on the key count. Without that check the result would be true,
  // because every key of the first object matches.
  expect(shallowEqual({ a: 1 }, { a: 1, b: 2 } as { a: number })).toBe(false);
});

test('the state cannot be written from outside the controller', () => {
  // Swallows the throw so the assertions below run whether the write fails loudly or silently.
  const attempt = (write: () => void) => {
    try {
      write();
    } catch {
      // Strict code throws on the write; either way nothing may change.
    }
  };
  attempt(() => {
    // @ts-expect-error the fields are read-only; a change goes through the controller's operations
    h.c.status = 'started';
  });
  attempt(() => {
    // @ts-expect-error nor can a snapshot be changed in place
    h.c.getSnapshot().connecting = true;
  });
  expect(h.c.status).toBe('stopped');
  expect(h.c.connecting).toBe(false);
  expect(Object.isFrozen(h.c.getSnapshot())).toBe(true);
});
