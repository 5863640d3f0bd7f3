import type { Theme } from '@react-navigation/native';

import { fontFamily } from './fontFamily';
import { navigationFonts } from './navigationFonts';
import { palette } from './palette';

/** The app-wide theme: what the root application hands to navigation and what screens read. */
export interface PvTheme {
  brightness: 'dark';
  /** Screen background. */
  background: string;
  /** Family of all text; `undefined` means the system face. */
  fontFamily: string | undefined;
  /** Colour of body and display text. */
  textColor: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
  };
  /** The same theme in React Navigation's form, for `NavigationContainer`. */
  navigation: Theme;
}

let cached: PvTheme | undefined;

/** Builds the theme once; later calls return the same object so it never re-renders navigation. */
export function theme(): PvTheme {
  if (cached) return cached;
  cached = {
    brightness: 'dark',
    background: palette.background,
    fontFamily,
    textColor: palette.text,
    colorScheme: {
      primary: palette.accent,
      onPrimary: '#000000',
      secondary: palette.accent,
      onSecondary: '#000000',
      error: palette.danger,
      onError: '#000000',
      surface: palette.surface,
      onSurface: '#FFFFFF',
    },
    navigation: {
      dark: true,
      colors: {
        primary: palette.accent,
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.surface,
        notification: palette.danger,
      },
      fonts: navigationFonts(),
    },
  };
  return cached;
}
