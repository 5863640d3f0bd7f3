import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Pv, withOpacity } from '@/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface HintBoxProps {
  icon: IconName;
  /** Tone of the icon and the tint. */
  color: string;
  /** The message; a text is drawn in `textColor`, other content as given. */
  children: ReactNode;
  textColor?: string;
  textSize?: number;
  /** Opacity of the tint (10 % by default). */
  tint?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded box tinted with a tone: an icon and a short message (hints, warnings, errors). */
export function HintBox({
  icon,
  color,
  children,
  textColor = Pv.textMid,
  textSize = 12.5,
  tint = 0.1,
  style,
  testID,
}: HintBoxProps) {
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: withOpacity(color, tint) }, style]}
    >
      <Icon name={icon} size={20} color={color} />
      <View style={styles.body}>
        {typeof children === 'string' ? (
          <AppText size={textSize} color={textColor} lineHeight={Math.round(textSize * 1.4)}>
            {children}
          </AppText>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, padding: 12 },
  body: { flex: 1 },
});
