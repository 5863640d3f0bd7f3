/*
 * Draws one row of account details from three props and keeps no state of its own. The props are
 * plain values, so memo compares them by value and skips a redraw while they are the same. The
 * helper balanceChipText decides whether a balance appears at all.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Icon } from '@/ui/Icon';

import { balanceChipText } from './accountTexts';

/** Who is signed in: the avatar, "Аккаунт" and the e-mail (or the key), and the balance. */
export const AccountCard = memo(function AccountCard({
  isKey,
  email,
  balanceRubles,
}: {
  isKey: boolean;
  email: string | null;
  balanceRubles: number;
}) {
  // A null text means there is no balance to show, and the chip is left out below.
  const balance = balanceChipText(balanceRubles);
  // The key takes precedence: with isKey true the e-mail is not looked at. Otherwise null and an
  // empty string both give the dash.
  const who = isKey ? 'Доступ по ключу' : email !== null && email !== '' ? email : '—';
  return (
    <Card testID="account.card">
      <View style={styles.row}>
        <LinearGradient
          colors={[Pv.accent, Pv.accentDeep]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <Icon name="person" size={28} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.texts}>
          <AppText size={12.5} color={Pv.textLo}>
            {isKey ? 'Вход' : 'Аккаунт'}
          </AppText>
          <AppText testID="account.card.who" size={15.5} weight="800" numberOfLines={1}>
            {who}
          </AppText>
        </View>
        {balance !== null ? (
          <View>
            <Chip testID="account.card.balance" label={balance} color={Pv.success} />
          </View>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * The texts take the width left over by the avatar and the chip, so a long e-mail is cut to one
 * line instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
