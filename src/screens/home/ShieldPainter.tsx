import { memo, useId, useMemo } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import {
  Svg,
  Circle,
  ClipPath,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
} from '@/theme/svg';

import { Pv, shieldPath } from '@/theme';

// Made when the rings are first drawn: an idle shield needs no animation code at all.
let animatedCircle: ReturnType<typeof Animated.createAnimatedComponent<typeof Circle>> | undefined;

export const SHIELD_BOX = { width: 260, height: 300 } as const;

/** A ring at phase m (0 just born, 1 fully grown): radius and opacity. */
function ringAtPhase(m: number, width: number): { r: number; opacity: number } {
  return { r: width * (0.34 + 0.2 * m), opacity: (1 - m) * 0.35 };
}

/**
 * The pulse values where ring k's phase bends, with the phase there: the first ring grows
 * over the whole period, the second wraps at its middle. Linear in between, so these points
 * describe the rings exactly.
 */
function ringRanges(k: 0 | 1, width: number) {
  const inputRange = k === 0 ? [0, 1] : [0, 0.5, 0.5, 1];
  const phases = k === 0 ? [0, 1] : [0.5, 1, 0, 0.5];
  const at = phases.map((m) => ringAtPhase(m, width));
  return { inputRange, r: at.map((a) => a.r), opacity: at.map((a) => a.opacity) };
}

/** The two rings growing out of the shield and fading, driven by the pulse. */
function PulseRings({
  pulse,
  width,
  cx,
  cy,
  color,
  testID,
}: {
  pulse: Animated.Value;
  width: number;
  cx: number;
  cy: number;
  color: string;
  testID: string;
}) {
  const rings = useMemo(
    () =>
      ([0, 1] as const).map((k) => {
        const ranges = ringRanges(k, width);
        return {
          k,
          r: pulse.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.r }),
          opacity: pulse.interpolate({
            inputRange: ranges.inputRange,
            outputRange: ranges.opacity,
          }),
        };
      }),
    [pulse, width],
  );
  animatedCircle ??= Animated.createAnimatedComponent(Circle);
  const AnimatedCircle = animatedCircle;
  return rings.map((ring) => (
    <AnimatedCircle
      key={ring.k}
      testID={`${testID}.ring${ring.k}`}
      cx={cx}
      cy={cy}
      r={ring.r}
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeOpacity={ring.opacity}
    />
  ));
}

export interface ShieldPainterProps {
  /** The repeating pulse value, 0 to 1 (none while the rings have never been shown). */
  pulse: Animated.Value | null;
  color: string;
  connected: boolean;
  /** The two rings are drawn only while animated. */
  animated: boolean;
  width?: number;
  height?: number;
  /** Where the drawing sits in its parent (the shield button lays it under the power sign). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The home tab's shield: a soft glow, the two pulsing rings while animated, the shield's
 * shadow, its fill (a blue-to-colour blend when connected, a dark diagonal blend with a blended
 * outline otherwise) and a highlight clipped to the upper part of the shape.
 */
export const _ShieldPainter = memo(function ShieldPainter({
  pulse,
  color,
  connected,
  animated,
  width: w = SHIELD_BOX.width,
  height: h = SHIELD_BOX.height,
  style,
  testID = 'home.shield.drawing',
}: ShieldPainterProps) {
  // Gradient and clip ids must be unique in the document (the web build shares one DOM).
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const cx = w / 2;
  const cy = h / 2;
  const W = 0.62 * w;
  const H = 0.62 * h;
  const L = cx - W / 2;
  const T = cy - H / 2;
  const outline = useMemo(() => shieldPath(L, T, W, H), [L, T, W, H]);
  // The shadow's layers are the outline moved 12 down.
  const shadowOutline = useMemo(() => shieldPath(L, T + 12, W, H), [L, T, W, H]);
  const highlightClip = useMemo(() => shieldPath(L, T - 0.02 * h, W, H), [L, T, W, H, h]);

  return (
    <Svg testID={testID} width={w} height={h} pointerEvents="none" style={style}>
      <Defs>
        <RadialGradient id={`${id}glow`} gradientUnits="userSpaceOnUse" cx={cx} cy={cy} r={w / 2}>
          <Stop offset={0} stopColor={color} stopOpacity={0.22} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient
          id={`${id}vert`}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={T}
          x2={0}
          y2={T + H}
        >
          <Stop offset={0} stopColor={Pv.info} />
          <Stop offset={1} stopColor={color} />
        </LinearGradient>
        {connected ? null : (
          // The idle fill; the connected shield is filled with the vertical blend alone.
          <LinearGradient
            id={`${id}diag`}
            gradientUnits="userSpaceOnUse"
            x1={L}
            y1={T}
            x2={L + W}
            y2={T + H}
          >
            <Stop offset={0} stopColor={Pv.surfaceHigh} />
            <Stop offset={1} stopColor={Pv.surface} />
          </LinearGradient>
        )}
        <ClipPath id={`${id}clip`}>
          <Path d={highlightClip} />
        </ClipPath>
      </Defs>

      <Circle cx={cx} cy={cy} r={w / 2} fill={`url(#${id}glow)`} />

      {animated && pulse !== null ? (
        <PulseRings pulse={pulse} width={w} cx={cx} cy={cy} color={color} testID={testID} />
      ) : null}

      {/* A soft shadow of the shape, lower and wider than it, built from faint layers. */}
      {SHADOW_LAYERS.map((layer) => (
        <Path
          key={layer.width}
          testID={`${testID}.shadow${layer.width}`}
          d={shadowOutline}
          fill={layer.fill > 0 ? color : 'none'}
          fillOpacity={layer.fill}
          stroke={color}
          strokeOpacity={layer.stroke}
          strokeWidth={layer.width}
          strokeLinejoin="round"
        />
      ))}

      {connected ? (
        <Path testID={`${testID}.fill.connected`} d={outline} fill={`url(#${id}vert)`} />
      ) : (
        <Path
          testID={`${testID}.fill.idle`}
          d={outline}
          fill={`url(#${id}diag)`}
          stroke={`url(#${id}vert)`}
          strokeWidth={2.5}
          strokeLinejoin="round"
        />
      )}

      <Circle
        cx={cx}
        cy={cy - 0.18 * h}
        r={0.28 * w}
        fill="#FFFFFF"
        fillOpacity={connected ? 0.14 : 0.05}
        clipPath={`url(#${id}clip)`}
      />
    </Svg>
  );
});

// Widest and faintest first; together they read as a blurred shadow of elevation 24.
const SHADOW_LAYERS = [
  { width: 40, stroke: 0.025, fill: 0 },
  { width: 26, stroke: 0.035, fill: 0 },
  { width: 14, stroke: 0.05, fill: 0 },
  { width: 6, stroke: 0.06, fill: 0.1 },
] as const;
