import { Svg, Path } from '@/theme/svg';

import { shieldPath } from './shieldPath';

export interface ShieldIconProps {
  size: number;
  color: string;
  /** Filled shield (selected state) or its outline. */
  filled?: boolean;
  testID?: string;
}

// The shape sits in a 24-unit box like the Material glyphs around it, so it lines up with them.
const FILLED = shieldPath(2.2, 1.2, 19.6, 22);
const OUTLINE = shieldPath(3.4, 2.3, 17.2, 19.6);

/** The shield glyph (Material icons have no outlined shield). */
export function ShieldIcon({ size, color, filled = false, testID }: ShieldIconProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {filled ? (
        <Path d={FILLED} fill={color} />
      ) : (
        <Path d={OUTLINE} fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      )}
    </Svg>
  );
}
