/**
 * The app's one dark palette. Every screen names these colours instead of repeating hex values,
 * so a change of tone happens here only.
 */
export const palette = {
  /** Primary buttons, selected tab or tile border, links, spinners, the auto-selection row. */
  accent: '#1666FF',
  /** End colour of the two-colour accent blends (account avatar, referral card). */
  accentDeep: '#0B3AC7',
  /** Screen background, input fields inside cards, the payment page's bar. */
  background: '#08142E',
  /** Cards, tiles, the navigation bar, the search field. */
  surface: '#0F2049',
  /** A selected server tile or tariff row, neutral snack bars, the flag placeholder. */
  surfaceHigh: '#16295C',
  /** Main text. */
  text: '#EDF2FF',
  /** Active subscription, linked Telegram, good delay, balance, discount badges, promo success. */
  success: '#4CD98B',
  /** Inactive subscription, middling delay, a favourite's star. */
  warning: '#FFB84D',
  /** Error snack bars, a slow delay, the sign-out action. */
  danger: '#FF6B6B',
  /** Telegram elements and hints. */
  info: '#4DA9FF',
} as const;

export type PaletteName = keyof typeof palette;

/**
 * `color` (a "#RRGGBB" value) at the given opacity, as an rgba() text that both Android and the
 * web understand. Opacity is clamped to 0..1; a colour that is not six-digit hex comes back as is,
 * since guessing its channels would paint the wrong tone.
 */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1));
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

let mid: string | undefined;
let lo: string | undefined;

/** Secondary text: white at 62 %. */
export function textMid(): string {
  mid ??= withOpacity('#FFFFFF', 0.62);
  return mid;
}

/** Hints, captions, unselected items: white at 40 %. */
export function textLo(): string {
  lo ??= withOpacity('#FFFFFF', 0.4);
  return lo;
}
