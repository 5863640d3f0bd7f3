import type { ReactElement } from 'react';

import { Emblem } from './Emblem';
import { Flag } from './Flag';
import { glow } from './glow';
import { palette, textLo, textMid } from './palette';
import { theme } from './theme';

/**
 * The app's visual theme in one place: palette constants, the two text tones, the app-wide theme
 * and the small drawings many screens share. Screens write `Pv.accent`, `Pv.textMid`,
 * `Pv.flag(code, 30)`.
 */
export const Pv = {
  ...palette,
  /** Secondary text (white at 62 %). */
  get textMid(): string {
    return textMid();
  },
  /** Hints, captions, unselected items (white at 40 %). */
  get textLo(): string {
    return textLo();
  },
  theme,
  /** The app emblem drawn `size` × `size`. */
  emblem(size: number, testID?: string): ReactElement {
    return <Emblem size={size} testID={testID} />;
  },
  /** A country flag in a `size` square; the shield placeholder when `isoCode` is absent or unknown. */
  flag(isoCode: string | null | undefined, size: number, testID?: string): ReactElement {
    return <Flag isoCode={isoCode} size={size} testID={testID} />;
  },
  glow,
} as const;
