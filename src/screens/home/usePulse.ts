import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const PULSE_MS = 2600;

/**
 * The home tab's repeating pulse: a value running from 0 to 1 every 2600 ms for as long as the
 * tab exists. It drives SVG attributes, which only the JavaScript driver can animate.
 */
export function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}
