import { StyleSheet, View } from 'react-native';

import { Pv, withOpacity } from '@/theme';

import { Icon, type IconName } from './Icon';

export interface IconTileProps {
  icon: IconName;
  /** Icon colour; the tile is the same colour, faint. */
  color?: string;
  size?: number;
  testID?: string;
}

/** An icon on a faint square of its own colour (settings rows, welcome features). */
export function IconTile({ icon, color = Pv.accent, size = 38, testID }: IconTileProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.3),
          backgroundColor: withOpacity(color, 0.14),
        },
      ]}
    >
      <Icon name={icon} size={Math.round(size * 0.56)} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
