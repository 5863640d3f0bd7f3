/*
 * Checks which rows `useHeldRows` gives back while a list changes from one set of rows to another.
 * `heldAcross` renders the hook with the first props, rerenders it with the second and collects
 * the value of each render from then on. The tests compare arrays by identity, as the hook does,
 * so `old` and `found` are shared constants.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Server } from '@/models/server';
import { server } from '@test/controllerHarness';

import type { Row } from './serverFilter';
import { useHeldRows } from './useHeldRows';

const listA: readonly Server[] = [server('a', 'Германия'), server('b', 'Швеция')];
const listB: readonly Server[] = [server('c', 'Франция')];

/** Every value the hook gave, render by render, after the props change from `from` to `to`. */
interface Props {
  rows: Row[];
  servers: readonly Server[];
  atTop: boolean;
  /** Rows in sight at once. */
  inSight?: number;
}

async function heldAcross(from: Props, to: Props) {
  const seen: (readonly Row[] | null)[] = [];
  const hook = renderHook(
    (p: Props) => {
      const held = useHeldRows(p.rows, p.servers, p.atTop, p.inSight ?? 1);
      seen.push(held);
      return held;
    },
    { initialProps: from },
  );
  // Drops the values of the first props, so `seen[0]` is the first render with the new ones.
  seen.length = 0;
  // The awaited act also runs the effect and its transition, so `last` is the settled value.
  await act(async () => hook.rerender(to));
  return { seen, last: hook.result.current };
}

describe('rows held below the first screenful', () => {
  const old: Row[] = [-1, 0, 1];
  const found: Row[] = [1];

  test('new rows of the same list: the old ones once more, then none', async () => {
    const { seen, last } = await heldAcross(
      { rows: old, servers: listA, atTop: true, inSight: 1 },
      { rows: found, servers: listA, atTop: true, inSight: 1 },
    );
    expect(seen[0]).toBe(old);
    expect(last).toBeNull();
  });

  // Each case breaks one condition of the hook. With 2 in sight, `found` has 1 row and 1 >= 2
  // fails.
  test.each([
    ['another server list: the old rows are places in the old one', old, found, listB, true, 1],
    ['a list scrolled away from the top', old, found, listA, false, 1],
    ['a new result shorter than the rows in sight', old, found, listA, true, 2],
    ['an old list shorter than the rows in sight', [1], [0, 1, 2], listA, true, 2],
    ['an automatic row the old rows lack', [0, 1], old, listA, true, 1],
  ])('%s: nothing held', async (_case, from, to, servers, atTop, inSight) => {
    const { seen } = await heldAcross(
      { rows: from, servers: listA, atTop: true, inSight },
      { rows: to, servers, atTop, inSight },
    );
    // `every` is true for an empty array, so this proves that a render was recorded.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((held) => held === null)).toBe(true);
  });

  test('a redraw without new rows holds nothing', async () => {
    const { seen } = await heldAcross(
      { rows: old, servers: listA, atTop: true },
      { rows: old, servers: listA, atTop: false },
    );
    expect(seen.every((held) => held === null)).toBe(true);
  });
});
