import { Text, type TextProps, type TextStyle } from 'react-native';

import { monoFamily, Pv, textFace } from '@/theme';

export interface AppTextProps extends TextProps {
  /** Font size in logical pixels (15 by default). */
  size?: number;
  weight?: TextStyle['fontWeight'];
  /** Text colour (`Pv.text` by default). */
  color?: string;
  align?: TextStyle['textAlign'];
  /** The monospaced face, for keys, links and logs. */
  mono?: boolean;
  lineHeight?: number;
}

/** Text in the app's face and colours; every screen writes its texts with it. */
export function AppText({
  size = 15,
  weight,
  color = Pv.text,
  align,
  mono = false,
  lineHeight,
  style,
  ...rest
}: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        {
          fontSize: size,
          color,
          ...(mono
            ? { fontFamily: monoFamily, ...(weight !== undefined && { fontWeight: weight }) }
            : textFace(weight)),
          ...(align !== undefined && { textAlign: align }),
          ...(lineHeight !== undefined && { lineHeight }),
        },
        style,
      ]}
    />
  );
}
