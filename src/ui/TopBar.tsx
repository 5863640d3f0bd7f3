import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pv } from '@/theme';

import { AppText } from './AppText';
import { COLUMN_MAX_WIDTH } from './column';
import { IconButton } from './IconButton';

export interface TopBarProps {
  title: string;
  /** Shows the back arrow (or the cross, with `backIcon="close"`) at the left. */
  onBack?: () => void;
  backIcon?: 'back' | 'close';
  /** Buttons at the right end. */
  actions?: ReactNode;
  background?: string;
  /** Leave room for the status bar (off when the bar sits below another header). */
  safeTop?: boolean;
  testID?: string;
}

/** A page's title bar: back or close at the left, the title, actions at the right. */
export function TopBar({
  title,
  onBack,
  backIcon = 'back',
  actions,
  background = Pv.background,
  safeTop = true,
  testID = 'topBar',
}: TopBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { backgroundColor: background, paddingTop: safeTop ? (insets?.top ?? 0) : 0 },
      ]}
    >
      <View style={styles.row}>
        {onBack ? (
          <IconButton
            testID={`${testID}.back`}
            icon={backIcon === 'close' ? 'close' : 'arrow-back'}
            tooltip={backIcon === 'close' ? 'Закрыть' : 'Назад'}
            onPress={onBack}
          />
        ) : (
          <View style={styles.spacer} />
        )}
        <AppText
          size={19}
          weight="800"
          numberOfLines={1}
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </AppText>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 6 },
  // Inside the column, its title lined up with the content under it.
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH - 12,
    alignSelf: 'center',
  },
  spacer: { width: 10 },
  title: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
