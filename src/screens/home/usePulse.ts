import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { onShellCover, shellCovered } from '@/navigation/pageCover';
import { afterFirstFrame } from '@/lib/afterFirstFrame';

export const PULSE_MS = 2600;

// The rings grow at an even pace (the view layer's linear easing, without loading its easing
// module for it).
const linear = (t: number): number => t;

/**
 * The home tab's repeating pulse: a value running from 0 to 1 every 2600 ms while `active` (the
 * shield's rings are drawn) and the tab is on screen; null until it is first active. It drives
 * SVG attributes, which only the JavaScript driver can animate, so it runs only while something
 * shows it: it rests while the rings are hidden and while a page covers the shell (the tab does
 * not draw again for that). The animation code is first loaded when the value is first needed,
 * so a start on the idle shield draws its first frame without it.
 */
export function usePulse(active: boolean): Animated.Value | null {
  const [pulse, setPulse] = useState<Animated.Value | null>(null);
  // Made in the render that first shows the rings (React draws it again at once with the value).
  if (active && pulse === null) setPulse(new Animated.Value(0));

  useEffect(() => {
    if (!active || pulse === null) return undefined;
    let loop: Animated.CompositeAnimation | null = null;
    const follow = () => {
      const run = !shellCovered();
      if (run && loop === null) {
        pulse.setValue(0);
        loop = Animated.loop(
          Animated.timing(pulse, {
            toValue: 1,
            duration: PULSE_MS,
            easing: linear,
            useNativeDriver: false,
          }),
        );
        loop.start();
      } else if (!run && loop !== null) {
        loop.stop();
        loop = null;
      }
    };
    // The pulse starts once the frame that first shows the rings is on screen (from 0, where
    // that frame draws them), so starting the animation adds nothing to the work before it.
    let unsubscribe: (() => void) | null = null;
    const cancelStart = afterFirstFrame(() => {
      follow();
      unsubscribe = onShellCover(follow);
    });
    return () => {
      cancelStart();
      unsubscribe?.();
      loop?.stop();
      // The rings shown again later are born from the shield, as the first time.
      pulse.setValue(0);
    };
  }, [active, pulse]);
  return pulse;
}
