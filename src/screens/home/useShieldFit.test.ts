/*
 * Checks the shield's height twice: as plain arithmetic on three measured sizes, and through the
 * layout handlers that collect those sizes one by one and report a height when it changes.
 */
import type { LayoutChangeEvent } from 'react-native';

import { fittedShieldHeight, MIN_SHIELD_HEIGHT, shieldFitHandlers } from './useShieldFit';

describe('shield height on the home tab', () => {
  // [case, viewport, status block, server card, height]
  test.each([
    ['a tall phone keeps the full drawing', 642, 57, 66, 300],
    ['a 360 × 640 phone with the expiry banner shrinks it to fit', 438, 57, 66, 239],
    ['a two-line status takes its room from the shield', 438, 87, 66, 209],
    ['a tiny window stops at the minimum', 300, 57, 66, MIN_SHIELD_HEIGHT],
  ])('%s', (_case, viewport, status, serverCard, height) => {
    // The fixed paddings add up to 76, so 438 - 57 - 66 - 76 = 239. The tall phone would have 443
    // and is capped at 300; the tiny window would have 101 and is raised to 180.
    expect(fittedShieldHeight({ viewport, status, serverCard })).toBe(height);
  });
});

describe('layout reports around the shield', () => {
  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 350, height } } }) as LayoutChangeEvent;

  test('report a height only once every part is known, and only when it changes', () => {
    const heights: number[] = [];
    const on = shieldFitHandlers((h) => heights.push(h));
    on.viewport(layout(438));
    on.status(layout(57));
    expect(heights).toEqual([]);
    on.serverCard(layout(66));
    expect(heights).toEqual([239]);
    // The same sizes again, and a resize that fits the same shield: nothing to redraw.
    on.serverCard(layout(66));
    // 438.4 leaves room for 239.4, which is floored to the 239 already shown.
    on.viewport(layout(438.4));
    expect(heights).toEqual([239]);
    on.status(layout(87));
    on.viewport(layout(900));
    expect(heights).toEqual([239, 209, 300]);
  });

  // The handlers start from the full height of 300 as the one shown, so a first result of 300 is
  // no change.
  test('a tall screen, where the first frame already fits, reports nothing', () => {
    const heights: number[] = [];
    const on = shieldFitHandlers((h) => heights.push(h));
    on.viewport(layout(642));
    on.status(layout(57));
    on.serverCard(layout(66));
    expect(heights).toEqual([]);
  });
});
