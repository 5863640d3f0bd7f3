// On the phone this takes the place of react-native-svg's generated parser of SVG transform lists
// (see metro.config.js): the drawing library parses a `transform` text with it, and the
// generated parser is a large share of the library's code. Same results, same errors.

/** A 2-D matrix as the drawing library reads it: [a, c, e, b, d, f] (row by row). */
export type TransformMatrix = [number, number, number, number, number, number];

const DEG = Math.PI / 180;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const NAME = /^(matrix|translate|scale|rotate|skewX|skewY)/;
const SPACE = /^[ \t\r\n]*/;

/** `l` applied after `r`: the product l · r. */
function multiply(l: TransformMatrix, r: TransformMatrix): TransformMatrix {
  return [
    l[0] * r[0] + l[1] * r[3],
    l[0] * r[1] + l[1] * r[4],
    l[0] * r[2] + l[1] * r[5] + l[2],
    l[3] * r[0] + l[4] * r[3],
    l[3] * r[1] + l[4] * r[4],
    l[3] * r[2] + l[4] * r[5] + l[5],
  ];
}

function matrixOf(name: string, n: number[]): TransformMatrix | null {
  const [x = 0, y, z] = n;
  switch (name) {
    case 'matrix':
      return n.length === 6 ? [x, n[2] ?? 0, n[4] ?? 0, n[1] ?? 0, n[3] ?? 0, n[5] ?? 0] : null;
    case 'translate':
      return n.length <= 2 ? [1, 0, x, 0, 1, y ?? 0] : null;
    case 'scale':
      return n.length <= 2 ? [x, 0, 0, 0, y ?? x, 0] : null;
    case 'rotate': {
      if (n.length !== 1 && n.length !== 3) return null;
      const cos = Math.cos(DEG * x);
      const sin = Math.sin(DEG * x);
      if (y === undefined || z === undefined) return [cos, -sin, 0, sin, cos, 0];
      return [cos, -sin, cos * -y + -sin * -z + y, sin, cos, sin * -y + cos * -z + z];
    }
    case 'skewX':
      return n.length === 1 ? [1, Math.tan(DEG * x), 0, 0, 1, 0] : null;
    default:
      return n.length === 1 ? [1, 0, 0, Math.tan(DEG * x), 1, 0] : null;
  }
}

/**
 * The matrix of an SVG transform list ("translate(10 5) rotate(45)"), or null for a list with
 * no transforms; throws a SyntaxError on anything else.
 */
export function parse(text: string): TransformMatrix | null {
  let rest = text;
  const fail = (): never => {
    throw new SyntaxError(`Expected a transform at ${text.length - rest.length}: ${text}`);
  };
  const skip = (pattern: RegExp): string => {
    const found = pattern.exec(rest)?.[0] ?? '';
    rest = rest.slice(found.length);
    return found;
  };
  let result: TransformMatrix | null = null;
  skip(SPACE);
  while (rest.length > 0) {
    // Transforms may be apart by white space and commas, or follow one another directly.
    if (result !== null) {
      const gap = skip(/^[ \t\r\n,]*/);
      if (rest.length === 0) {
        if (gap.includes(',')) fail();
        break;
      }
    }
    const name = skip(NAME);
    if (name === '') fail();
    skip(SPACE);
    if (skip(/^\(/) === '') fail();
    skip(SPACE);
    const numbers: number[] = [];
    for (;;) {
      const number = skip(NUMBER);
      if (number === '') fail();
      numbers.push(Number.parseFloat(number));
      // Numbers are apart by white space, a comma, or both.
      const gap = skip(/^[ \t\r\n]*,?[ \t\r\n]*/);
      if (rest.startsWith(')')) {
        if (gap.includes(',')) fail();
        rest = rest.slice(1);
        break;
      }
      if (gap.length === 0) fail();
    }
    const matrix = matrixOf(name, numbers) ?? fail();
    result = result === null ? matrix : multiply(result, matrix);
  }
  return result;
}
