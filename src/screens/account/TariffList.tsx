/*
 * Draws the plans as a radio group without holding the choice itself. Presses and keyboard steps
 * both report a number of days through `onSelect`, and the marked row changes once the caller
 * passes that number back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Chip } from '@/ui/Chip';
import { Icon } from '@/ui/Icon';
import { radioOptionKeys } from '@/ui/keyActivation';

import { TARIFFS } from './tariffs';

/** The four plans as selectable rows; the chosen one is filled and framed in the accent. */
export function TariffList({
  selectedDays,
  onSelect,
}: {
  /**
   * Matched against each plan's `days`; a number that fits no plan leaves every row unmarked.
   */
  selectedDays: number;
  onSelect: (days: number) => void;
}) {
  return (
    <View style={styles.list} accessibilityRole="radiogroup">
      {TARIFFS.map((t, i) => {
        const selected = t.days === selectedDays;
        const choose = () => onSelect(t.days);
        // Steps to a neighbouring plan and wraps at the ends. With four plans, going back from
        // index 0 gives (0 - 1 + 4) % 4 = 3. Without the added length, -1 % 4 stays -1 in
        // JavaScript and finds no plan.
        const step = (by: 1 | -1) => {
          const next = TARIFFS[(i + by + TARIFFS.length) % TARIFFS.length];
          if (next) onSelect(next.days);
        };
        // `onPress` stands after the spread, so it wins over a property of that name from the key
        // helper.
        return (
          <Pressable
            key={t.days}
            testID={`account.tariff.${t.days}`}
            accessibilityRole="radio"
            aria-checked={selected}
            {...radioOptionKeys(selected, choose, step)}
            onPress={choose}
            style={({ pressed }) => [
              styles.row,
              {
                backgroundColor: selected ? Pv.surfaceHigh : Pv.background,
                borderColor: selected ? Pv.accent : 'transparent',
              },
              pressed && styles.pressed,
            ]}
          >
            <Icon
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={selected ? Pv.accent : Pv.textLo}
            />
            <AppText size={15.5} weight="600">
              {t.label}
            </AppText>
            {t.badge !== '' ? (
              <View>
                <Chip label={t.badge} color={Pv.success} />
              </View>
            ) : null}
            <View style={styles.spacer} />
            <AppText size={15.5} weight="800">
              {t.price}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border has its width in both states and is merely transparent when unselected, so choosing a
 * plan doesn't shift the row's content. `spacer` pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  spacer: { flex: 1 },
  pressed: { opacity: 0.85 },
});
