import { Circle, Svg } from '@/theme/svg';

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
