import { parse as parseMatrix } from './svgTransform';

// On the phone this takes the place of react-native-svg's generated parser that turns the
// drawing's own `transform` text into a view transform (see metro.config.js).

/** The view transform of an SVG transform list: one matrix; throws a SyntaxError as the parser. */
export function parse(text: string): { matrix: number[] }[] {
  const m = parseMatrix(text);
  if (m === null) return [];
  const [a, c, e, b, d, f] = m;
  return [{ matrix: [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1] }];
}
