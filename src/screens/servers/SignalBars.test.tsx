/*
 * Checks the mapping from a delay to lit bars and colour on both sides of each threshold, then
 * renders the component and compares the styles of its child views with that mapping.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Pv, withOpacity } from '@/theme';

import { _SignalBars } from './SignalBars';
import { BAR_HEIGHTS, signalLevel } from './signalLevels';

const DIM = withOpacity('#FFFFFF', 0.3);

describe('signal bars', () => {
  // A threshold belongs to the slower level: 149 still lights four bars, 150 only three. Zero
  // counts as a real measurement; a negative delay is a failed one, whatever its size.
  test.each([
    [-1, 0, null],
    [-500, 0, null],
    [0, 4, Pv.success],
    [149, 4, Pv.success],
    [150, 3, Pv.success],
    [299, 3, Pv.success],
    [300, 2, Pv.warning],
    [599, 2, Pv.warning],
    [600, 1, Pv.danger],
    [5000, 1, Pv.danger],
  ])('%i ms lights %i bars', (delay, lit, color) => {
    expect(signalLevel(delay)).toEqual({ lit, color });
  });

  test.each([
    [150, [Pv.success, Pv.success, Pv.success, DIM]],
    [600, [Pv.danger, DIM, DIM, DIM]],
    // A failed measurement: four dim bars.
    [-1, [DIM, DIM, DIM, DIM]],
  ])('%i ms draws the lit bars from the left, in rising heights', (delay, colours) => {
    render(<_SignalBars delayMs={delay} />);
    const bars = screen.getByTestId('servers.tile.bars').children as {
      props: { style: unknown };
    }[];
    // Children keep their drawing order, so comparing whole arrays also fails when the right bars
    // light in the wrong places.
    const looks = bars.map(
      (b) =>
        StyleSheet.flatten(b.props.style as object) as { height: number; backgroundColor: string },
    );
    expect(looks.map((l) => l.backgroundColor)).toEqual(colours);
    expect(looks.map((l) => l.height)).toEqual([...BAR_HEIGHTS]);
  });
});
