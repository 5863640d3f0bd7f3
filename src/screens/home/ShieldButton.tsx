import { Pressable, StyleSheet, View, type Animated } from 'react-native';

import { Icon } from '@/ui/Icon';

import type { ShieldLook } from './homeStatus';
import { _ShieldPainter, SHIELD_BOX } from './ShieldPainter';

export interface ShieldButtonProps {
  look: ShieldLook;
  pulse: Animated.Value | null;
  onPress: () => void;
  /** Read out by screen readers: what a tap does now. */
  label: string;
  /** Drawn smaller on a short screen; the width follows at the drawing's own ratio. */
  height?: number;
}

/** The big tappable shield with the power sign in its middle. */
export function ShieldButton({
  look,
  pulse,
  onPress,
  label,
  height = SHIELD_BOX.height,
}: ShieldButtonProps) {
  const connected = look.mode === 'connected';
  const scale = height / SHIELD_BOX.height;
  const width = Math.round(SHIELD_BOX.width * scale);
  return (
    <Pressable
      testID="home.shield"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: look.mode === 'busy', checked: connected }}
      onPress={onPress}
      style={({ pressed }) => [styles.box, { width, height }, pressed && styles.pressed]}
    >
      <_ShieldPainter
        width={width}
        height={height}
        pulse={pulse}
        color={look.color}
        connected={connected}
        animated={look.animated}
      />
      <View style={styles.center} pointerEvents="none">
        <Icon
          testID="home.shield.power"
          name="power-settings-new"
          size={Math.round(62 * scale)}
          color={connected ? '#FFFFFF' : look.color}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  pressed: { transform: [{ scale: 0.97 }] },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
