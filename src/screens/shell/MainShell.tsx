// shell/: the main shell (MainShell) with its tabs, nav bar and update sheet.
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { UpdateCheck, type UpdateInfo } from '@/api/updateCheck';
import { openPage } from '@/navigation/pages';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { columnStyle } from '@/ui/column';
import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { useSnackLift } from '@/ui/SnackHost';
import { useBackEntry } from '@/ui/useBackEntry';
import { useMounted } from '@/ui/useMounted';

import type { AccountRefresh } from '../account/RefreshNotice';
import HomeTab from '../home/HomeTab';
import { NavBar } from './NavBar';
import { AccountTab, accountTab, SettingsTab, settingsTab } from './shellTabs';
import { TabPane } from './TabPane';
import { UpdateSheet } from './UpdateSheet';

export type Props = {
  /** The record the gate loaded; always present while the shell is shown. */
  sub: SubscriptionInfo;
  /** Signs out (the gate's sign-out). */
  onLogout: () => Promise<void>;
  /** Reloads the account; the gate then shows a fresh shell. */
  onReload: () => Promise<void>;
  /** A tab read the subscription again: the gate hands the new record to every tab. */
  onSubscription?: (sub: SubscriptionInfo) => void;
  /** Whether the account's data is fresh, and how to read it again (shown on the account tab). */
  refresh?: AccountRefresh;
};

/**
 * The main shell: the three tabs, kept alive side by side, under the bottom navigation bar;
 * pages pushed over it; the update offer after the first frame. The home tab draws in the
 * first frame; the account and settings tabs are created right after it (at once when their
 * code is already loaded, or when one is opened first).
 */
function MainShell({ sub, onLogout, onReload, onSubscription, refresh }: Props) {
  const [tabIndex, setTabIndex] = useState(0);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Snack bars shown by the tabs float above the navigation bar, not over it.
  const liftSnacks = useSnackLift();
  const mounted = useMounted();
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setFirstFrameDrawn(true)), []);
  const showAccount = firstFrameDrawn || tabIndex === 1 || accountTab.loaded() !== null;
  const showSettings = firstFrameDrawn || tabIndex === 2 || settingsTab.loaded() !== null;

  const _go = useCallback((index: number) => {
    services.haptics.play('selection');
    setTabIndex(index);
  }, []);
  const openAccount = useCallback(() => _go(1), [_go]);
  // In the browser, back on the account or settings tab goes to the home tab first.
  const goHome = useCallback(() => setTabIndex(0), []);
  useBackEntry(tabIndex !== 0, goHome);

  const _openServers = useCallback(async () => {
    await openPage('Servers');
  }, []);
  const _openApps = useCallback(async () => {
    await openPage('Apps');
  }, []);

  useEffect(
    () =>
      // After the first drawn frame (not in that frame's own animation step, which runs before
      // it is painted), so the offer never holds up the shell's appearance.
      afterFirstFrame(() => {
        void UpdateCheck.check()
          // The check reports nothing but an update; a surprise failure means no offer.
          .catch(() => null)
          .then((info) => {
            if (info === null || !mounted()) return;
            setUpdate(info);
            setSheetOpen(true);
          });
      }),
    [mounted],
  );

  return (
    <View testID="shell" style={styles.root}>
      <View style={styles.body}>
        <TabPane visible={tabIndex === 0} testID="shell.tab.0">
          <ScreenBoundary name="главную вкладку">
            <HomeTab sub={sub} onOpenServers={_openServers} onOpenAccount={openAccount} />
          </ScreenBoundary>
        </TabPane>
        <TabPane visible={tabIndex === 1} testID="shell.tab.1">
          {showAccount ? (
            <ScreenBoundary name="вкладку аккаунта">
              <AccountTab
                sub={sub}
                onLogout={onLogout}
                onReload={onReload}
                onSubscription={onSubscription}
                refresh={refresh}
              />
            </ScreenBoundary>
          ) : null}
        </TabPane>
        <TabPane visible={tabIndex === 2} testID="shell.tab.2">
          {showSettings ? (
            <ScreenBoundary name="вкладку настроек">
              <SettingsTab onOpenApps={_openApps} onLogout={onLogout} />
            </ScreenBoundary>
          ) : null}
        </TabPane>
      </View>
      <NavBar tabIndex={tabIndex} onSelect={_go} onHeight={liftSnacks} />
      {update !== null && (
        <UpdateSheet info={update} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  body: { flex: 1, ...columnStyle },
});

// The gate redraws for reasons of its own (any change of its model's state) with the same props:
// the shell and its tabs then stay as they are.
export default memo(MainShell);
