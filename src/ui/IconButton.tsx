import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Pv } from '@/theme';

import { Icon, type IconName } from './Icon';
import { ProgressRing } from './ProgressRing';

export interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** What the button does, for screen readers (and tests). */
  tooltip: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** A spinner stands in the button's place and presses are ignored. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon action in a 44-unit round touch target (top bars, cards). */
export function IconButton({
  icon,
  onPress,
  tooltip,
  color = Pv.text,
  size = 24,
  disabled = false,
  busy = false,
  style,
  testID,
}: IconButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      hitSlop={4}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.16)', borderless: true, radius: 22 }}
      style={({ pressed }) => [
        styles.base,
        { opacity: disabled && !busy ? 0.35 : pressed ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ProgressRing size={20} color={Pv.accent} testID={testID ? `${testID}.busy` : undefined} />
      ) : (
        <Icon name={icon} size={size} color={color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
