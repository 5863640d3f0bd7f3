import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { Pv } from '@/theme';

import { nativeDriver } from './nativeDriver';
import { ProgressArc } from './ProgressArc';

export interface ProgressRingProps {
  /** Outer size in logical pixels (22 by default, as on the splash). */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** What a screen reader says while it turns. */
  label?: string;
  testID?: string;
}

/** A small indeterminate progress ring: an arc that keeps turning. */
export function ProgressRing({
  size = 22,
  strokeWidth = 2.2,
  color = Pv.accent,
  label = 'Загрузка',
  testID = 'progress',
}: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <ProgressArc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}
