/*
 * Checks the app's icon table against the Material font's glyph map; mismatched entries are listed
 * in the failure.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from './iconGlyphs';

test('every icon the app names draws the Material font glyph of that name', () => {
  const font = glyphMap as Record<string, number>;
  const wrong = Object.entries(iconGlyphs).filter(([name, code]) => font[name] !== code);
  expect(wrong).toEqual([]);
});
