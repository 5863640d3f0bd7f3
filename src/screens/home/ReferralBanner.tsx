/*
 * Draws a tappable gradient row that invites the user to the referral programme and leaves the
 * navigation to its caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv, withOpacity } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

import { bannerStyles } from './bannerStyles';

/** The invitation to the referral programme; a tap opens the account tab. */
export function ReferralBanner({ onPress }: { onPress: () => void }) {
  // Both gradient points sit at half height, so the accent colour fades straight from left to
  // right, from 0.22 to 0.1 opacity.
  return (
    <Pressable
      testID="home.referral"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && bannerStyles.pressed}
    >
      <LinearGradient
        colors={[withOpacity(Pv.accent, 0.22), withOpacity(Pv.accent, 0.1)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[bannerStyles.row, styles.box]}
      >
        <Icon name="card-giftcard" size={26} color={Pv.accent} />
        <View style={bannerStyles.texts}>
          <AppText size={15} weight="700">
            Пригласи друга
          </AppText>
          <AppText size={12.5} color={Pv.info}>
            Вам и другу — по 14 дней бесплатно
          </AppText>
        </View>
        <Icon name="chevron-right" size={24} color={Pv.textLo} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Applied after the shared row style, so these values win over it. Only the border's colour is set
 * here; its width has to come from the shared style.
 */
const styles = StyleSheet.create({
  box: { padding: 14, borderRadius: 18, borderColor: withOpacity(Pv.accent, 0.35) },
});
