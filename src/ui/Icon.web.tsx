import { StyleSheet, Text } from 'react-native';

import { decorative, Pv } from '@/theme';

import type { IconProps } from './Icon';
import { iconGlyph } from './iconGlyphs';

export { iconGlyph } from './iconGlyphs';

export type { IconName, IconProps } from './Icon';

/**
 * Nothing to load here: in the browser the icon font ("material") is one of the app's faces,
 * declared with them (loadAppFonts) and fetched by the browser when the first icon is drawn.
 */
export function loadIconFont(): void {}

/**
 * A Material icon: its glyph in the icon font, drawn as the icon set draws it on the phone. The
 * icon set's own component is not used in the browser: it waits for a font loader of its own,
 * whose code and polling would run at every start. A glyph drawn before the font file is in
 * stays blank for that moment, as the app's texts do.
 */
export function Icon({ name, size = 24, color = Pv.text, testID }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...decorative}
      style={[{ fontSize: size, color }, styles.glyph]}
    >
      {iconGlyph(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
});
