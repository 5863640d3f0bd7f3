import type { TextStyle } from 'react-native';

/**
 * The web build ships the phone's face, Roboto (loaded by `loadAppFonts`), so texts break and cut
 * where they do on the phone; the system faces follow only for the moment before it has loaded.
 */
const FALLBACKS = 'Roboto, system-ui, -apple-system, "Segoe UI", Helvetica, Arial, sans-serif';

/** The shipped weights, by the family name each file is loaded under. */
export const ROBOTO_FACES = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
  800: 'Roboto_800ExtraBold',
} as const;

type Shipped = keyof typeof ROBOTO_FACES;

export const fontFamily = `${ROBOTO_FACES[400]}, ${FALLBACKS}`;

export const monoFamily = 'Menlo, Consolas, "Liberation Mono", monospace';

function shippedWeight(weight: TextStyle['fontWeight']): Shipped {
  const n =
    weight === 'bold'
      ? 700
      : typeof weight === 'number'
        ? weight
        : Number.parseInt(weight ?? '', 10);
  if (!Number.isFinite(n) || n <= 450) return 400;
  if (n <= 550) return 500;
  if (n <= 650) return 600;
  if (n <= 750) return 700;
  return 800;
}

/**
 * The text style of the app's face at a weight. Each weight is a family of its own, drawn at the
 * normal weight: asking the browser for bold on top of a bold file would thicken it twice.
 */
export function textFace(weight?: TextStyle['fontWeight']): TextStyle {
  const shipped = shippedWeight(weight);
  return { fontFamily: `${ROBOTO_FACES[shipped]}, ${FALLBACKS}`, fontWeight: '400' };
}
