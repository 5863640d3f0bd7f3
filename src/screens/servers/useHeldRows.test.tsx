import { act, renderHook } from '@testing-library/react-native';

import type { Server } from '@/models/server';
import { server } from '@test/controllerHarness';

import type { Row } from './serverFilter';
import { useHeldRows } from './useHeldRows';

const listA: readonly Server[] = [server('a', 'Германия'), server('b', 'Швеция')];
const listB: readonly Server[] = [server('c', 'Франция')];

/** Every value the hook gave, render by render, after the props change from `from` to `to`. */
async function heldAcross(
  from: { rows: Row[]; servers: readonly Server[]; atTop: boolean },
  to: { rows: Row[]; servers: readonly Server[]; atTop: boolean },
) {
  const seen: (readonly Row[] | null)[] = [];
  const hook = renderHook(
    (p: typeof from) => {
      const held = useHeldRows(p.rows, p.servers, p.atTop);
      seen.push(held);
      return held;
    },
    { initialProps: from },
  );
  seen.length = 0;
  await act(async () => hook.rerender(to));
  return { seen, last: hook.result.current };
}

describe('rows held below the first screenful', () => {
  const old: Row[] = [-1, 0, 1];
  const found: Row[] = [1];

  test('new rows of the same list: the old ones once more, then none', async () => {
    const { seen, last } = await heldAcross(
      { rows: old, servers: listA, atTop: true },
      { rows: found, servers: listA, atTop: true },
    );
    expect(seen[0]).toBe(old);
    expect(last).toBeNull();
  });

  test.each([
    ['another server list: the old rows are places in the old one', listB, true],
    ['a list scrolled away from the top', listA, false],
  ])('%s: nothing held', async (_case, servers, atTop) => {
    const { seen } = await heldAcross(
      { rows: old, servers: listA, atTop: true },
      { rows: found, servers, atTop },
    );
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
