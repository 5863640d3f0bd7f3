import type { StyleProp, ViewStyle } from 'react-native';

import { Pv } from '@/theme';
import { Circle, Svg } from '@/theme/svg';

export interface ProgressRingProps {
  /** Outer size in logical pixels (22 by default, as on the splash). */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** What a screen reader says while it turns. */
  label?: string;
  testID?: string;
  /** Where the ring sits among its neighbours (margins); its size comes from `size`. */
  style?: StyleProp<ViewStyle>;
}

/** A progress ring's props with the defaults of both drawings filled in. */
export function ringProps({
  size = 22,
  strokeWidth = 2.2,
  color = Pv.accent,
  label = 'Загрузка',
  testID = 'progress',
}: ProgressRingProps) {
  return {
    size,
    strokeWidth,
    color,
    testID,
    // What a screen reader hears of a turning ring.
    a11y: {
      accessibilityRole: 'progressbar',
      accessibilityLabel: label,
      accessibilityState: { busy: true },
    } as const,
  };
}

/** The drawing of the progress ring: an arc of about three quarters of a circle, round ends. */
export function ProgressArc({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference * 0.72} ${circumference}`}
      />
    </Svg>
  );
}
