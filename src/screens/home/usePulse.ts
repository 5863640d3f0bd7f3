import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { onShellCover, shellCovered } from '@/navigation/pageCover';
import { afterFirstFrame } from '@/ui/lazyScreen';

export const PULSE_MS = 2600;

/**
 * The home tab's repeating pulse: a value running from 0 to 1 every 2600 ms while the tab is
 * on screen. It drives SVG attributes, which only the JavaScript driver can animate, so it
 * rests while a page covers the shell (the tab does not draw again for that).
 */
export function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const follow = () => {
      const run = !shellCovered();
      if (run && loop === null) {
        pulse.setValue(0);
        loop = Animated.loop(
          Animated.timing(pulse, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }),
        );
        loop.start();
      } else if (!run && loop !== null) {
        loop.stop();
        loop = null;
      }
    };
    // The pulse starts once the tab's first frame is on screen (from 0, as it would have
    // anyway), so starting the animation adds nothing to the work before that frame.
    let unsubscribe: (() => void) | null = null;
    const cancelStart = afterFirstFrame(() => {
      follow();
      unsubscribe = onShellCover(follow);
    });
    return () => {
      cancelStart();
      unsubscribe?.();
      loop?.stop();
    };
  }, [pulse]);
  return pulse;
}
