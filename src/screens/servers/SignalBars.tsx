import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { withOpacity } from '@/theme';

import { BAR_HEIGHTS, signalLevel } from './signalLevels';

const DIM = withOpacity('#FFFFFF', 0.3);

// The four bars' looks per signal level (a handful of levels), made once: a tile that shows
// another server of the same level keeps its bars as they are, and no bar carries a style
// object made afresh on each draw.
const levelLooks = new Map<string, readonly ViewStyle[]>();
function barLooks(lit: number, color: string | null): readonly ViewStyle[] {
  const key = `${lit}:${color ?? ''}`;
  let looks = levelLooks.get(key);
  if (looks === undefined) {
    looks = BAR_HEIGHTS.map(
      (height, i) =>
        StyleSheet.create({
          bar: { ...bar, height, backgroundColor: i < lit && color ? color : DIM },
        }).bar,
    );
    levelLooks.set(key, looks);
  }
  return looks;
}

/** Four bars of rising height for a measured delay; no number is shown. */
export const _SignalBars = memo(function SignalBars({ delayMs }: { delayMs: number }) {
  const { lit, color } = signalLevel(delayMs);
  return <Bars lit={lit} color={color} />;
});

const Bars = memo(function Bars({ lit, color }: { lit: number; color: string | null }) {
  return (
    <View
      testID="servers.tile.bars"
      accessibilityRole="image"
      accessibilityLabel={lit === 0 ? 'Замер не удался' : `Сигнал: ${lit} из 4`}
      style={styles.row}
    >
      {barLooks(lit, color).map((look, i) => (
        <View key={BAR_HEIGHTS[i]} style={look} />
      ))}
    </View>
  );
});

const bar = { width: 4, borderRadius: 1.5 } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: 18 },
});
