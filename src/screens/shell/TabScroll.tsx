import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { TopBar } from '@/ui/TopBar';

/**
 * A shell tab made of cards: the title bar over one scrolling column of cards, kept to a
 * readable width on a wide screen. `overlays` (the tab's sheets) are drawn over the column.
 * Test IDs: `testID`, `testID.topBar`, `testID.scroll`.
 */
export function TabScroll({
  testID,
  title,
  gap,
  keepTapsWithKeyboard = false,
  overlays,
  children,
}: {
  testID: string;
  title: string;
  /** Space between the cards. */
  gap: number;
  /** For a tab with a text field: a tap on a button acts at once instead of only closing the keyboard. */
  keepTapsWithKeyboard?: boolean;
  overlays?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.root}>
      <TopBar title={title} testID={`${testID}.topBar`} />
      <ScrollView
        testID={`${testID}.scroll`}
        keyboardShouldPersistTaps={keepTapsWithKeyboard ? 'handled' : undefined}
        contentContainerStyle={[styles.content, { gap }]}
      >
        {children}
      </ScrollView>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  content: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
