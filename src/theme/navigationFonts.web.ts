import type { Theme } from '@react-navigation/native';

import { fontFamily } from './fontFamily';

/**
 * Navigation's text faces in the browser, where the app always names its face: built without
 * navigation's defaults, so the theme does not pull the navigation library into the first
 * screen's code.
 */
export function navigationFonts(): Theme['fonts'] {
  // The browser build's face list is never empty; the fallback only satisfies the shared types.
  const face = fontFamily ?? 'system-ui, sans-serif';
  return {
    regular: { fontFamily: face, fontWeight: '400' },
    medium: { fontFamily: face, fontWeight: '500' },
    bold: { fontFamily: face, fontWeight: '600' },
    heavy: { fontFamily: face, fontWeight: '700' },
  };
}
