import { palette } from './palette';

/** The WCAG AA minimum for normal-size text. */
export const AA_TEXT_CONTRAST = 4.5;

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return null;
  return [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16) / 255) as [number, number, number];
}

/** Relative luminance of an opaque "#RRGGBB" colour (WCAG 2 definition). */
function luminance(hex: string): number {
  const c = channels(hex);
  if (!c) return Number.NaN;
  const [r, g, b] = c.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque "#RRGGBB" colours, 1 to 21 (NaN for other forms). */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  const [hi, lo] = la > lb ? [la, lb] : [lb, la];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The app's text colour that reads best on a fill: the light text on the dark tones, the
 * background's dark tone on the light ones (the red of error bars, the green of success bars).
 */
export function readableOn(fill: string): string {
  const light = contrastRatio(palette.text, fill);
  const dark = contrastRatio(palette.background, fill);
  // A fill that is not "#RRGGBB" keeps the light text, the app's usual one.
  return dark > light ? palette.background : palette.text;
}
