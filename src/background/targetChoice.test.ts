/*
 * Pins down how a failing pass picks its next server: the rank values, the stored-order tie-break
 * and the marking of the current direction. Two worked examples fix exact targets, marks and
 * journal text; a property test then compares the choice with a second, simpler search over random
 * lists. Plain values and one fixed clock are enough, so no store or engine takes part.
 */
import fc from 'fast-check';

import { BAD_MARK_MS } from '@/connectionStore/badMarks';
import type { StoredServer } from '@/connectionStore/storedServerList';

import { _bgDirKey } from './badMarksStore';
import { chooseTarget, rank } from './targetChoice';

const now = 1_780_000_000_000;
/**
 * With `hy` left out the record's direction ends in `|tcp`, with true in `|udp`.
 */
const r = (uri: string, c: string, hy = false): StoredServer => ({ uri, hy, c });

describe('rank against the failing server', () => {
  test.each([
    ['same country, other transport', r('x', 'DE', true), 'DE', false, 0],
    ['same country, other transport (from UDP)', r('x', 'DE'), 'DE', true, 0],
    ['another country, not Hysteria', r('x', 'NL'), 'DE', false, 1],
    ['another country, not Hysteria (from UDP)', r('x', 'NL'), 'DE', true, 1],
    ['another country, Hysteria', r('x', 'NL', true), 'DE', false, 2],
    ['same country, same transport', r('x', 'DE'), 'DE', false, 3],
    ['same country, same transport (UDP)', r('x', 'DE', true), 'DE', true, 3],
  ])('%s: %#', (_name, candidate, country, hysteria, expected) => {
    expect(rank(candidate, country, hysteria)).toBe(expected);
  });
});

describe('chooseTarget', () => {
  test('best rank wins, equal ranks keep the stored order', () => {
    // Against DE over TCP, `nl-hy` ranks 2 while `fi` and `nl` both rank 1; `fi` is stored earlier
    // and wins.
    const records = [r('cur', 'DE'), r('nl-hy', 'NL', true), r('fi', 'FI'), r('nl', 'NL')];
    const choice = chooseTarget(records, 'cur', records[0]!, new Map(), now);
    expect(choice.target).toBe('fi');
    expect(choice.line).toBe('Сторож (в фоне): DE молчал — перешёл на FI');
  });

  test('marks the current direction for 600 s, replacing an older mark, and keeps the others', () => {
    const records = [r('cur', 'DE', true), r('b', 'NL')];
    const marks = new Map([
      ['DE|udp', now + 5],
      ['FI|tcp', now + 99],
    ]);
    const choice = chooseTarget(records, 'cur', records[0]!, marks, now);
    expect([...choice.marks]).toEqual([
      ['DE|udp', now + BAD_MARK_MS],
      ['FI|tcp', now + 99],
    ]);
    // The caller's map is not changed under it.
    expect(marks.get('DE|udp')).toBe(now + 5);
  });

  test('never picks the selected link or a marked direction; without candidates it keeps the selected one', () => {
    // Few links, few countries and at most 8 records make duplicates, equal ranks and fully marked
    // lists frequent. `zz` matches no record, which covers a null current record.
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            uri: fc.constantFrom('a', 'b', 'c', 'd', ''),
            c: fc.constantFrom('DE', 'NL', ''),
            hy: fc.boolean(),
          }),
          { maxLength: 8 },
        ),
        fc.constantFrom('a', 'b', 'zz'),
        fc.subarray(['DE|tcp', 'DE|udp', 'NL|tcp', 'NL|udp', '|tcp', '|udp']),
        (records, selected, marked) => {
          const marks = new Map(marked.map((k) => [k, now + 1000] as const));
          const current = records.find((x) => x.uri === selected) ?? null;
          const choice = chooseTarget(records, selected, current, marks, now);
          // Judged by the returned marks, not those passed in: the call marks the current
          // direction itself, so another record sharing it is out too.
          const open = records.filter((x) => x.uri !== selected && !choice.marks.has(_bgDirKey(x)));
          if (open.length === 0) {
            expect(choice.target).toBe(selected);
            expect(choice.line.startsWith('Сторож (в фоне): трафик не шёл — переподключился')).toBe(
              true,
            );
          } else {
            const best = Math.min(
              ...open.map((x) => rank(x, current?.c ?? '', current?.hy ?? false)),
            );
            const first = open.find(
              (x) => rank(x, current?.c ?? '', current?.hy ?? false) === best,
            );
            // An empty link is a valid winner here; only a missing candidate falls back to the
            // selected link.
            expect(choice.target).toBe(first?.uri);
          }
        },
      ),
    );
  });
});
