/*
 * Draws a row of two tabs and reports a press as a boolean. The choice is held by the parent: a
 * press calls `onChange`, the parent passes `favoritesOnly` back, and the tabs get opposite
 * `active` values, so exactly one is selected. A tab's own state is just the animated value of its
 * underline, which follows `active`.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { nativeDriver } from '@/ui/nativeDriver';
import { spaceActivates } from '@/ui/keyActivation';

function Tab({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Kept in state so that renders share one `Animated.Value`; a new one per render would lose the
  // bar's progress. It starts at its resting value, so the timing run on mount goes from 1 to 1 or
  // 0 to 0 and nothing moves.
  const [bar] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(bar, {
      toValue: active ? 1 : 0,
      duration: 180,
      useNativeDriver: nativeDriver,
    }).start();
  }, [active, bar]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      {...spaceActivates(onPress)}
      onPress={onPress}
      style={styles.tab}
    >
      <AppText size={15} weight={active ? '700' : '500'} color={active ? Pv.text : Pv.textMid}>
        {label}
      </AppText>
      <Animated.View style={[styles.bar, { opacity: bar, transform: [{ scaleX: bar }] }]} />
    </Pressable>
  );
}

/** "Все серверы" and "Избранные"; the search text stays when switching. */
export const ServerTabs = memo(function ServerTabs({
  favoritesOnly,
  onChange,
}: {
  favoritesOnly: boolean;
  onChange: (favoritesOnly: boolean) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      <Tab
        testID="servers.tab.all"
        label="Все серверы"
        active={!favoritesOnly}
        onPress={() => onChange(false)}
      />
      <Tab
        testID="servers.tab.favorites"
        label="Избранные"
        active={favoritesOnly}
        onPress={() => onChange(true)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 22, paddingHorizontal: 20, marginBottom: 12 },
  tab: { paddingVertical: 8, alignItems: 'center' },
  bar: { height: 3, width: 26, borderRadius: 2, marginTop: 6, backgroundColor: Pv.accent },
});
