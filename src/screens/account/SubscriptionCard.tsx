/*
 * Shows the state of the subscription and, below it, the plans with the pay button. The selection
 * is controlled: a tap in `TariffList` goes out through `onSelectDays`, returns as `selectedDays`,
 * and moves both the marked row and the price on the button. Plans and button are drawn for an
 * inactive subscription too, since that is where one is bought.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SubscriptionInfo } from '@/api/subscriptionInfo';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { FilledButton } from '@/ui/FilledButton';

import { CardHeader } from './CardHeader';
import { TariffList } from './TariffList';
import { payLabel } from './tariffs';

/** Subscription status, then the plans and the pay button (accounts only). */
export const SubscriptionCard = memo(function SubscriptionCard({
  sub,
  selectedDays,
  onSelectDays,
  paying,
  onPay,
}: {
  /**
   * Compared by identity under `memo`, so a changed record has to arrive as a new object; one
   * altered in place would not by itself cause a redraw.
   */
  sub: SubscriptionInfo;
  selectedDays: number;
  onSelectDays: (days: number) => void;
  paying: boolean;
  onPay: () => void;
}) {
  // Either value may be null, and its row is then left out. The end date row stays and shows a
  // dash instead.
  const timeLeft = sub.timeLeftHuman;
  const tariff = sub.tariffName;
  // `active` picks the icon, colour, title and body, and also the verb on the button: with 30 days
  // chosen it reads "Продлить · 190 ₽" when active and "Оформить · 190 ₽" when not.
  return (
    <Card testID="account.sub">
      <CardHeader
        icon={sub.active ? 'verified' : 'error-outline'}
        color={sub.active ? Pv.success : Pv.warning}
        title={sub.active ? 'Подписка активна' : 'Подписка неактивна'}
      />
      {sub.active ? (
        <View style={styles.rows}>
          <Row label="Действует до" value={sub.endDateHuman ?? '—'} testID="account.sub.end" />
          {timeLeft !== null ? (
            <Row label="Осталось" value={timeLeft} testID="account.sub.left" />
          ) : null}
          {tariff !== null ? (
            <Row label="Тариф" value={tariff} testID="account.sub.tariff" />
          ) : null}
        </View>
      ) : (
        <AppText size={14.5} color={Pv.textMid} lineHeight={21} style={styles.inactive}>
          Оформите подписку, чтобы пользоваться VPN.
        </AppText>
      )}
      <View style={styles.tariffs}>
        <TariffList selectedDays={selectedDays} onSelect={onSelectDays} />
      </View>
      <FilledButton
        testID="account.pay"
        label={payLabel(sub.active, selectedDays)}
        icon="credit-card"
        busy={paying}
        busyLabel="Открываем оплату…"
        onPress={onPay}
        style={styles.pay}
      />
      <AppText size={12.5} color={Pv.textLo} align="center" style={styles.note}>
        Оплата картой или СБП · без автосписаний
      </AppText>
    </Card>
  );
});

/** A status line: the label at the left in `textMid`, the value at the right. */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The value gets an id derived from the row's, so "account.sub.end" also yields
  // "account.sub.end.value", which the tests read without the label.
  return (
    <View style={styles.row} testID={testID}>
      <AppText size={14.5} color={Pv.textMid}>
        {label}
      </AppText>
      <AppText
        size={14.5}
        weight="700"
        align="right"
        style={styles.value}
        testID={`${testID}.value`}
      >
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  value: { flex: 1 },
  inactive: { marginTop: 10 },
  tariffs: { marginTop: 16 },
  pay: { marginTop: 14 },
  note: { marginTop: 10 },
});
