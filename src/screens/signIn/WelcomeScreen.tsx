/*
 * Shows the welcome screen and offers two ways on. The trial button hands the purchase page to an
 * external browser and leaves this screen in place; if nothing opens the link, a snack names the
 * site to visit by hand. The sign-in link calls onStart and leaves the change of screen to the
 * parent. The screen keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { services } from '@/platform/services';
import { Backdrop, Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { FilledButton } from '@/ui/FilledButton';
import type { IconName } from '@/ui/Icon';
import { IconTile } from '@/ui/IconTile';
import { showSnack } from '@/ui/snackCenter';
import { TextButton } from '@/ui/TextButton';

import { siteHost } from '@/lib/siteHost';

export type Props = {
  /** Moves the gate on to the sign-in screen. */
  onStart: () => void;
};

/**
 * The rows appear in this order. Titles double as React keys, so each has to be different.
 */
const FEATURES: readonly { icon: IconName; title: string; text: string }[] = [
  { icon: 'lock-outline', title: 'Защищённое соединение', text: 'Шифруем ваш трафик' },
  { icon: 'bolt', title: 'Стабильный доступ', text: 'Быстрые серверы по всему миру' },
  { icon: 'visibility-off', title: 'Конфиденциальность', text: 'Никаких логов и слежки' },
];

/**
 * One row of the list. The text column takes the width left beside the 44-point tile, so long text
 * wraps instead of pushing past the edge.
 */
function Feature({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.feature}>
      <IconTile icon={icon} size={44} />
      <View style={styles.featureText}>
        <AppText size={16} weight="700">
          {title}
        </AppText>
        <AppText size={14} color={Pv.textMid}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

/** The first screen without a session: the service in three lines, the trial, and sign-in. */
export function WelcomeScreen({ onStart }: Props) {
  // The insets are added to the 16 points of padding, so a top inset of 44 gives 60 and the
  // content keeps clear of the system bars.
  const insets = useSafeAreaInsets();

  // The launcher resolves to whether the link was opened. On true nothing more happens here; on
  // false, or on a rejection turned into false, the snack stays for 4 seconds. The button discards
  // the promise, so a rejection has to be handled inside this function.
  const _startTrial = async () => {
    // A failed request reads the same as no browser taking the link.
    const opened = await services.launcher
      .open(`${config.baseUrl}/buy.html?days=7`, 'external')
      .catch(() => false);
    if (!opened) showSnack({ text: `Откройте в браузере ${siteHost()}`, durationMs: 4000 });
  };

  return (
    <View testID="welcome" style={styles.root}>
      <Backdrop />
      <View
        style={[styles.column, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
      >
        <View style={styles.grow2} />
        <View style={styles.center}>
          {Pv.emblem(116)}
          <AppText size={38} weight="800" style={styles.wordmark}>
            Plom
            <AppText size={38} weight="800" color={Pv.accent}>
              VPN
            </AppText>
          </AppText>
          <AppText size={16} color={Pv.textMid} align="center">
            Ваш щит в цифровом мире
          </AppText>
        </View>
        <View style={styles.grow1} />
        <View style={styles.features}>
          {FEATURES.map((f) => (
            <Feature key={f.title} {...f} />
          ))}
        </View>
        <View style={styles.grow2} />
        <FilledButton
          testID="welcome.trial"
          label="Попробовать 7 дней за 90 ₽"
          height={56}
          onPress={() => void _startTrial()}
        />
        <TextButton testID="welcome.signIn" onPress={onStart} style={styles.signIn}>
          {/* On a narrow phone "Войти" moves to a second line, centred under the question. */}
          <AppText size={15} color={Pv.textMid} align="center" style={styles.signInText}>
            {'Уже есть подписка или ключ?  '}
            <AppText size={15} weight="700" color={Pv.accent}>
              Войти
            </AppText>
          </AppText>
        </TextButton>
      </View>
    </View>
  );
}

/**
 * The column does not scroll; three spacers share the height left over in the ratio 2:1:2. With
 * 200 points free they take 80, 40 and 80, which keeps the emblem block and the features closer to
 * each other than to the edges. On wide screens the column stops at 480 and is centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  column: { flex: 1, paddingHorizontal: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  grow1: { flex: 1 },
  grow2: { flex: 2 },
  center: { alignItems: 'center' },
  wordmark: { marginTop: 14, marginBottom: 6, letterSpacing: 0.3 },
  features: { gap: 18 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  featureText: { flex: 1, gap: 2 },
  signIn: { alignSelf: 'center', marginTop: 10 },
  signInText: { flexShrink: 1 },
});

/**
 * The same component is also a named export, which is the form its test imports.
 */
export default WelcomeScreen;
