// account/: the "Кабинет" tab (AccountScreen), its cards and its actions.
import { useCallback, useState } from 'react';

import { useApi, useProfile } from '@/api/ApiContext';
import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { config } from '@/config';
import { services } from '@/platform/services';
import { InfoSheet } from '@/ui/InfoSheet';

import { AccountCard } from './AccountCard';
import { changePasswordText, LINK_COPIED, supportText } from './accountTexts';
import { ActionList } from './ActionList';
import { KeyCard } from './KeyCard';
import { PromoCard } from './PromoCard';
import { type AccountRefresh, RefreshNotice } from './RefreshNotice';
import { _copy, _share } from './referralActions';
import { ReferralCard } from './ReferralCard';
import { SubscriptionCard } from './SubscriptionCard';
import { DEFAULT_DAYS } from './tariffs';
import { TelegramCard } from './TelegramCard';
import { useAccountStartup } from './useAccountStartup';
import { usePay } from './usePay';
import { usePromo } from './usePromo';
import { useTelegramLink } from './useTelegramLink';
import { siteHost } from '@/lib/siteHost';
import { TabScroll } from '../shell/TabScroll';

export type Props = {
  sub: SubscriptionInfo;
  /** Signs out (the gate's sign-out); completes when done. */
  onLogout: () => Promise<void>;
  /** Reloads the account and rebuilds the shell; completes when done. */
  onReload: () => Promise<void>;
  /** The subscription was read again here (after a promo code); the shell's tabs follow it. */
  onSubscription?: (sub: SubscriptionInfo) => void;
  /** Whether what the tab shows could be read fresh, and how to ask again. */
  refresh?: AccountRefresh;
};

type Sheet = 'support' | 'password' | null;

/**
 * The "Кабинет" tab: who is signed in, the subscription with the plans on offer, promo code,
 * Telegram link, the invitation link and the account actions. A key session sees the reduced
 * form: no promo code, no Telegram, no password help, and a card about key access.
 */
export default function AccountScreen({ sub, onLogout, onReload, onSubscription, refresh }: Props) {
  const api = useApi();
  const profile = useProfile();
  // Fixed for the life of the screen: a sign-out clears the key before the shell goes away.
  const [isKey] = useState(() => api.isKeySession);
  const [shownSub, setShownSub] = useState(sub);
  // A record read again under the open shell (the service answering again) replaces the shown one.
  const [givenSub, setGivenSub] = useState(sub);
  if (sub !== givenSub) {
    setGivenSub(sub);
    setShownSub(sub);
  }
  const [selectedDays, setSelectedDays] = useState(DEFAULT_DAYS);
  const [sheet, setSheet] = useState<Sheet>(null);

  const { telegramLinked, setTelegramLinked } = useAccountStartup(api, isKey);
  const { paying, _pay } = usePay(api, selectedDays, onReload);
  const takeSub = useCallback(
    (fresh: SubscriptionInfo) => {
      setShownSub(fresh);
      onSubscription?.(fresh);
    },
    [onSubscription],
  );
  const { promoField, setPromoField, promoBusy, _applyPromo, inputRef } = usePromo(api, takeSub);
  const markLinked = useCallback(() => setTelegramLinked(true), [setTelegramLinked]);
  const _linkTelegram = useTelegramLink(api, markLinked, onReload);

  const selectDays = useCallback((days: number) => {
    services.haptics.play('selection');
    setSelectedDays(days);
  }, []);
  const logout = useCallback(() => void onLogout(), [onLogout]);

  const domain = siteHost();
  const referralLink = profile.referralCode !== null ? api.referralLink : null;

  // Handlers that stay the same between redraws: a card whose own values did not change is then
  // not drawn again when another card's answer arrives (the profile, the Telegram link).
  const pay = useCallback(() => void _pay(), [_pay]);
  const applyPromo = useCallback(() => void _applyPromo(), [_applyPromo]);
  const linkTelegram = useCallback(() => void _linkTelegram(), [_linkTelegram]);
  const copyLink = useCallback(() => {
    if (referralLink !== null) _copy(referralLink, LINK_COPIED);
  }, [referralLink]);
  const shareLink = useCallback(() => {
    if (referralLink !== null) void _share(referralLink);
  }, [referralLink]);
  const showPasswordHelp = useCallback(() => setSheet('password'), []);
  const showSupport = useCallback(() => setSheet('support'), []);

  return (
    <TabScroll
      testID="account"
      title="Личный кабинет"
      gap={14}
      keepTapsWithKeyboard
      overlays={
        <>
          <InfoSheet
            testID="account.sheet.support"
            visible={sheet === 'support'}
            onClose={() => setSheet(null)}
            title="Поддержка"
            text={supportText(config.supportEmail)}
          />
          <InfoSheet
            testID="account.sheet.password"
            visible={sheet === 'password'}
            onClose={() => setSheet(null)}
            title="Смена пароля"
            text={changePasswordText(domain, profile.email)}
          />
        </>
      }
    >
      {refresh ? <RefreshNotice refresh={refresh} /> : null}
      <AccountCard isKey={isKey} email={profile.email} balanceRubles={profile.balanceRubles} />
      {isKey ? (
        <KeyCard siteDomain={domain} onOtherKey={logout} />
      ) : (
        <SubscriptionCard
          sub={shownSub}
          selectedDays={selectedDays}
          onSelectDays={selectDays}
          paying={paying}
          onPay={pay}
        />
      )}
      {isKey ? null : (
        <>
          <PromoCard
            ref={inputRef}
            code={promoField}
            onChangeCode={setPromoField}
            busy={promoBusy}
            onApply={applyPromo}
          />
          <TelegramCard linked={telegramLinked === true} onLink={linkTelegram} />
        </>
      )}
      {referralLink !== null ? (
        <ReferralCard link={referralLink} onCopy={copyLink} onShare={shareLink} />
      ) : null}
      <ActionList
        isKey={isKey}
        onChangePassword={showPasswordHelp}
        onSupport={showSupport}
        onLogout={logout}
      />
    </TabScroll>
  );
}
