/*
 * Draws the home tab's top row, with the emblem and two-coloured name on the left and a chip on
 * the right that changes with the subscription and passes its taps to the caller.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Chip } from '@/ui/Chip';

export interface HomeTopBarProps {
  /** The subscription is active: the chip says "Premium". */
  premium: boolean;
  /**
   * Called for both looks of the chip, active subscription or not.
   */
  onOpenAccount: () => void;
}

/** The emblem with the word mark, and the account chip at the right. */
export function HomeTopBar({ premium, onOpenAccount }: HomeTopBarProps) {
  // Read from the context directly because `useSafeAreaInsets` throws without a provider, while
  // here a missing one counts as an inset of 0. The top padding is then 8; with an inset of 40 it
  // is 48.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View testID="home.topBar" style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 8 }]}>
      <View style={styles.brand}>
        {Pv.emblem(30)}
        <AppText size={20} weight="800" accessibilityRole="header">
          Plom
          <AppText size={20} weight="800" color={Pv.accent}>
            VPN
          </AppText>
        </AppText>
      </View>
      <Pressable
        testID="home.account"
        accessibilityRole="button"
        accessibilityLabel={premium ? 'Premium' : 'Аккаунт'}
        onPress={onOpenAccount}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {premium ? (
          <Chip label="Premium" icon="workspace-premium" color={Pv.warning} />
        ) : (
          <Chip
            label="Аккаунт"
            icon="workspace-premium"
            color={Pv.textMid}
            background={Pv.surface}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.75 },
});
