/*
 * Turns the shared arc with an endless animation that runs from mount to unmount, one turn every
 * 900 ms.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './nativeDriver';
import { ProgressArc, ringProps, type ProgressRingProps } from './ProgressArc';

export type { ProgressRingProps } from './ProgressArc';

/** A small indeterminate progress ring: an arc that keeps turning. */
export function ProgressRing(props: ProgressRingProps) {
  const { size, strokeWidth, color, testID, a11y } = ringProps(props);
  // Created once and kept in state, so a re-render in the middle of a turn does not send the ring
  // back to its start.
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

  // Halfway, at 450 ms, 0.5 gives 180 degrees; 360 looks the same as 0, so the restart does not
  // show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      {...a11y}
      style={[{ width: size, height: size, transform: [{ rotate }] }, props.style]}
    >
      <ProgressArc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}
