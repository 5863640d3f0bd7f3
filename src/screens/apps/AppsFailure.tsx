/*
 * Draws the centred message that stands in place of the list when loading gave no apps, with a
 * single button under it. It holds no state: a press goes straight to onRetry, and AppsScreen
 * passes a callback that brings the spinner back before loading again, so this view gives way at
 * once.
 */
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';

/** The app list could not be had; "Повторить" loads it again. */
export function AppsFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="apps.failure" style={styles.box}>
      <Icon name="apps" size={48} color={Pv.textLo} />
      <AppText size={17} weight="700" align="center">
        Не удалось получить список приложений
      </AppText>
      <AppText size={14} color={Pv.textMid} align="center" lineHeight={20}>
        Разрешите приложению доступ к списку программ в настройках Android, затем повторите.
      </AppText>
      <FilledButton testID="apps.retry" label="Повторить" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 28, paddingTop: 40 },
  button: { marginTop: 8 },
});
