import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ProgressArc, ringProps, type ProgressRingProps } from './ProgressArc';

export type { ProgressRingProps } from './ProgressArc';

/**
 * A small indeterminate progress ring: an arc that keeps turning. The browser turns it with a
 * CSS animation, off the script's thread; the splash shows it while the app's start-up work
 * runs, which a frame-by-frame script animation would only slow down.
 */
export function ProgressRing(props: ProgressRingProps) {
  const { size, strokeWidth, color, testID, a11y } = ringProps(props);
  return (
    <View
      testID={testID}
      {...a11y}
      style={[styles.turning, { width: size, height: size }, props.style]}
    >
      <ProgressArc size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The keyframe styles are browser-only; the native style types do not list them.
  turning: {
    animationDuration: '0.9s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
