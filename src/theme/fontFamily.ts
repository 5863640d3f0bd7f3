import type { TextStyle } from 'react-native';

/**
 * The app's text face. "SF Pro Text" is not shipped with the app, so on the phone the system's
 * own face (Roboto) is used (an unknown family name would only add a failed font lookup per text).
 */
export const fontFamily: string | undefined = undefined;

/** Monospaced face for keys, links and the engine log. */
export const monoFamily = 'monospace';

/** The text style of the app's face at a weight: on the phone the system face takes the weight. */
export function textFace(weight?: TextStyle['fontWeight']): TextStyle {
  return weight === undefined ? {} : { fontWeight: weight };
}
