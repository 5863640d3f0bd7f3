/*
 * Shows a fixed icon and two lines of text in place of the journal's list when there are no
 * entries; it takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

/** The journal has no entries yet (or was just cleared). */
export function JournalEmpty() {
  return (
    <View testID="diagnostics.empty" style={styles.box}>
      <Icon name="history" size={52} color={Pv.textLo} />
      <AppText size={17} weight="700" align="center">
        Пока пусто
      </AppText>
      <AppText size={14} color={Pv.textMid} align="center">
        События появятся, когда вы подключитесь.
      </AppText>
    </View>
  );
}

/**
 * `flex: 1` fills the space under the top bar, which centres the message there.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 28 },
});
