import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { IconTile } from './IconTile';

export interface NavRowProps {
  icon: IconName;
  /** Icon colour (`Pv.accent`; `Pv.danger` in the danger style). */
  iconColor?: string;
  title: string;
  /** One line under the title, cut with an ellipsis; omitted when empty. */
  subtitle?: string;
  onPress?: () => void;
  /** Red title and icon, no chevron (sign-out). */
  danger?: boolean;
  /** Show the chevron at the right end (on by default, off in the danger style). */
  chevron?: boolean;
  /** Something at the right end before the chevron (a chip, a count). */
  trailing?: ReactNode;
  /** Plain icon instead of an icon tile (the account screen's action tiles). */
  plainIcon?: boolean;
  testID?: string;
}

/** A tappable row: icon, title, optional subtitle, chevron. */
export function NavRow({
  icon,
  iconColor,
  title,
  subtitle,
  onPress,
  danger = false,
  chevron,
  trailing,
  plainIcon = false,
  testID,
}: NavRowProps) {
  const tone = iconColor ?? (danger ? Pv.danger : Pv.accent);
  const showChevron = chevron ?? !danger;
  return (
    <Pressable
      testID={testID}
      // Named by its title and subtitle, as they read on screen.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {plainIcon ? (
        <Icon name={icon} size={22} color={tone} />
      ) : (
        <IconTile icon={icon} color={tone} />
      )}
      <View style={styles.texts}>
        <AppText size={15.5} weight="600" color={danger ? Pv.danger : Pv.text} numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText
            testID={testID ? `${testID}.subtitle` : undefined}
            size={13}
            color={Pv.textMid}
            numberOfLines={1}
          >
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
      {showChevron ? (
        <Icon
          testID={testID ? `${testID}.chevron` : undefined}
          name="chevron-right"
          size={22}
          color={Pv.textLo}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.75 },
});
