// signIn/: welcome, e-mail, key and Telegram sign-in, and Telegram linking.
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '@/api/ApiContext';
import { ApiException } from '@/api/apiException';
import { openPage } from '@/navigation/pages';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { ErrorBox } from '@/ui/ErrorBox';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { OutlinedButton } from '@/ui/OutlinedButton';
import { TextButton } from '@/ui/TextButton';
import { TextField } from '@/ui/TextField';

import { ForgotPasswordSheet } from './ForgotPasswordSheet';
import { useScreenBack } from './useScreenBack';
import { useSignInAttempt } from './useSignInAttempt';

/**
 * Without a notice the screen starts with no error box; without onBack, undefined goes to
 * useScreenBack.
 */
export type Props = {
  /** Loads the account after a successful sign-in (the gate then replaces this screen). */
  onLoggedIn: () => Promise<void>;
  /** Why the user is here, shown in the error box until the first attempt (an ended session). */
  notice?: string | null;
  /** Where the system back leads from here (the welcome screen it was opened from), if anywhere. */
  onBack?: () => void;
};

/**
 * Set directly with setError, since the empty-field check ends before an attempt begins.
 */
const EMPTY_FIELDS = 'Введите почту и пароль.';
/**
 * Fallback for errors that are not an ApiException, whose own message would mean nothing to the
 * user.
 */
const SOMETHING_WRONG = 'Что-то пошло не так. Попробуйте ещё раз.';
/**
 * Shown only when a token came back and could not be taken over; closing the Telegram page without
 * one shows nothing.
 */
const TELEGRAM_FAILED = 'Не удалось войти через Telegram.';
/**
 * By this point the payment has gone through, so the text says so first and then names the other
 * way in, instead of reading like a failed purchase.
 */
const PAID_SIGN_IN_BY_MAIL =
  'Оплата принята! Пароль для входа мы отправили на вашу почту — войдите им.';

