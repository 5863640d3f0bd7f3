import { DarkTheme, type Theme } from '@react-navigation/native';

import { fontFamily } from './fontFamily';

/** Navigation's text faces: the app's face when it names one, else navigation's own defaults. */
export function navigationFonts(): Theme['fonts'] {
  if (!fontFamily) return DarkTheme.fonts;
  return {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '600' },
    heavy: { fontFamily, fontWeight: '700' },
  };
}
