/*
 * Renders the page for signing in through Telegram and leaves the work to a TelegramSignIn, which
 * holds the token, the timers and the phase. The page creates that object, starts it on mount,
 * disposes it on unmount and re-renders when its state object is replaced. The phase picks the
 * body: a spinner during the request, numbered steps while polling, a problem view once the wait
 * expired or the start failed. Two buttons lead back into the object, one opening Telegram again
 * and one starting over. The page closes with a token or, from the top bar, without one.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi } from '@/api/ApiContext';
import { usePage } from '@/navigation/pages';
import { Pv, withOpacity } from '@/theme';
import { AppText } from '@/ui/AppText';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { TopBar } from '@/ui/TopBar';

import { TelegramSignIn } from './telegramSignIn';

/**
 * Retrying runs the whole start again, which opens Telegram by itself, so the text announces that
 * jump. The quoted button label has to stay the same as the one in STEPS.
 */
const EXPIRED_TEXT =
  'Похоже, вход не подтвердили вовремя. Начнём заново — откроется Telegram, нажмите там «✅ Да, войти».';
/**
 * The order matters, since the badge number comes from the index. The texts also serve as React
 * keys, so no two may be equal.
 */
const STEPS = [
  'Откроется приложение Telegram и наш бот.',
  'Нажмите в боте кнопку «✅ Да, войти».',
  'Вернитесь сюда — вход произойдёт сам.',
];
const FOOTNOTE =
  'Работает, если у вас открывается Telegram. Если он не соединяется без VPN — вернитесь назад и войдите по ключу или по почте (это работает без VPN).';

/**
 * Sign-in through the service's Telegram bot: asks for a one-time token, opens the bot with it
 * and polls until the user confirms there. Closes with the access token.
 */
export default function TelegramLoginScreen() {
  const { close } = usePage<'TelegramLogin'>();
  const api = useApi();
  const insets = useSafeAreaInsets();
  // The initializer form builds the object once. A new one on a later render would change the
  // effect's dependency, dispose the running sign-in and request another token.
  const [signIn] = useState(() => new TelegramSignIn(api, (token) => close(token)));
  // Both functions are arrow fields, so they work unbound and keep their identity between renders.
  // getState hands back the same object until a change replaces it, which useSyncExternalStore
  // needs to avoid rendering endlessly.
  const { phase, error } = useSyncExternalStore(signIn.subscribe, signIn.getState);

  useEffect(() => {
    // No catch is needed for a failed request: _begin turns it into the 'error' phase.
    void signIn._begin();
    // Disposal stops the poll and expiry timers and makes a late answer stale, so close is not
    // called for a page that has gone.
    return () => signIn.dispose();
  }, [signIn]);

  let body;
  if (phase === 'starting') {
    body = (
      <View style={styles.centered} testID="telegramLogin.starting">
        <ProgressRing size={28} color={Pv.accent} />
        <AppText size={15} color={Pv.textMid}>
          Готовим вход…
        </AppText>
      </View>
    );
  } else if (phase === 'waiting') {
    // This phase is set before Telegram is opened, so the steps are already here when the user
    // comes back. The open button reuses the current token and leaves the running poll and its
    // deadline alone.
    body = (
      <ScrollView
        testID="telegramLogin.waiting"
        contentContainerStyle={[styles.waiting, { paddingBottom: insets.bottom + 20 }]}
      >
        <View style={styles.column}>
          <View style={styles.emblem}>{Pv.emblem(64)}</View>
          <AppText size={20} weight="800" align="center">
            Подтвердите вход в Telegram
          </AppText>
          <View style={styles.steps}>
            {STEPS.map((text, i) => (
              <View key={text} style={styles.step}>
                <View style={styles.badge}>
                  <AppText size={13} weight="800" color={Pv.accent}>
                    {String(i + 1)}
                  </AppText>
                </View>
                <AppText size={14.5} style={styles.stepText}>
                  {text}
                </AppText>
              </View>
            ))}
          </View>
          <FilledButton
            testID="telegramLogin.open"
            icon="send"
            label="Открыть Telegram"
            height={50}
            onPress={() => void signIn._openTelegram()}
          />
          <View style={styles.waitRow}>
            <ProgressRing size={16} strokeWidth={2} color={Pv.accent} testID="telegramLogin.poll" />
            <AppText size={13.5} color={Pv.textMid}>
              Ждём подтверждения…
            </AppText>
          </View>
        </View>
        <View style={styles.grow} />
        <AppText size={12.5} color={Pv.textMid} align="center" lineHeight={18} style={styles.foot}>
          {FOOTNOTE}
        </AppText>
      </ScrollView>
    );
  } else {
    // Covers 'expired' and 'error'. Expiry sets only the phase and leaves the error text empty, so
    // its wording comes from EXPIRED_TEXT; a failed start brings its own text.
    body = (
      <Problem
        title={phase === 'expired' ? 'Время ссылки истекло' : 'Не получилось начать вход'}
        text={phase === 'expired' ? EXPIRED_TEXT : error}
        onRetry={() => void signIn._begin()}
      />
    );
  }

  return (
    <View testID="telegramLogin" style={styles.root}>
      <TopBar
        title="Вход через Telegram"
        backIcon="close"
        onBack={() => close()}
        testID="telegramLogin.bar"
      />
      {body}
    </View>
  );
}

/**
 * An empty text leaves out the paragraph but keeps the title and the retry button, as when a
 * backend error carries no message.
 */
function Problem({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <View style={styles.centered} testID="telegramLogin.problem">
      <View style={styles.problem}>
        <Icon name="hourglass-empty" size={48} color={Pv.warning} />
        <AppText size={19} weight="800" align="center">
          {title}
        </AppText>
        {text !== '' && (
          <AppText size={14.5} color={Pv.textMid} align="center" lineHeight={21}>
            {text}
          </AppText>
        )}
        <FilledButton
          testID="telegramLogin.retry"
          label="Попробовать снова"
          height={50}
          onPress={onRetry}
          style={styles.retry}
        />
      </View>
    </View>
  );
}

/**
 * With short content the growing spacer pushes the footnote to the bottom of the screen; with tall
 * content it shrinks to 24 and the page scrolls. The badge radius is half its side, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28 },
  waiting: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 18 },
  emblem: { alignItems: 'center' },
  steps: { gap: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Pv.accent, 0.16),
  },
  stepText: { flex: 1 },
  waitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  grow: { flex: 1, minHeight: 24 },
  foot: { maxWidth: 440, alignSelf: 'center' },
  problem: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  retry: { marginTop: 10 },
});
