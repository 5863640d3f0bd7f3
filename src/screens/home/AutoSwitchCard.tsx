/*
 * Draws the auto-switch setting as a card in which both the row and the switch report the wanted
 * value through `onChange`. The card keeps no state of its own: the icon, its colours, the caption
 * and the switch all follow `value`, so nothing moves until the caller passes a new one.
 * `switchRowA11y` supplies separate accessibility props for the row and for the switch.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv, withOpacity } from '@/theme';
import { AppSwitch } from '@/ui/AppSwitch';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';
import { switchRowA11y } from '@/ui/switchA11y';

import { autoSwitchCaption } from './homeStatus';

export interface AutoSwitchCardProps {
  value: boolean;
  /**
   * Receives the wanted value, not the current one: with `value` true, a tap on the row calls it
   * with false.
   */
  onChange: (next: boolean) => void;
}

/**
 * Used for the visible title and for the accessibility props, so the two stay the same.
 */
const TITLE = 'Менять сервер автоматически';

/** The auto-switch switch; a tap anywhere on the card flips it too. */
export function AutoSwitchCard({ value, onChange }: AutoSwitchCardProps) {
  const a11y = switchRowA11y(TITLE, value, false, autoSwitchCaption(value));
  return (
    <Card padding={0}>
      <Pressable
        testID="home.autoSwitch"
        {...a11y.row}
        onPress={() => onChange(!value)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.iconBox,
            { backgroundColor: value ? withOpacity(Pv.accent, 0.14) : Pv.surfaceHigh },
          ]}
        >
          <Icon
            name={value ? 'autorenew' : 'push-pin'}
            size={21}
            color={value ? Pv.accent : Pv.textMid}
          />
        </View>
        <View style={styles.texts}>
          <AppText size={15} weight="600" numberOfLines={2}>
            {TITLE}
          </AppText>
          <AppText
            testID="home.autoSwitch.caption"
            size={12.5}
            color={Pv.textMid}
            numberOfLines={1}
          >
            {autoSwitchCaption(value)}
          </AppText>
        </View>
        <AppSwitch
          testID="home.autoSwitch.switch"
          {...a11y.knob}
          value={value}
          onValueChange={onChange}
        />
      </Pressable>
    </Card>
  );
}

/**
 * The row carries the padding and the card has none, so the touch area reaches the card's edges.
 * `texts` takes the remaining width and keeps the switch at the far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
