/*
 * Holds `isoDateFields` to the result of running `ISO_DATE_RE` alone, with the expression as the
 * reference, so no expected fields are written out. Fixed examples cover both the direct reading
 * and the fallback, and generated texts look for an input where the two differ.
 */
import { fc, test as propTest } from '@fast-check/jest';

import { ISO_DATE_RE, isoDateFields } from './isoDate';

const expressionFields = (text: string) => {
  const match = ISO_DATE_RE.exec(text);
  // Index 0 is the whole text and 1 to 11 are the groups: "2026-03-05" fills only 0 to 3.
  return match === null ? null : Array.from(match);
};

// Dates as backends write them, each part now and then a character off.
const part = (usual: string, ...others: string[]) =>
  fc.oneof(
    { arbitrary: fc.constant(usual), weight: 5 },
    { arbitrary: fc.constantFrom(...others), weight: 1 },
  );
/**
 * With every part usual this gives "2026-12-23T10:30:00Z". Each part stays usual five times in
 * six, so about one text in nine is that one and the others deviate somewhere.
 */
const isoArb = fc
  .tuple(
    part('', '+', '-'),
    part('2026', '20261', '202612', '202', '2o26'),
    part('-', '', '/'),
    part('12', '1', '13', '1x'),
    part('-', '', '/'),
    part('23', '3', '32'),
    part('T', '', ' ', 't', 'TT'),
    part('10', '1', '', '1:'),
    part(':30', '30', ':3', ''),
    part(':00', '00', ':0', ''),
    part('', '.000', '.5', ',25', '.', '.x', '.000.'),
    part('Z', '', 'z', ' Z', '+03:00', '-14:00', '+0530', '+05', '+05:', '+5:00', 'Zx', '+03:00x'),
  )
  .map((parts) => parts.join(''));

describe('ISO dates', () => {
  test.each([
    '2026-03-05',
    '2026-03-05T10:00:00',
    '2026-12-23T23:00:00.000Z',
    '2026-12-23T23:00:00+03:00',
    '2026-12-23T23:00:00.123456-01:30',
    '2026-12-23 23:00',
    '20261105T100000',
    '+275761-01-01T00:00:00',
    '2026-03-05T10:00:00.Z',
    '2026-03-05X',
    '',
  ])('%j reads into the fields the expression captures', (text) => {
    expect(isoDateFields(text)).toEqual(expressionFields(text));
  });

  propTest.prop([fc.oneof(isoArb, fc.string({ maxLength: 30 }))], { numRuns: 1000 })(
    'any text reads into the fields the expression captures, or into none like it',
    (text) => {
      expect(isoDateFields(text)).toEqual(expressionFields(text));
    },
  );
});
