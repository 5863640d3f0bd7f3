/*
 * The heading and paragraph that sheets are built from; each brings its own bottom margin, so a
 * sheet can stack them without spacers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Pv } from '@/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface SheetTitleProps {
  children: ReactNode;
  /** An icon before the title (the update sheet). */
  icon?: IconName;
  iconColor?: string;
  align?: TextStyle['textAlign'];
}

/** The bold heading of a sheet. */
export function SheetTitle({ children, icon, iconColor = Pv.accent, align }: SheetTitleProps) {
  // Beside an icon the title takes the rest of the row, so a long one wraps there and `align`
  // works within that remaining width; without an icon no flex is needed.
  const title = (
    <AppText size={19} weight="800" align={align} style={icon ? styles.flex : undefined}>
      {children}
    </AppText>
  );
  if (!icon) return <View style={styles.title}>{title}</View>;
  return (
    <View style={[styles.title, styles.row]}>
      <Icon name={icon} size={24} color={iconColor} />
      {title}
    </View>
  );
}

/** A paragraph of a sheet, in `textMid`. */
export function SheetText({
  children,
  align,
  color = Pv.textMid,
}: {
  children: ReactNode;
  align?: TextStyle['textAlign'];
  /**
   * Passing a colour replaces the muted default for the whole paragraph.
   */
  color?: string;
}) {
  return (
    <AppText size={15} color={color} align={align} lineHeight={22} style={styles.text}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  text: { marginBottom: 14 },
});
