/*
 * Holds the hand-written transform parser to the behaviour of the library's generated one. Each
 * text goes through both, and they must return the same matrix, the same null for an empty list,
 * or the same kind of error. The second group checks the variant that turns the list into a view
 * transform.
 */
import { parse } from './svgTransform';

// The drawing library's own generated parser, which the phone's bundle swaps for this one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('react-native-svg/src/lib/extract/transform') as {
  parse(text: string): number[] | null;
};

/**
 * Turns a result or a thrown error into a plain object, so that both parsers can be compared with
 * one assertion. Only the error's name is kept, so the messages may differ.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

describe('SVG transform lists', () => {
  test.each([
    'translate(10)',
    'translate(10 5)',
    'translate(10,5)',
    'translate( 10 , 5 )',
    'scale(0.9)',
    'scale(2 3)',
    'rotate(45)',
    'rotate(30 12 12)',
    'rotate(-90,5,5)',
    'skewX(10)',
    'skewY(-20)',
    'matrix(1 0 0 1 5 6)',
    'matrix(1,2,3,4,5,6)',
    'translate(1.2 1.2) scale(0.9)',
    'translate(1.2 1.2),scale(0.9)',
    'translate(1.2 1.2) , rotate(15)scale(2)',
    '  translate(3e1 -2.5E-1)  ',
    'translate(.5 -.5)',
    'translate(10-5)',
    'translate(1+2)',
    '',
    '   ',
    'translate()',
    'translate(1 2 3)',
    'rotate(1 2)',
    'matrix(1 2 3)',
    'translate(1 2',
    'shift(1)',
    'translate 1 2',
    'translate(1, , 2)',
    'translate(1 2) junk',
    'Translate(1)',
    'translate(1,)',
    'translate(1 )',
    'translate(10 +5)',
    'translate(10 .5)',
    'translate(1)translate(2)',
    'translate(1)  ,  translate(2)',
    'translate(1),,translate(2)',
    'scale()',
    'translate(1),',
    'translate(1) , ',
    ',translate(1)',
    'rotate()',
  ])('%j reads as the library reads it', (text) => {
    expect(outcome(() => parse(text))).toEqual(outcome(() => original.parse(text)));
  });
});

describe('SVG transform lists as a view transform', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { parse: styleOf } = require('./svgTransformStyle') as typeof import('./svgTransformStyle');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const originalStyle = require('react-native-svg/src/lib/extract/transformToRn') as {
    parse(text: string): unknown;
  };

  test('one matrix of the whole list, in the view layer order', () => {
    // The list multiplies to [2, 0, 10, 0, 2, 5] row by row, which the view layer takes column by
    // column with the translation in the last four places. Multiplied the other way round, the
    // offset would be 20 and 10.
    expect(styleOf('translate(10 5) scale(2)')).toEqual([
      { matrix: [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 10, 5, 0, 1] },
    ]);
  });

  test.each(['translate(1 2', 'shift(1)', 'translate()'])(
    '%j is refused as by the library',
    (t) => {
      expect(() => styleOf(t)).toThrow(SyntaxError);
      // Only the fact of throwing is compared here; the error class is asserted for our parser
      // alone.
      expect(() => originalStyle.parse(t)).toThrow();
    },
  );
});
