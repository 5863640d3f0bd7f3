/*
 * Checks the ranking rules as plain functions: small entries, delay maps and mark predicates go
 * in, and the resulting link order, picked entry or verdict comes out. No controller, engine or
 * clock takes part. The tables fix which criterion outranks which, how ties fall, and what becomes
 * of entries without a usable delay.
 */
import { bestServer, bestServerAvoidingBad, fallbackOrder, lowestPing, NO_DELAY, pingsFresh } from './ranking';

interface E {
  uri: string;
  isHysteria: boolean;
  country: string;
}

const e = (uri: string, isHysteria = false, country = 'Германия'): E => ({ uri, isHysteria, country });
const delays = (entries: Record<string, number>) => new Map(Object.entries(entries));
const uris = (list: readonly E[] | null) => list?.map((x) => x.uri);

describe('fallback order', () => {
  const S = e('S');
  const B = e('B');
  const H = e('H', true);
  const X = e('X');
  const Y = e('Y');
  const F = e('F');
  const all = [S, B, H, X, Y, F];
  const pings = delays({ B: 20, H: 30, Y: 90, F: -1 });
  const isBad = (x: E) => x === B;

  test('unmarked before marked, non-Hysteria before Hysteria, lower delay first, list order on ties', () => {
    // X has no delay and F failed with -1, so both count as NO_DELAY and keep their list order
    // behind Y at 90. H trails them as Hysteria despite its 30, and B goes last for its mark
    // despite its 20.
    expect(uris(fallbackOrder(S, all, pings, isBad, true))).toEqual(['S', 'Y', 'X', 'F', 'H', 'B']);
  });

  test('without auto-switch only the start entry is tried', () => {
    expect(uris(fallbackOrder(S, all, pings, isBad, false))).toEqual(['S']);
  });

  test('every entry with the start link is left out of the rest, duplicates included', () => {
    // A separate object with the same link: the filter compares links, not objects, so the run
    // does not try one server twice.
    const dup = e('S');
    expect(uris(fallbackOrder(S, [S, X, dup], pings, () => false, true))).toEqual(['S', 'X']);
  });

  test('an unmeasured entry counts as 2^30 ms: before a larger measurement, tied with an equal one', () => {
    const big = e('big');
    const none = e('none');
    const edge = e('edge');
    // `edge` and `none` both compare as 2^30, so list order puts `edge` first; `big`, at 2^30 + 5,
    // falls behind even the unmeasured entry.
    const pings = delays({ big: NO_DELAY + 5, edge: NO_DELAY });
    const order = fallbackOrder(S, [S, big, edge, none], pings, () => false, true);
    expect(uris(order)).toEqual(['S', 'edge', 'none', 'big']);
  });

  test('each entry is asked about its mark once', () => {
    const asked: string[] = [];
    // The callback notes the link and answers "not marked". S is missing from the record because
    // the start entry is filtered out before marks are asked for.
    fallbackOrder(S, all, pings, (x) => (asked.push(x.uri), false), true);
    expect(asked.sort()).toEqual(['B', 'F', 'H', 'X', 'Y']);
  });
});

describe('best entry', () => {
  test.each([
    ['the fastest non-Hysteria entry wins over a faster Hysteria one', [e('A', true), e('B'), e('C')], { A: 40, B: 120, C: 80 }, 'C'],
    ['only Hysteria entries and no delays: the first', [e('H1', true), e('H2', true)], {}, 'H1'],
    ['only Hysteria entries with delays: still the first', [e('H1', true), e('H2', true)], { H2: 5 }, 'H1'],
    ['no delays: the first non-Hysteria entry', [e('H', true), e('V1'), e('V2')], {}, 'V1'],
    ['failed and zero delays do not count', [e('A'), e('B'), e('C')], { A: -1, B: 0, C: 300 }, 'C'],
    ['equal delays keep the earlier entry', [e('A'), e('B')], { A: 50, B: 50 }, 'A'],
  ])('%s', (_name, list, pings, expected) => {
    expect(bestServer(list, delays(pings))?.uri).toBe(expected);
  });

  test('no servers: none', () => {
    expect(bestServer([], new Map())).toBeNull();
    // `lowestPing` has no fallback: where `bestServer` would settle for the first entry, it gives
    // null.
    expect(lowestPing([e('A')], delays({ A: -1 }))).toBeNull();
  });

  test('avoiding bad marks: best among the unmarked, or plain best when all are marked', () => {
    const list = [e('A'), e('B'), e('C', true)];
    const pings = delays({ A: 10, B: 90, C: 5 });
    expect(bestServerAvoidingBad(list, pings, (x) => x.uri === 'A')?.uri).toBe('B');
    // C is the one unmarked entry, so it wins although it is Hysteria: avoiding marks outranks
    // avoiding Hysteria. With everything marked, the next line ranks the whole list again and A
    // wins with 10, since C's 5 is Hysteria.
    expect(bestServerAvoidingBad(list, pings, (x) => x.uri !== 'C')?.uri).toBe('C');
    expect(bestServerAvoidingBad(list, pings, () => true)?.uri).toBe('A');
  });
});

describe('freshness of delays', () => {
  // The time is passed in, so the age limit can be met exactly: 600 000 ms still counts as fresh,
  // because the comparison is strict, and 601 000 ms does not.
  const now = 1_000_000_000;
  test.each([
    ['never measured', new Map<string, number>(), null, false],
    ['measured just now', delays({ A: 50 }), now, true],
    ['every delay failed', delays({ A: -1, B: -1 }), now, false],
    ['only zeros', delays({ A: 0 }), now, false],
    ['600 s old', delays({ A: 50 }), now - 600_000, true],
    ['601 s old', delays({ A: 50 }), now - 601_000, false],
    ['empty map with a time', new Map<string, number>(), now, false],
  ])('%s -> %s', (_name, pings, at, fresh) => {
    expect(pingsFresh(pings, at, now)).toBe(fresh);
  });
});