/** Sign-in with e-mail and password, and the ways out to key, Telegram and purchase. */
export default function LoginScreen({ onLoggedIn, notice = null, onBack }: Props) {
  const api = useApi();
  const insets = useSafeAreaInsets();
  // The form, Telegram and purchase share this one attempt state, so a sign-in started by one of
  // them disables the other buttons and they write to the same error box. The notice is its first
  // error.
  const { busy, error, setError, mounted, attempt } = useSignInAttempt(notice);
  // The initialiser runs on the first render only, so a later change of api.email does not
  // overwrite what the user is typing.
  const [email, setEmail] = useState(() => api.email ?? '');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [forgotOpen, setForgotOpen] = useState(false);
  // A page is being opened: a second tap must not push it twice.
  const pageOpen = useRef(false);
  useScreenBack(onBack);

  // Runs from the submit button and also from the keyboard's done key on the password field. The
  // keyboard key is not disabled while a sign-in runs, so the busy check has to be here and not
  // only on the button.
  const signIn = async () => {
    if (busy) return;
    Keyboard.dismiss();
    // The address is trimmed for this comparison only and goes to the client as typed. The
    // password is not trimmed: "   " counts as a password and is sent.
    if (email.trim() === '' || password === '') {
      setError(EMPTY_FIELDS);
      return;
    }
    // The first function does the work and returns null for success or a message to show; the
    // second turns a thrown error into a message. The result is truthy only when the work returned
    // null, which is what the callers test before they hand over.
    const ok = await attempt(
      async () => {
        await api.login(email, password);
        // Placed after the awaited login, so a refused password gives no tap.
        services.haptics.play('medium');
        return null;
      },
      (e) => (e instanceof ApiException ? e.message : SOMETHING_WRONG),
    );
    if (ok) void onLoggedIn();
  };

  // Runs one page opening at a time for the key, Telegram and purchase buttons together. A call
  // made while a page is open gets undefined, the same as a page closed without a result, so
  // callers treat both as nothing to do.
  async function overPage<T>(open: () => Promise<T>): Promise<T | undefined> {
    // A ref is read at its current value. With state, two taps before the next render would both
    // see false and push two pages.
    if (pageOpen.current) return undefined;
    pageOpen.current = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while the page is still open.
      return await open();
    } finally {
      // Cleared on failure too; otherwise one rejected opening would leave these buttons dead
      // until the screen is mounted again.
      pageOpen.current = false;
    }
  }

  // The key page does the sign-in itself and reports true, so no attempt is made here. Closing it
  // with back gives another value and changes nothing.
  const keySignIn = async () => {
    const ok = await overPage(() => openPage('KeyLogin'));
    // This screen may have been unmounted while the page lay over it, so that is asked before
    // handing over.
    if (ok === true && mounted()) void onLoggedIn();
  };

  // The page only obtains a token; taking it over happens here, under the shared busy and error
  // state. The buttons are therefore not busy while the page is open, and overPage alone stops a
  // second opening.
  const telegramSignIn = async () => {
    const token = await overPage(() => openPage('TelegramLogin'));
    // Covers a page closed without a token, an empty token and a call that overPage turned away.
    if (!token || !mounted()) return;
    const ok = await attempt(
      async () => {
        await api.acceptToken(token);
        return null;
      },
      // Whatever went wrong, the user reads one message and can try again.
      () => TELEGRAM_FAILED,
    );
    if (ok) void onLoggedIn();
  };

  // The page returns a purchase token, which is then exchanged for a sign-in. A false answer
  // becomes the message by returning it from the work, a thrown error by the second function, so
  // both end in the same text.
  const purchase = async () => {
    const token = await overPage(() => openPage('Payment', {}));
    if (!token || !mounted()) return;
    const ok = await attempt(
      async () => ((await api.autoLoginFromPurchase(token)) ? null : PAID_SIGN_IN_BY_MAIL),
      // It reports failures as false; anything unexpected reads the same way.
      () => PAID_SIGN_IN_BY_MAIL,
    );
    // Asked again because the automatic sign-in was awaited since the last check and the screen
    // may be gone by now.
    if (ok && mounted()) void onLoggedIn();
  };

  // Taps on buttons count while the keyboard is open, without a first tap to close it. The
  // paddings add the device insets to fixed space: a top inset of 47 gives 75. The sheet sits
  // outside the ScrollView, so it does not scroll with the form.
  return (
    <View style={styles.root}>
      <ScrollView
        testID="login"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.logo}>
            {Pv.emblem(96)}
            <AppText size={24} weight="800" style={styles.wordmark}>
              Plom
              <AppText size={24} weight="800" color={Pv.accent}>
                VPN
              </AppText>
            </AppText>
          </View>
          <AppText size={26} weight="800" align="center">
            С возвращением
          </AppText>
          <AppText size={15} color={Pv.textMid} align="center" style={styles.subtitle}>
            Войдите почтой от подписки PlomVPN
          </AppText>

          <TextField
            testID="login.email"
            icon="alternate-email"
            placeholder="Почта"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            textContentType="emailAddress"
            returnKeyType="next"
          />
          <TextField
            testID="login.password"
            icon="lock-outline"
            placeholder="Пароль"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscure}
            autoCapitalize="none"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void signIn()}
            trailing={
              <Pressable
                testID="login.password.eye"
                accessibilityRole="button"
                accessibilityLabel={obscure ? 'Показать пароль' : 'Скрыть пароль'}
                hitSlop={8}
                onPress={() => setObscure((o) => !o)}
                style={styles.eye}
              >
                <Icon
                  name={obscure ? 'visibility-off' : 'visibility'}
                  size={21}
                  color={Pv.textLo}
                />
              </Pressable>
            }
          />

          {error !== null && <ErrorBox testID="login.error" message={error} />}

          <FilledButton
            testID="login.submit"
            label="Войти"
            height={56}
            busy={busy}
            onPress={() => void signIn()}
          />

          <View style={styles.or}>
            <View style={styles.line} />
            <AppText size={13} color={Pv.textLo}>
              или
            </AppText>
            <View style={styles.line} />
          </View>

          <OutlinedButton
            testID="login.key"
            icon="vpn-key"
            label="Вход по ключу (работает без VPN)"
            height={54}
            fontSize={15}
            disabled={busy}
            onPress={() => void keySignIn()}
          />
          <OutlinedButton
            testID="login.telegram"
            icon="send"
            iconColor={Pv.info}
            label="Войти через Telegram"
            height={54}
            fontSize={15}
            disabled={busy}
            onPress={() => void telegramSignIn()}
          />
          <AppText size={12} color={Pv.textLo} align="center">
            Через Telegram — если Telegram открывается
          </AppText>

          <TextButton
            testID="login.forgot"
            label="Забыли пароль?"
            disabled={busy}
            style={styles.center}
            onPress={() => setForgotOpen(true)}
          />
          <View style={styles.buyRow}>
            <AppText size={14.5} color={Pv.textMid}>
              Нет подписки?
            </AppText>
            <TextButton
              testID="login.buy"
              label="Оформить"
              disabled={busy}
              onPress={() => void purchase()}
            />
          </View>
        </View>
      </ScrollView>

      <ForgotPasswordSheet visible={forgotOpen} onClose={() => setForgotOpen(false)} />
    </View>
  );
}

/**
 * flexGrow centres a short form vertically and still lets a tall one scroll. The column fills the
 * width up to 420: a 360 wide screen leaves 360 - 2 * 22 = 316, while an 800 wide one shows a
 * centred column of 420.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 12 },
  logo: { alignItems: 'center', marginBottom: 14 },
  wordmark: { marginTop: 10 },
  subtitle: { marginBottom: 14 },
  eye: { padding: 4 },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 6 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  center: { alignSelf: 'center' },
  buyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
