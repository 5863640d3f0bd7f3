/*
 * Explains key access and offers a way to another key; it keeps no state and leaves the action to
 * its caller.
 */
import { StyleSheet } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { OutlinedButton } from '@/ui/OutlinedButton';

import { keyAccessText } from './accountTexts';
import { CardHeader } from './CardHeader';

/** In a key session, in place of the subscription card: what key access means. */
export function KeyCard({
  siteDomain,
  onOtherKey,
}: {
  siteDomain: string;
  /**
   * `AccountScreen` passes its sign-out handler here, so pressing the button ends the present key
   * session instead of opening an input on this card.
   */
  onOtherKey: () => void;
}) {
  return (
    <Card testID="account.key">
      <CardHeader icon="vpn-key" color={Pv.success} title="Доступ по ключу" />
      <AppText size={14.5} color={Pv.textMid} lineHeight={21} style={styles.text}>
        {keyAccessText(siteDomain)}
      </AppText>
      <OutlinedButton
        testID="account.key.other"
        icon="vpn-key"
        label="Ввести другой ключ"
        onPress={onOtherKey}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 10, marginBottom: 14 },
});
