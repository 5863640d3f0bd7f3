import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon, type IconName } from '@/ui/Icon';

/** The first line of an account card: an icon in its tone, the bold title, something at the end. */
export function CardHeader({
  icon,
  color,
  title,
  trailing,
  textColor = Pv.text,
}: {
  icon: IconName;
  color: string;
  title: string;
  trailing?: ReactNode;
  textColor?: string;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={color} />
      <AppText size={16.5} weight="800" color={textColor} numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
});
