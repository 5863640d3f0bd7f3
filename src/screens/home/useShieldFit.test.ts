import { fittedShieldHeight, MIN_SHIELD_HEIGHT } from './useShieldFit';

describe('shield height on the home tab', () => {
  // [case, viewport, status block, server card, height]
  test.each([
    ['a tall phone keeps the full drawing', 642, 57, 66, 300],
    ['a 360 × 640 phone with the expiry banner shrinks it to fit', 438, 57, 66, 239],
    ['a two-line status takes its room from the shield', 438, 87, 66, 209],
    ['a tiny window stops at the minimum', 300, 57, 66, MIN_SHIELD_HEIGHT],
  ])('%s', (_case, viewport, status, serverCard, height) => {
    expect(fittedShieldHeight({ viewport, status, serverCard })).toBe(height);
  });
});
