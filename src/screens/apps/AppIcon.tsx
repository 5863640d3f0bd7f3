/*
 * Shows an app's icon from a shared cache, or a letter square in its place. The first render only
 * peeks at the cache; the effect then requests the icon, and the subscription redraws the tile
 * once the entry changes. An image that fails to load is reported back to the cache.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';

import { placeholderLetter } from './appsModel';
import type { IconCache } from './iconCache';

const SIZE = 40;

/**
 * An app's icon from the screen's cache, asked for when the tile first shows; the letter square
 * while it is pending or when there is none.
 */
export function AppIcon({
  cache,
  packageName,
  name,
}: {
  cache: IconCache;
  packageName: string;
  name: string;
}) {
  // React compares snapshots by identity, so `peek` must return the same object until the entry
  // really changes, or the component would keep rendering.
  const entry = useSyncExternalStore(
    cache.subscribe,
    () => cache.peek(packageName),
    () => cache.peek(packageName),
  );
  // Asked for in an effect, as rendering must not change the cache; a new package name asks again.
  useEffect(() => {
    cache.request(packageName);
  }, [cache, packageName]);

  if (entry) {
    return (
      <Image
        testID={`apps.icon.${packageName}`}
        source={{ uri: entry.uri }}
        style={styles.box}
        resizeMode="cover"
        onError={() => cache.markBroken(packageName)}
      />
    );
  }
  return (
    <View testID={`apps.icon.${packageName}.letter`} style={[styles.box, styles.letter]}>
      <AppText size={17} weight="700" color={Pv.textMid}>
        {placeholderLetter(name)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, borderRadius: 10 },
  letter: { backgroundColor: Pv.surfaceHigh, alignItems: 'center', justifyContent: 'center' },
});
