import type { Theme } from '@react-navigation/native';

import { textFace } from './fontFamily';

/**
 * Navigation's text faces in the browser: the shipped face, each weight from a file of its own
 * drawn at the normal weight. Built without navigation's defaults, so the theme does not pull the
 * navigation library into the first screen's code.
 */
export function navigationFonts(): Theme['fonts'] {
  const at = (weight: '400' | '500' | '600' | '700'): Theme['fonts']['regular'] => {
    const face = textFace(weight);
    return {
      fontFamily: face.fontFamily ?? '',
      fontWeight: face.fontWeight === '400' ? '400' : weight,
    };
  };
  return { regular: at('400'), medium: at('500'), bold: at('600'), heavy: at('700') };
}
