import { useContext, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pv, readableOn } from '@/theme';

import { AppText } from './AppText';
import { nativeDriver } from './nativeDriver';
import { hideSnack, type Snack } from './snackCenter';

/** The floating bar of the snack host: fades and slides in, fades out, then goes away. */
export function SnackBar({ snack, bottomOffset }: { snack: Snack | null; bottomOffset: number }) {
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, setShown] = useState<Snack | null>(snack);
  const [appear] = useState(() => new Animated.Value(0));
  // A new snack is drawn at once; a hidden one stays drawn until it has faded out.
  if (snack !== null && snack !== shown) setShown(snack);

  useEffect(() => {
    let live = true;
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

  if (!shown) return null;
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  const fill = shown.background ?? Pv.surfaceHigh;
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
      <Pressable
        testID="snack"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={hideSnack}
        style={[styles.bar, { backgroundColor: fill }]}
      >
        <AppText
          size={14.5}
          weight="500"
          color={shown.textColor ?? readableOn(fill)}
          lineHeight={20}
        >
          {shown.text}
        </AppText>
      </Pressable>
    </Animated.View>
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
});
