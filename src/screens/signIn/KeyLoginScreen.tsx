/*
 * Takes a pasted subscription link or key, signs in with it through the API client and closes the
 * page with true on success. `key`, `busy` and `error` hold the whole state: pasting or typing
 * fills `key`, and `signIn` reads it, raises `busy` for the length of the request and leaves any
 * failure in `error`. Both async handlers check that the screen is still there after waiting,
 * because the user can go back at any moment.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '@/api/ApiContext';
import { ApiException } from '@/api/apiException';
import { usePage } from '@/navigation/pages';
import { config } from '@/config';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { ErrorBox } from '@/ui/ErrorBox';
import { FilledButton } from '@/ui/FilledButton';
import { HintBox } from '@/ui/HintBox';
import { Icon } from '@/ui/Icon';
import { TextButton } from '@/ui/TextButton';
import { TextField } from '@/ui/TextField';
import { TopBar } from '@/ui/TopBar';
import { useMounted } from '@/ui/useMounted';

import { siteHost } from '@/lib/siteHost';

const EMPTY_KEY = 'Вставьте ссылку-ключ.';
/**
 * For failures that are not an `ApiException`, whose messages are not written for the user.
 */
const KEY_FAILED = 'Не удалось войти по ключу. Проверьте ссылку.';
const DONT_OPEN_LINK =
  'Важно: не открывайте ссылку в браузере — просто скопируйте её целиком. Вставлять нужно саму ссылку, а не то, что откроется по ней.';

/** Sign-in with a subscription link or key, no account needed. Closes with true when signed in. */
export default function KeyLoginScreen() {
  const { close, isOpen } = usePage<'KeyLogin'>();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  // Null hides the error box. Only `signIn` changes it, so a message stays up while the user edits
  // the field, until the next attempt.
  const [error, setError] = useState<string | null>(null);

  const signIn = async () => {
    // Drops a press made while a sign-in is running, so one key is not sent twice.
    if (busy) return;
    Keyboard.dismiss();
    // Only blank input is caught here: `'  \n '` trims to nothing and gets its own text, without
    // setting `busy`. Any other text goes on to `loginWithKey`, which judges its form.
    if (key.trim() === '') {
      setError(EMPTY_KEY);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The key goes in as typed, spaces included; `' DemoKey2026 '` is still requested as
      // `/sub/DemoKey2026`, so the trimming happens in the client.
      await api.loginWithKey(key);
      services.haptics.play('medium');
      // The user may have left with the back arrow during the request. The sign-in has still gone
      // through, but there is no page left to close.
      if (isOpen()) close(true);
    } catch (e) {
      // Shown in the error box; the field keeps what was pasted.
      if (mounted()) setError(e instanceof ApiException ? e.message : KEY_FAILED);
    } finally {
      // Runs after success and failure alike, so the button can't stay busy. After a successful
      // close the screen may already be gone, hence the check.
      if (mounted()) setBusy(false);
    }
  };

  // Replaces the whole field with the clipboard's text and does not submit it, so the user can
  // look at the key first.
  const paste = async () => {
    // An unreadable clipboard is the same as an empty one.
    const text = await services.clipboard.getText().catch(() => '');
    // Blank text leaves the field as it was, so a stray tap can't wipe a key already entered, and
    // no haptic suggests that something was pasted.
    if (!mounted() || text.trim() === '') return;
    setKey(text.trim());
    services.haptics.play('selection');
  };

  return (
    <View testID="keyLogin" style={styles.root}>
      <TopBar title="Вход по ключу" onBack={() => close()} testID="keyLogin.bar" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          <View style={styles.center}>
            <Icon name="vpn-key" size={44} color={Pv.accent} />
          </View>
          <AppText size={22} weight="800" align="center">
            Есть ключ доступа?
          </AppText>
          <AppText size={14.5} color={Pv.textMid} align="center" lineHeight={21}>
            {`Вставьте ПОЛНУЮ ссылку-подписку PlomVPN — она начинается с https:// и содержит «/sub/…». Приходит в письме после оплаты, есть в личном кабинете на ${siteHost()} или у того, кто выдал вам доступ. Работает без VPN.`}
          </AppText>
          <HintBox icon="lightbulb-outline" color={Pv.warning} tint={0.1} textSize={12.5}>
            {DONT_OPEN_LINK}
          </HintBox>
          <TextField
            testID="keyLogin.key"
            value={key}
            onChangeText={setKey}
            placeholder={`${config.subscriptionBaseUrl}/sub/…`}
            mono
            fontSize={14}
            minLines={2}
            maxLines={4}
            autoCapitalize="none"
            keyboardType="default"
          />
          <TextButton
            testID="keyLogin.paste"
            icon="content-paste"
            label="Вставить из буфера"
            color={Pv.info}
            disabled={busy}
            style={styles.paste}
            onPress={() => void paste()}
          />
          {error !== null && <ErrorBox testID="keyLogin.error" message={error} />}
          <FilledButton
            testID="keyLogin.submit"
            label="Войти по ключу"
            height={56}
            busy={busy}
            onPress={() => void signIn()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content spans the screen, while the column inside it stops at 440 and is centred: a
 * 400-wide screen leaves it 356 after the side padding of 22.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  content: { paddingHorizontal: 22, paddingTop: 12 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  center: { alignItems: 'center', marginTop: 8 },
  paste: { alignSelf: 'flex-start', paddingHorizontal: 4 },
});
