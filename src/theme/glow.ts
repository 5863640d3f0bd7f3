import type { BoxShadowValue } from 'react-native';

import { palette, withOpacity } from './palette';

let cached: readonly BoxShadowValue[] | undefined;

/** The soft accent glow around the referral card: use as `style={{ boxShadow: glow() }}`. */
export function glow(): readonly BoxShadowValue[] {
  cached ??= [
    {
      offsetX: 0,
      offsetY: 0,
      blurRadius: 26,
      spreadDistance: 1,
      color: withOpacity(palette.accent, 0.35),
    },
  ];
  return cached;
}
