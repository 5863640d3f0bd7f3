/*
 * Draws one row of the journal, with an icon on the left and the text above its time on the right.
 * `kindLook` turns the entry's kind into an icon and a colour, and the card uses the icon's name
 * for the picture and for its test ID. All props are strings compared by value, so the memoised
 * card skips a redraw when none of them changed.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon, type IconName } from '@/ui/Icon';

/** The icon and colour of an entry's kind; unknown kinds look like "info". */
export function kindLook(kind: string): { icon: IconName; color: string } {
  // The match is exact, so "debug" reaches the last return just as "info" does.
  if (kind === 'ok') return { icon: 'check-circle-outline', color: Pv.success };
  if (kind === 'warn') return { icon: 'error-outline', color: Pv.warning };
  return { icon: 'radio-button-unchecked', color: Pv.textLo };
}

/** One journal entry: its kind's icon, the text and when it happened. */
export const EventCard = memo(function EventCard({
  text,
  kind,
  when,
  testID,
}: {
  text: string;
  kind: string;
  when: string;
  /**
   * Without it the icon gets no test ID either, rather than one starting with "undefined".
   */
  testID?: string;
}) {
  const look = kindLook(kind);
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.icon}>
        <Icon
          testID={testID ? `${testID}.${look.icon}` : undefined}
          name={look.icon}
          size={18}
          color={look.color}
        />
      </View>
      <View style={styles.texts}>
        <AppText size={14.5} lineHeight={20}>
          {text}
        </AppText>
        <AppText size={12} color={Pv.textLo}>
          {when}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: Pv.surface,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  icon: { paddingTop: 1 },
  texts: { flex: 1, gap: 4 },
});
