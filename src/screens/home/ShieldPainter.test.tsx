/*
 * Renders the shield in its three states and compares the gradient and clip ids it refers to with
 * those it defines.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { _ShieldPainter } from './ShieldPainter';

/** Every `url(#…)` the drawing paints with, and every id it defines. */
function references(connected: boolean, animated: boolean) {
  const { UNSAFE_root } = render(
    <_ShieldPainter
      pulse={animated ? new Animated.Value(0.3) : null}
      color="#4CD98B"
      connected={connected}
      animated={animated}
    />,
  );
  const used = new Set<string>();
  const defined = new Set<string>();
  // Visits wrappers and drawn elements alike, so one id turns up several times; the sets fold the
  // repeats.
  for (const node of UNSAFE_root.findAll(() => true)) {
    const props = node.props as Record<string, unknown>;
    if (typeof props.id === 'string') defined.add(props.id);
    for (const key of ['fill', 'stroke', 'clipPath']) {
      const m = typeof props[key] === 'string' ? /^url\(#(.+)\)$/.exec(props[key]) : null;
      if (m?.[1]) used.add(m[1]);
    }
  }
  return { used, defined };
}

// The idle shield uses glow, vert, diag and clip, which makes 4; the connected one has no diag, so
// 3. The rings add none.
test.each([
  ['idle', false, false, 4],
  ['connecting', false, true, 4],
  ['connected', true, true, 3],
])(
  'the %s shield paints only with what it defines, and defines nothing unused',
  (_, connected, animated, count) => {
    const { used, defined } = references(connected, animated);
    expect(used.size).toBe(count);
    expect([...defined].sort()).toEqual([...used].sort());
  },
);
