/*
 * Shows a controlled promo code field with a button beside it. The text, the busy flag and the
 * applying live in the caller: typing goes out through `onChangeCode`, and the new text returns as
 * `code`.
 */
import { forwardRef, memo } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { FilledButton } from '@/ui/FilledButton';
import { TextField } from '@/ui/TextField';

import { CardHeader } from './CardHeader';

/** The promo code field and its "Применить" button (accounts only). */
export const PromoCard = memo(
  forwardRef<
    TextInput,
    { code: string; onChangeCode: (code: string) => void; busy: boolean; onApply: () => void }
  >(function PromoCard({ code, onChangeCode, busy, onApply }, ref) {
    // The keyboard's done key and the button both end in `onApply`. While `busy` is set the field
    // can't be edited, so the code on screen stays the one being applied. The forwarded `ref`
    // gives the caller the input itself, which `AccountScreen` connects to `usePromo`.
    return (
      <Card testID="account.promo">
        <CardHeader icon="card-giftcard" color={Pv.accent} title="Промокод" />
        <AppText size={14.5} color={Pv.textMid} lineHeight={21} style={styles.text}>
          Есть промокод? Введите — добавим дни к подписке.
        </AppText>
        <View style={styles.row}>
          <TextField
            ref={ref}
            testID="account.promo.field"
            value={code}
            onChangeText={onChangeCode}
            placeholder="Введите промокод"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={onApply}
            editable={!busy}
            background={Pv.background}
            style={styles.field}
          />
          <FilledButton
            testID="account.promo.apply"
            label="Применить"
            busy={busy}
            onPress={onApply}
            fullWidth={false}
            style={styles.apply}
          />
        </View>
      </Card>
    );
  }),
);

/**
 * The field takes the width the button leaves, and `minWidth` keeps the button from going below
 * 124.
 */
const styles = StyleSheet.create({
  text: { marginTop: 10, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
  apply: { minWidth: 124 },
});
