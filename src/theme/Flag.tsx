import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { decorative } from './decorative';
import { FlagArt } from './FlagArt';
import { flagImageNow, hasFlag, loadFlag } from './flagSet';
import { palette, withOpacity } from './palette';
import { ShieldIcon } from './ShieldIcon';

export interface FlagProps {
  /** Two-letter code as a server name yields it (any case); absent or unknown shows the placeholder. */
  isoCode: string | null | undefined;
  size: number;
  testID?: string;
}

/** A country flag in a `size` × `size` square, or the shield placeholder. */
export function Flag({ isoCode, size, testID = 'flag' }: FlagProps) {
  const code = hasFlag(isoCode) ? (isoCode ?? '').trim().toUpperCase() : null;
  // Known at once when the flag images are at hand (always on the phone; in the browser once
  // their table has loaded): a long list then mounts each flag without waiting for anything.
  const now = flagImageNow(code);
  const [loaded, setLoaded] = useState<{ code: string; image: string | null } | null>(null);

  useEffect(() => {
    if (code === null || now !== undefined) return undefined;
    let live = true;
    void loadFlag(code).then((image) => {
      if (live) setLoaded({ code, image });
    });
    return () => {
      live = false;
    };
  }, [code, now]);

  // undefined: still loading; null: the set has no image for the code.
  const image = now ?? (loaded?.code === code ? loaded.image : undefined);
  if (code === null || image === null) {
    return <FlagPlaceholder size={size} testID={`${testID}.placeholder`} />;
  }

  return (
    <View
      testID={image !== undefined ? `${testID}.image` : `${testID}.loading`}
      // Always drawn beside the country's name, which is what a screen reader says.
      {...decorative}
      style={flagBox(size)}
    >
      {image !== undefined ? <FlagArt code={code} image={image} /> : null}
    </View>
  );
}

/** The styles of a flag's box of `size`. */
export function flagBox(size: number): ViewStyle[] {
  return [styles.tile, boxOf(size)];
}

// One style per size, made once: a style object made afresh on every mount goes inline on the
// web, where a shared one becomes a class (a long list mounts many flags of one size).
const boxes = new Map<number, ViewStyle>();
function boxOf(size: number): ViewStyle {
  let box = boxes.get(size);
  if (box === undefined) {
    box = StyleSheet.create({
      box: { width: size, height: size, borderRadius: Math.round(size * 0.2) },
    }).box;
    boxes.set(size, box);
  }
  return box;
}

/** The circle with the outlined shield, for entries whose name carries no flag. */
export function FlagPlaceholder({ size, testID }: { size: number; testID?: string }) {
  return (
    <View
      testID={testID}
      {...decorative}
      style={[styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <ShieldIcon size={size * 0.54} color={palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    overflow: 'hidden',
    backgroundColor: palette.surfaceHigh,
    // A hairline keeps dark flags apart from the dark cards they sit on.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withOpacity('#FFFFFF', 0.12),
  },
  placeholder: {
    backgroundColor: palette.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
