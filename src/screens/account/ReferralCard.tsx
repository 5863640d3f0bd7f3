/*
 * Draws the invitation on a gradient and offers the link in two ways, to copy and to share. It
 * only displays the link; both actions belong to the caller.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';

import { CardHeader } from './CardHeader';

/** The invitation card: the referral link to copy, and the share button. */
export const ReferralCard = memo(function ReferralCard({
  link,
  onCopy,
  onShare,
}: {
  /**
   * Must be a real link, as there is no empty state: `AccountScreen` leaves the whole card out
   * while it has none.
   */
  link: string;
  onCopy: () => void;
  /**
   * Takes no argument, so the caller's handler has to hold the same link that is drawn here.
   */
  onShare: () => void;
}) {
  // The glow sits on an outer view around the gradient, which runs from the top left corner to the
  // bottom right. The link is cut to one line on screen, while the accessibility label carries it
  // in full.
  return (
    <View testID="account.referral" style={styles.shadow}>
      <LinearGradient
        colors={[Pv.accent, Pv.accentDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <CardHeader
          icon="card-giftcard"
          color="#FFFFFF"
          title="Приглашай друзей"
          textColor="#FFFFFF"
        />
        <AppText size={14.5} color="#FFFFFF" lineHeight={21} style={styles.text}>
          Вам и другу — по 14 дней бесплатно за каждого приглашённого. Три друга = целый месяц.
        </AppText>
        <Pressable
          testID="account.referral.link"
          accessibilityRole="button"
          accessibilityLabel={`Скопировать ссылку ${link}`}
          onPress={onCopy}
          style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
        >
          <AppText mono size={13.5} color="#FFFFFF" numberOfLines={1} style={styles.link}>
            {link}
          </AppText>
          <Icon name="content-copy" size={20} color="#FFFFFF" />
        </Pressable>
        <FilledButton
          testID="account.referral.share"
          color="#FFFFFF"
          textColor={Pv.accentDeep}
          icon="share"
          label="Поделиться"
          onPress={onShare}
          height={48}
        />
      </LinearGradient>
    </View>
  );
});

/**
 * `shadow` and `card` need the same radius, otherwise the glow would not follow the gradient's
 * corners. `flex: 1` on `link` makes a long address give way to the copy icon.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 18, boxShadow: Pv.glow() },
  card: { borderRadius: 18, padding: 16 },
  text: { marginTop: 10, marginBottom: 14 },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.24)',
  },
  link: { flex: 1 },
  pressed: { opacity: 0.8 },
});
