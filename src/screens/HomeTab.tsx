import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { useMounted } from '@/ui/useMounted';
import { devLog, errorText } from '@/vpn/devLog';
import { useVpnController } from '@/vpn/useVpnController';

import { AutoSwitchCard } from './home/AutoSwitchCard';
import { BatterySheet } from './home/BatterySheet';
import { ExpiryBanner } from './home/ExpiryBanner';
import { toggleFromShield } from './home/homeActions';
import {
  serverCardTexts,
  shieldHint,
  shieldLook,
  statusLine,
  statusSubtitle,
} from './home/homeStatus';
import { HomeTopBar } from './home/HomeTopBar';
import { ReferralBanner } from './home/ReferralBanner';
import { ServerCard } from './home/ServerCard';
import { ShieldButton } from './home/ShieldButton';
import { TrafficHint } from './home/TrafficHint';
import { usePulse } from './home/usePulse';

export type Props = {
  sub: SubscriptionInfo;
  /** Pushes the servers screen; completes when it closes. */
  onOpenServers: () => Promise<void>;
  /** Switches the shell to the account tab. */
  onOpenAccount: () => void;
};

/**
 * The main screen: the status in words and colour, the shield that connects and disconnects,
 * the live traffic, the chosen server, the auto-switch switch, the expiry warning and the
 * referral invitation. Everything is read from the controller on each of its notifications.
 */
export default function HomeTab({ sub, onOpenServers, onOpenAccount }: Props) {
  const c = useVpnController();
  const pulse = usePulse();
  const mounted = useMounted();
  const [batterySheet, setBatterySheet] = useState(false);
  // The sheet (and the code behind it) is only created once it is first asked for.
  const [batteryAsked, setBatteryAsked] = useState(false);
  if (batterySheet && !batteryAsked) setBatteryAsked(true);

  const status = statusLine(c);
  const subtitle = statusSubtitle(c);
  const look = shieldLook(c);
  const card = serverCardTexts(c);

  const onShield = useCallback(() => {
    void toggleFromShield(c, () => {
      if (mounted()) setBatterySheet(true);
    });
  }, [c, mounted]);

  const onAutoSwitch = useCallback(
    (on: boolean) => {
      c.setAutoSwitch(on).catch((error: unknown) => {
        // The switch shows the controller's value, which is already set; only the store failed.
        devLog(`автосмена: ${errorText(error)}`);
      });
    },
    [c],
  );

  const openServers = useCallback(() => {
    void onOpenServers();
  }, [onOpenServers]);

  const allowBattery = useCallback(() => {
    setBatterySheet(false);
    void c.requestBatteryExemption();
  }, [c]);
  const closeBattery = useCallback(() => setBatterySheet(false), []);

  return (
    <View testID="home" style={styles.root}>
      <HomeTopBar premium={sub.active} onOpenAccount={onOpenAccount} />
      <ExpiryBanner sub={sub} onPress={onOpenAccount} />
      <ScrollView
        testID="home.scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.status}>
          <AppText
            testID="home.status"
            size={26}
            weight="800"
            color={status.color}
            align="center"
            accessibilityLiveRegion="polite"
          >
            {status.text}
          </AppText>
          <AppText testID="home.subtitle" size={14.5} color={subtitle.color} align="center">
            {subtitle.text}
          </AppText>
        </View>
        <View style={styles.flex} />
        <ShieldButton
          look={look}
          pulse={pulse}
          onPress={onShield}
          label={c.isBusy ? 'Отключить' : 'Подключить'}
        />
        <TrafficHint hint={shieldHint(c)} />
        <View style={styles.flex} />
        <View style={styles.cards}>
          <ServerCard
            server={c.selected}
            caption={card.caption}
            title={card.title}
            onPress={openServers}
          />
          <AutoSwitchCard value={c.autoSwitch} onChange={onAutoSwitch} />
          <ReferralBanner onPress={onOpenAccount} />
        </View>
      </ScrollView>
      {batteryAsked ? (
        <BatterySheet visible={batterySheet} onAllow={allowBattery} onClose={closeBattery} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  scroll: { flex: 1 },
  // At least as tall as the visible area, so the two spacers centre the shield.
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 20 },
  status: { alignItems: 'center', gap: 6 },
  flex: { flex: 1, minHeight: 12 },
  cards: { gap: 12 },
});
