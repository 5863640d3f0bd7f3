import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Svg, Defs, RadialGradient, Rect, Stop } from '@/theme/svg';

import { palette } from './palette';

let lastBox = { width: 0, height: 0 };

/**
 * The welcome screen's glowing background: fills its parent and paints a radial blend centred
 * horizontally at 15 % of the height, radius 1.1 × the shorter side, from the accent at 16 %
 * opacity to the background colour at 70 % of the radius and beyond.
 */
export function Backdrop({ testID = 'backdrop' }: { testID?: string }) {
  // A backdrop drawn again (its screen re-created) starts at the size the last one measured, so
  // the glow does not blink out for the frame its own measurement takes.
  const [box, setBox] = useState(lastBox);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    lastBox = { width, height };
    setBox((prev) => (prev.width === width && prev.height === height ? prev : lastBox));
  };
  const { width, height } = box;
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="pvBackdrop"
              gradientUnits="userSpaceOnUse"
              cx={width / 2}
              cy={height * 0.15}
              fx={width / 2}
              fy={height * 0.15}
              r={1.1 * Math.min(width, height)}
            >
              <Stop offset={0} stopColor={palette.accent} stopOpacity={0.16} />
              <Stop offset={0.7} stopColor={palette.background} stopOpacity={1} />
              <Stop offset={1} stopColor={palette.background} stopOpacity={1} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#pvBackdrop)" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The name the screens know the backdrop by. */
export const _Backdrop = Backdrop;
