/*
 * Draws its whole look from `linked` and keeps no state of its own. When it is true, the header
 * carries a green chip and the text speaks of one shared account; when it is false, the text
 * invites and a button hands the press to `onLink`. The chip and the button are never on the card
 * together.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { OutlinedButton } from '@/ui/OutlinedButton';

import { CardHeader } from './CardHeader';

/** Whether the account is one with the Telegram bot, and the way to make it so. */
export const TelegramCard = memo(function TelegramCard({
  linked,
  onLink,
}: {
  /**
   * A plain boolean, while `useAccountStartup` holds `boolean | null`: the unanswered state has to
   * be settled before it gets here.
   */
  linked: boolean;
  /**
   * `memo` compares props by identity, so a callback made anew on each render of the parent
   * redraws the card each time.
   */
  onLink: () => void;
}) {
  return (
    <Card testID="account.telegram">
      <CardHeader
        icon="send"
        color={Pv.info}
        title="Telegram"
        trailing={
          linked ? (
            <Chip testID="account.telegram.linked" label="Привязан" color={Pv.success} />
          ) : undefined
        }
      />
      <AppText size={14.5} color={Pv.textMid} lineHeight={21} style={styles.text}>
        {linked
          ? 'Аккаунт связан с ботом: подписка, баланс и приглашения — едины на сайте, в боте и в приложении.'
          : 'Привяжите Telegram — и бот тоже будет видеть вашу подписку: уведомления о продлении, баланс и приглашения в одном аккаунте.'}
      </AppText>
      {linked ? null : (
        <OutlinedButton
          testID="account.telegram.link"
          color={Pv.info}
          icon="link"
          label="Привязать Telegram"
          onPress={onLink}
          style={styles.button}
        />
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  text: { marginTop: 10 },
  button: { marginTop: 14 },
});
