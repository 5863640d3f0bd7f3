import { Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';

import { AppSwitch } from './AppSwitch';
import { AppText } from './AppText';
import type { IconName } from './Icon';
import { IconTile } from './IconTile';
import { switchRowA11y } from './switchA11y';

export interface SwitchRowProps {
  icon: IconName;
  iconColor?: string;
  title: string;
  /** One line under the title, cut with an ellipsis; omitted when empty. */
  subtitle?: string;
  value: boolean;
  /** Called with the new value, from the switch or from a tap anywhere on the row. */
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A row with an icon tile, a title and explanation, and a switch at the right end. */
export function SwitchRow({
  icon,
  iconColor = Pv.accent,
  title,
  subtitle,
  value,
  onValueChange,
  disabled = false,
  testID,
}: SwitchRowProps) {
  // The explanation may be cut to one line; a screen reader gets it whole.
  const a11y = switchRowA11y(title, value, disabled, subtitle);
  return (
    <Pressable
      testID={testID}
      {...a11y.row}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <IconTile icon={icon} color={iconColor} />
      <View style={styles.texts}>
        {/* Titles may take two lines on a narrow phone; only the explanation is one line. */}
        <AppText size={15.5} weight="600" numberOfLines={2}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText size={13} color={Pv.textMid} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {/* The switch takes its own touches: in the browser a click on it would otherwise also
          reach the row and flip the value twice. */}
      <View onStartShouldSetResponder={() => true}>
        <AppSwitch
          testID={testID ? `${testID}.switch` : undefined}
          {...a11y.knob}
          value={value}
          onValueChange={onValueChange}
          disabled={disabled}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
