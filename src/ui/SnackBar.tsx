/*
 * Shows the current snack and keeps its last content on screen while it fades away. The `snack`
 * prop says what should be visible, while the `shown` state is what is drawn; they differ only
 * during the fade-out, when the prop is already null. One animated value drives both opacity and
 * slide, and `shown` is cleared once it has run back to 0.
 */
import { useContext, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pv, readableOn } from '@/theme';

import { AppText } from './AppText';
import { nativeDriver } from './nativeDriver';
import { hideSnack, type Snack } from './snackCenter';

export interface SnackBarProps {
  /**
   * Compared by identity. The labels of its actions serve as React keys, so they must differ
   * within one snack.
   */
  snack: Snack | null;
  /**
   * Added to the bottom safe-area inset and a fixed gap of 12: an inset of 34 and an offset of 56
   * put the bar 102 above the bottom edge.
   */
  bottomOffset: number;
}

/** The floating bar of the snack host: fades and slides in, fades out, then goes away. */
export function SnackBar({ snack, bottomOffset }: SnackBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, setShown] = useState<Snack | null>(snack);
  const [appear] = useState(() => new Animated.Value(0));
  // A new snack is drawn at once; a hidden one stays drawn until it has faded out.
  if (snack !== null && snack !== shown) setShown(snack);

  useEffect(() => {
    // Cleared by the cleanup when the snack changes or the bar unmounts, so the end of an outdated
    // fade-out cannot remove a snack that has arrived since.
    let live = true;
    // Starts from the current value: a snack arriving during a fade-out rises from there, and one
    // that replaces a fully visible snack swaps in without a new fade.
    Animated.timing(appear, {
      toValue: snack ? 1 : 0,
      duration: snack ? 180 : 160,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (live && finished && !snack) setShown(null);
    });
    return () => {
      live = false;
    };
  }, [snack, appear]);

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!shown) return null;
  // The bar starts 24 units low and rises as it fades in: at 0.5 it is half opaque and 12 units
  // down.
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  const fill = shown.background ?? Pv.surfaceHigh;
  // Worked out from the fill actually used, so a snack that sets only its background still gets a
  // matching text colour.
  const ink = shown.textColor ?? readableOn(fill);
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.dock,
        {
          bottom: (insets?.bottom ?? 0) + 12 + bottomOffset,
          opacity: appear,
          transform: [{ translateY }],
        },
      ]}
    >
      {shown.actions.length === 0 ? (
        <Pressable
          testID="snack"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={hideSnack}
          style={[styles.bar, { backgroundColor: fill }]}
        >
          <SnackText text={shown.text} color={ink} />
        </Pressable>
      ) : (
        // With buttons on it the bar is no button itself: its text still hides it on a tap.
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.bar, { backgroundColor: fill }]}
        >
          <Pressable testID="snack" onPress={hideSnack}>
            <SnackText text={shown.text} color={ink} />
          </Pressable>
          <View style={styles.actions}>
            {shown.actions.map((action) => (
              <Pressable
                key={action.label}
                testID="snack.action"
                accessibilityRole="button"
                onPress={() => {
                  // Hiding comes before the action, so a snack that the action itself puts up is
                  // not hidden by this call.
                  hideSnack();
                  action.onPress();
                }}
                style={({ pressed }) => [
                  styles.action,
                  { borderColor: ink },
                  pressed && styles.pressed,
                ]}
              >
                <AppText size={14} weight="700" color={ink}>
                  {action.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </Animated.View>
  );
}

function SnackText({ text, color }: { text: string; color: string }) {
  return (
    <AppText size={14.5} weight="500" color={color} lineHeight={20}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 13,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 20, color: 'rgba(0, 0, 0, 0.35)' }],
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  action: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1.5,
  },
  pressed: { opacity: 0.7 },
});
