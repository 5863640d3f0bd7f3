import { DarkTheme, type Theme } from '@react-navigation/native';

/** Navigation's text faces: on the phone the system face, as navigation draws it by itself. */
export function navigationFonts(): Theme['fonts'] {
  return DarkTheme.fonts;
}
