/*
 * Pins down the text form in which bad marks are stored: a JSON object from direction key to an
 * expiry in whole milliseconds. Fixed examples set the exact rules, then random input checks that
 * decoding never throws and that future marks come back unchanged. All cases share one fixed
 * `now`, so expiry does not depend on the clock.
 */
import fc from 'fast-check';

import { decodeBadMarks, encodeBadMarks } from './badMarks';
import { directionKey } from './directionKey';

const now = 1_750_000_000_000;

describe('bad-mark codec', () => {
  test('keeps future marks, drops expired ones, stops at the first value that is not a number', () => {
    const text = JSON.stringify({
      'Германия|tcp': now + 1000,
      'Франция|udp': now - 1,
      'США|tcp': now + 5.7,
      'Польша|tcp': 'soon',
      'Турция|tcp': now + 9000,
    });
    // The expired mark is skipped and reading goes on, but 'soon' ends it, so the valid mark after
    // it is lost too. Fractions are cut: now + 5.7 becomes now + 5.
    expect([...decodeBadMarks(text, now)]).toEqual([
      ['Германия|tcp', now + 1000],
      ['США|tcp', now + 5],
    ]);
  });

  test.each([
    ['absent', undefined],
    ['not JSON', '{"a":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('%s gives no marks', (_name, text) => {
    expect(decodeBadMarks(text, now).size).toBe(0);
  });

  test('stored form: direction key -> integer ms', () => {
    const marks = new Map([
      [directionKey({ country: 'Германия', isHysteria: false }), now + 600_000.9],
      [directionKey({ country: 'Германия', isHysteria: true }), now + 1],
    ]);
    expect(encodeBadMarks(marks)).toBe(`{"Германия|tcp":${now + 600_000},"Германия|udp":${now + 1}}`);
  });

  test('any stored text decodes to marks without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(undefined)), (text) => {
        const marks = decodeBadMarks(text, now);
        for (const until of marks.values()) expect(Number.isInteger(until) && until > now).toBe(true);
      }),
    );
  });

  test('future marks survive a round trip, odd keys included', () => {
    // Values are whole and later than `now`, since the codec would cut or drop others.
    fc.assert(
      fc.property(
        fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), fc.integer({ min: now + 1, max: now + 1e9 })),
        (object) => {
          const marks = new Map(Object.entries(object));
          expect(decodeBadMarks(encodeBadMarks(marks), now)).toEqual(marks);
        },
      ),
    );
  });
});
