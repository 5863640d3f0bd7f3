import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/theme';

import { BAR_HEIGHTS, signalLevel } from './signalLevels';

const DIM = withOpacity('#FFFFFF', 0.3);

/** Four bars of rising height for a measured delay; no number is shown. */
export const _SignalBars = memo(function SignalBars({ delayMs }: { delayMs: number }) {
  const { lit, color } = signalLevel(delayMs);
  return (
    <View
      testID="servers.tile.bars"
      accessibilityRole="image"
      accessibilityLabel={lit === 0 ? 'Замер не удался' : `Сигнал: ${lit} из 4`}
      style={styles.row}
    >
      {BAR_HEIGHTS.map((height, i) => (
        <View
          key={height}
          style={[styles.bar, { height, backgroundColor: i < lit && color ? color : DIM }]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: 18 },
  bar: { width: 4, borderRadius: 1.5 },
});
