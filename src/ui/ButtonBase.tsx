import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { ProgressRing } from './ProgressRing';

/** What every button takes. */
export interface ButtonProps {
  /** The label; `children` replace it when a label needs more than one colour. */
  label?: string;
  children?: ReactNode;
  onPress?: () => void;
  /** A Material icon name, or any element, shown before the label. */
  icon?: IconName | ReactElement;
  /** Colour of the icon when it differs from the label's. */
  iconColor?: string;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  /** While busy, this label beside the spinner, both in the label's colour at full strength. */
  busyLabel?: string;
  /** Dimmed and ignores presses. */
  disabled?: boolean;
  /** The button's tone: the fill of a filled button, the border and label of the others. */
  color?: string;
  /** Label colour when it differs from the tone (a white button with accent text). */
  textColor?: string;
  height?: number;
  /** Stretch over the whole width of the parent. */
  fullWidth?: boolean;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

interface Look {
  background: string;
  border?: string;
  textColor: string;
  spinnerColor: string;
  height: number;
  fullWidth: boolean;
  paddingHorizontal: number;
  fontWeight: '600' | '700';
}

/** The press handling, busy and disabled states shared by the three button kinds. */
export function ButtonBase(props: ButtonProps & { look: Look }) {
  const {
    label,
    children,
    onPress,
    icon,
    iconColor,
    busy = false,
    busyLabel,
    disabled = false,
    look,
    fontSize = 16,
    style,
    testID,
    accessibilityLabel,
  } = props;
  const inactive = busy || disabled;
  // A label too long for a narrow phone wraps onto a second, centred line instead of being cut.
  const labelText = (text: string | undefined) => (
    <AppText
      size={fontSize}
      weight={look.fontWeight}
      color={look.textColor}
      align="center"
      numberOfLines={2}
      style={styles.label}
    >
      {text}
    </AppText>
  );
  const content = children ?? labelText(label);
  const spinner = (
    <ProgressRing
      size={busyLabel !== undefined ? 20 : 22}
      color={look.spinnerColor}
      testID={testID ? `${testID}.busy` : undefined}
    />
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={
        accessibilityLabel ?? (busy && busyLabel !== undefined ? busyLabel : label)
      }
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      android_ripple={inactive ? undefined : { color: 'rgba(255, 255, 255, 0.16)' }}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: look.height,
          backgroundColor: look.background,
          paddingHorizontal: look.paddingHorizontal,
          alignSelf: look.fullWidth ? 'stretch' : 'auto',
          opacity: disabled && !busy ? 0.45 : pressed ? 0.85 : 1,
        },
        look.border !== undefined && { borderWidth: 1.2, borderColor: look.border },
        style,
      ]}
    >
      {busy && busyLabel !== undefined ? (
        <View style={styles.row}>
          {spinner}
          {labelText(busyLabel)}
        </View>
      ) : busy ? (
        spinner
      ) : (
        <View style={styles.row}>
          {typeof icon === 'string' ? (
            <Icon name={icon} size={fontSize + 4} color={iconColor ?? look.textColor} />
          ) : (
            icon
          )}
          {content}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
});
