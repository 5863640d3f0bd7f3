/*
 * Pins down when the store notifies, whom, and what happens to snapshots already handed out.
 * Change is judged by content for sets and maps, and a listener's failure stays with that
 * listener.
 */
import { installTestServices } from '@test/platformHarness';

import { Store } from './store';

interface Shape {
  n: number;
  tags: ReadonlySet<string>;
  marks: ReadonlyMap<string, number>;
}

/**
 * Builds a new set and map on each call, so equality with an earlier value can only come from
 * their contents.
 */
const initial = (): Shape => ({ n: 0, tags: new Set(['a']), marks: new Map([['k', 1]]) });

test('a patch that changes nothing notifies nobody and keeps the snapshot', () => {
  const store = new Store(initial());
  const heard = jest.fn();
  store.subscribe(heard);
  const first = store.state;
  store.set({ n: 0, tags: new Set(['a']), marks: new Map([['k', 1]]) });
  expect(heard).not.toHaveBeenCalled();
  expect(store.state).toBe(first);

  store.set({ tags: new Set(['a', 'b']) });
  store.set({ marks: new Map([['k', 2]]) });
  store.set({ n: 1 });
  expect(heard).toHaveBeenCalledTimes(3);
  // Three changes later, the snapshot taken at the start still holds its old values.
  expect(first).toEqual(initial());
  expect(Object.isFrozen(store.state)).toBe(true);
});

test('listeners hear each change in order; a failing one neither stops the others nor the change', () => {
  const { devLog } = installTestServices();
  const store = new Store(initial());
  const order: string[] = [];
  store.subscribe(() => order.push('first'));
  store.subscribe(() => {
    throw new Error('broken screen');
  });
  const off = store.subscribe(() => order.push('third'));
  store.set({ n: 1 });
  expect(order).toEqual(['first', 'third']);
  expect(store.state.n).toBe(1);
  // The error's message must reach the developer log, the only trace of the failure.
  expect(devLog.lines.some((l) => l.includes('broken screen'))).toBe(true);
  off();
  store.set({ n: 2 });
  expect(order).toEqual(['first', 'third', 'first']);
});
