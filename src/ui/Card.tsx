import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Pv } from '@/theme';

export interface CardProps {
  children?: ReactNode;
  /** Makes the whole card a tap target. */
  onPress?: () => void;
  /** An accent border, for the chosen tile or row. */
  selected?: boolean;
  /** Fill (`Pv.surface` by default; a chosen tile uses `Pv.surfaceHigh`). */
  background?: string;
  /** Border colour when not `selected` (none by default). */
  borderColor?: string;
  padding?: number;
  radius?: number;
  /** Drop the soft shadow (tiles inside a list). */
  flat?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

const SHADOW = [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: 'rgba(0, 0, 0, 0.28)' }];

/** The shared card look: `Pv.surface` with curved corners and a soft shadow. */
export function Card({
  children,
  onPress,
  selected = false,
  background = Pv.surface,
  borderColor,
  padding = 16,
  radius = 18,
  flat = false,
  style,
  testID,
  accessibilityLabel,
  onLayout,
}: CardProps) {
  const look: StyleProp<ViewStyle> = [
    styles.base,
    {
      backgroundColor: background,
      padding,
      borderRadius: radius,
      // The border is always drawn (transparent when unused) so choosing a tile does not shift it.
      borderColor: selected ? Pv.accent : (borderColor ?? 'transparent'),
    },
    !flat && { boxShadow: SHADOW },
    style,
  ];
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        onLayout={onLayout}
        style={look}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      onLayout={onLayout}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.08)' }}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1.5, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
