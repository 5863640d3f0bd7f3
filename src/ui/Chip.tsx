import { StyleSheet, View } from 'react-native';

import { Pv, withOpacity } from '@/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface ChipProps {
  label: string;
  /** The tone: the label (and icon) colour, and the tint behind them. */
  color: string;
  icon?: IconName;
  /** Solid fill in the tone with a dark label ("Продлить" on the expiry banner). */
  filled?: boolean;
  /** Fill behind the label when it is not a tint of the tone (the "Аккаунт" chip on `Pv.surface`). */
  background?: string;
  testID?: string;
}

/** A small rounded label: balance, "Привязан", "Premium", discount badges. */
export function Chip({ label, color, icon, filled = false, background, testID }: ChipProps) {
  const textColor = filled ? Pv.background : color;
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        { backgroundColor: background ?? (filled ? color : withOpacity(color, 0.14)) },
      ]}
    >
      {icon ? <Icon name={icon} size={14} color={textColor} /> : null}
      <AppText size={12.5} weight="700" color={textColor} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    alignSelf: 'flex-start',
  },
});
