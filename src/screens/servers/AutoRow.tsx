/*
 * Draws one pressable row that stands for the automatic choice above the server tiles. It keeps no
 * state of its own: `chosen` sets the border colour, the check icon and the selected state
 * reported to accessibility, and a press goes straight to `onPress`. Being memoised, it skips a
 * redraw only while both props stay identical, so the caller should pass a stable callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv, withOpacity } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

import { ROW_GAP, TILE_HEIGHT } from './layout';

/** The fastest-server choice at the head of the full list; marked while that mode is on. */
export const AutoRow = memo(function AutoRow({
  chosen,
  onPress,
}: {
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="servers.auto"
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderColor: chosen ? Pv.accent : 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.icon}>
        <Icon name="auto-awesome" size={18} color={Pv.accent} />
      </View>
      <View style={styles.texts}>
        <AppText size={15.5} weight="700">
          Авто
        </AppText>
        <AppText size={12.5} color={Pv.accent} numberOfLines={1}>
          Сам найду самый быстрый
        </AppText>
      </View>
      {chosen ? (
        <Icon testID="servers.auto.check" name="check-circle" size={24} color={Pv.accent} />
      ) : null}
    </Pressable>
  );
});

/**
 * ServerList computes offsets from one fixed row height, so a height of its own here would
 * misplace the entries below. The border keeps its width when transparent, so choosing the row
 * shifts nothing.
 */
const styles = StyleSheet.create({
  row: {
    height: TILE_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: Pv.surface,
  },
  pressed: { opacity: 0.85 },
  icon: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Pv.accent, 0.16),
  },
  texts: { flex: 1, gap: 2 },
});
