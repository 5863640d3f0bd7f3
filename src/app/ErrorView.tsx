import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { OutlinedButton } from '@/ui/OutlinedButton';
import { TextButton } from '@/ui/TextButton';
import { useMounted } from '@/ui/useMounted';

import { BagOutlineIcon } from '@/ui/BagOutlineIcon';
import { openPage } from '@/navigation/pages';

export type ErrorViewProps = {
  noSubscription: boolean;
  errorText: string;
  /** The account's e-mail, filled into the buy page. */
  email: string | null;
  /**
   * The service could not be reached (the Wi-Fi-off look); otherwise it answered with a refusal.
   * Absent counts as unreachable.
   */
  unreachable?: boolean;
  /** Access by a key: the way back is another key, not another e-mail. */
  keyAccess?: boolean;
  onRetry: () => void;
  onLogout: () => Promise<void>;
};

const NO_SUB_TEXT =
  'Оформите подписку за 190 ₽ в месяц прямо здесь. После оплаты нажмите «Обновить».';
const DEFAULT_ERROR = 'Проверьте интернет и попробуйте снова.';

/** The way back to sign-in, named after how the user got in. */
export function wayBackLabel(keyAccess: boolean, email: string | null): string {
  if (keyAccess) return 'Ввести другой ключ';
  return email ? 'Войти другой почтой' : 'Войти в другой аккаунт';
}

/** The gate's error screen: a failed load, or an account without a subscription. */
export function ErrorView({
  noSubscription,
  errorText,
  email,
  unreachable = true,
  keyAccess = false,
  onRetry,
  onLogout,
}: ErrorViewProps) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [leaving, setLeaving] = useState(false);

  const logout = async () => {
    setLeaving(true);
    try {
      await onLogout();
    } finally {
      // The gate usually moves on to sign-in first; the flag matters only if it does not.
      if (mounted()) setLeaving(false);
    }
  };

  const buy = async () => {
    const result = await openPage('Payment', { email });
    // Only a page that reached its success address says something was paid (with a purchase
    // token or without one); the account then has to be read again.
    if (result !== undefined && mounted()) onRetry();
  };

  return (
    <ScrollView
      testID="gate.error"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <View style={styles.column}>
        {noSubscription ? (
          <BagOutlineIcon size={56} color={Pv.accent} testID="gate.error.icon" />
        ) : (
          <Icon
            name={unreachable ? 'wifi-off' : keyAccess ? 'link-off' : 'error-outline'}
            size={56}
            color={Pv.warning}
            testID={unreachable ? 'gate.error.icon' : 'gate.error.icon.refused'}
          />
        )}
        <AppText size={20} weight="800" align="center" style={styles.title}>
          {noSubscription ? 'Нет активной подписки' : 'Не удалось загрузить'}
        </AppText>
        <AppText size={15} color={Pv.textMid} align="center" lineHeight={21}>
          {noSubscription ? NO_SUB_TEXT : errorText || DEFAULT_ERROR}
        </AppText>
        <View style={styles.buttons}>
          {noSubscription && (
            <FilledButton
              testID="gate.error.buy"
              icon="credit-card"
              label="Оформить за 190 ₽"
              height={52}
              onPress={() => void buy()}
            />
          )}
          <OutlinedButton
            testID="gate.error.retry"
            label="Обновить"
            height={52}
            onPress={onRetry}
          />
          <TextButton
            testID="gate.error.logout"
            label={wayBackLabel(keyAccess, email)}
            color={Pv.textMid}
            busy={leaving}
            onPress={() => void logout()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

export { ErrorView as _ErrorView };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28 },
  column: { alignItems: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  title: { marginTop: 18, marginBottom: 10 },
  buttons: { alignSelf: 'stretch', marginTop: 28, gap: 12, alignItems: 'center' },
});
