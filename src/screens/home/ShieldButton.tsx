import { Pressable, StyleSheet, type Animated } from 'react-native';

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
      {/* The drawing lies under the button's whole box; the power sign is centred over it. */}
      <_ShieldPainter
        width={width}
        height={height}
        pulse={pulse}
        color={look.color}
        connected={connected}
        animated={look.animated}
        style={StyleSheet.absoluteFill}
      />
      <Icon
        testID="home.shield.power"
        name="power-settings-new"
        size={Math.round(62 * scale)}
        color={connected ? '#FFFFFF' : look.color}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.97 }] },
});
