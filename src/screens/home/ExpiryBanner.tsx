/*
 * Turns the subscription's state into a banner that is a single button, or into nothing.
 * `expiryBanner` decides whether there is something to say and supplies the wording, colour and
 * urgency; the component just lays them out. The chip shows the action's name but has no handler,
 * as the press belongs to the whole banner.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Pv, withOpacity } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Chip } from '@/ui/Chip';
import { Icon } from '@/ui/Icon';

import { bannerStyles } from './bannerStyles';
import { expiryBanner } from './homeStatus';

export interface ExpiryBannerProps {
  /**
   * Narrowed to the three fields passed on to `expiryBanner`, so a caller can supply a small
   * object instead of a full subscription.
   */
  sub: Pick<SubscriptionInfo, 'active' | 'daysLeft' | 'timeLeftHuman'>;
  onPress: () => void;
}

/**
 * The subscription is about to end (amber with five days or fewer, red from the last day) or
 * has ended (red).
 */
export function ExpiryBanner({ sub, onPress }: ExpiryBannerProps) {
  const look = expiryBanner(sub);
  // Null means no banner is due; the margins belong to the box, so no gap is left behind.
  if (look === null) return null;
  return (
    <Pressable
      testID="home.expiry"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        bannerStyles.row,
        styles.box,
        {
          backgroundColor: withOpacity(look.color, 0.12),
          borderColor: withOpacity(look.color, 0.38),
        },
        pressed && bannerStyles.pressed,
      ]}
    >
      <Icon
        testID={look.urgent ? 'home.expiry.urgent' : 'home.expiry.soon'}
        name={look.urgent ? 'error-outline' : 'schedule'}
        size={22}
        color={look.color}
      />
      <View style={bannerStyles.texts}>
        <AppText testID="home.expiry.title" size={14} weight="700" color={look.color}>
          {look.title}
        </AppText>
        <AppText size={12.5} color={Pv.textMid}>
          {look.text}
        </AppText>
      </View>
      <Chip label={look.action} color={look.color} filled />
    </Pressable>
  );
}

/**
 * Applied after the shared row style, so these values win where both set the same property.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 20,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderRadius: 16,
  },
});
