/*
 * Sends a user who forgot the password to the personal account on the website, whose host comes
 * from `siteHost()`. The sheet keeps no state and makes no request itself: the parent owns
 * `visible`, and closing is only reported back through `onClose`.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { BottomSheet } from '@/ui/BottomSheet';
import { SheetText } from '@/ui/SheetParts';

import { siteHost } from '@/lib/siteHost';

/** Where a forgotten password is reset: on the website. No buttons; it closes the usual way. */
export function ForgotPasswordSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="login.forgotSheet"
      label="Восстановление пароля"
    >
      <AppText size={19} weight="700" style={styles.title}>
        Восстановление пароля
      </AppText>
      <SheetText>
        {`Откройте личный кабинет на сайте ${siteHost()} — там есть кнопка «Забыли пароль». Мы пришлём ссылку на вашу почту.`}
      </SheetText>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
});
