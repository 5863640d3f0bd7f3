import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FlagArt } from './FlagArt';
import { flagSvgNow, hasFlag, loadFlag } from './flagSet';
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
  const [shown, setShown] = useState<{ code: string; svg: string | null } | null>(() => {
    const ready = flagSvgNow(code);
    return code !== null && ready !== undefined ? { code, svg: ready } : null;
  });

  useEffect(() => {
    if (code === null) return undefined;
    let live = true;
    void loadFlag(code).then((svg) => {
      if (live)
        setShown((prev) => (prev?.code === code && prev.svg === svg ? prev : { code, svg }));
    });
    return () => {
      live = false;
    };
  }, [code]);

  if (code === null || (shown?.code === code && shown.svg === null)) {
    return <FlagPlaceholder size={size} testID={`${testID}.placeholder`} />;
  }

  const svg = shown?.code === code ? shown.svg : null;
  const radius = Math.round(size * 0.2);
  return (
    <View
      testID={svg ? `${testID}.image` : `${testID}.loading`}
      accessibilityRole="image"
      accessibilityLabel={code}
      style={[styles.tile, { width: size, height: size, borderRadius: radius }]}
    >
      {svg ? <FlagArt code={code} svg={svg} size={size} /> : null}
    </View>
  );
}

/** The circle with the outlined shield, for entries whose name carries no flag. */
export function FlagPlaceholder({ size, testID }: { size: number; testID?: string }) {
  return (
    <View
      testID={testID}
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
