// home/: the home tab (HomeTab): the shield button, the server card and the banners.
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { useMounted } from '@/ui/useMounted';
import { isBusy } from '@/vpn/controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import { shallowEqual, useVpnController } from '@/vpn/useVpnController';
import { useController } from '@/vpn/ControllerContext';

import { AutoSwitchCard } from './AutoSwitchCard';
import { BatterySheet } from './BatterySheet';
import { ConnectNotice } from './ConnectNotice';
import { ExpiryBanner } from './ExpiryBanner';
import { toggleFromShield } from './homeActions';
import {
  homeConnection,
  serverCardTexts,
  shieldLook,
  statusLine,
  statusSubtitle,
} from './homeStatus';
import { HomeTopBar } from './HomeTopBar';
import { ReferralBanner } from './ReferralBanner';
import { ServerCard } from './ServerCard';
import { ShieldButton } from './ShieldButton';
import { ShieldHint } from './TrafficHint';
import { usePulse } from './usePulse';
import { useShieldFit } from './useShieldFit';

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
 * referral invitation. The tab redraws when a connection field it shows changes; the live
 * traffic under the shield redraws on its own. The shell's own redraws (a tab change, the other
 * tabs being created after the first frame) pass the same inputs and leave the tab as it is.
 */
export default memo(function HomeTab({ sub, onOpenServers, onOpenAccount }: Props) {
  const c = useController();
  const view = useVpnController(homeConnection, shallowEqual);
  const look = shieldLook(view);
  const pulse = usePulse(look.animated);
  const fit = useShieldFit();
  const mounted = useMounted();
  const [batterySheet, setBatterySheet] = useState(false);
  // The sheet (and the code behind it) is only created once it is first asked for.
  const [batteryAsked, setBatteryAsked] = useState(false);
  if (batterySheet && !batteryAsked) setBatteryAsked(true);

  const status = statusLine(view);
  const subtitle = statusSubtitle(view);
  const card = serverCardTexts(view);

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

  // The failed connect's way forward: auto-switch on, and the same connect again, which now
  // moves on to the other servers by itself.
  const autoSwitchAndRetry = useCallback(() => {
    onAutoSwitch(true);
    onShield();
  }, [onAutoSwitch, onShield]);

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
        onLayout={fit.onLayout.viewport}
      >
        <View style={styles.status} onLayout={fit.onLayout.status}>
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
          height={fit.shieldHeight}
          label={`${isBusy(view) ? 'Отключить' : 'Подключить'}. ${status.text}`}
        />
        <ShieldHint />
        <View style={styles.flex} />
        <View style={styles.cards}>
          <ServerCard
            server={view.selected}
            caption={card.caption}
            title={card.title}
            onPress={openServers}
            onLayout={fit.onLayout.serverCard}
          />
          <AutoSwitchCard value={view.autoSwitch} onChange={onAutoSwitch} />
          <ReferralBanner onPress={onOpenAccount} />
        </View>
      </ScrollView>
      {batteryAsked ? (
        <BatterySheet visible={batterySheet} onAllow={allowBattery} onClose={closeBattery} />
      ) : null}
      <ConnectNotice
        autoSwitch={view.autoSwitch}
        onOtherServer={openServers}
        onAutoSwitchAndRetry={autoSwitchAndRetry}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  scroll: { flex: 1 },
  // At least as tall as the visible area, so the two spacers centre the shield.
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 20 },
  status: { alignItems: 'center', gap: 6 },
  flex: { flex: 1, minHeight: 12 },
  cards: { gap: 12 },
});
