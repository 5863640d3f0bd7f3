import { Image, StyleSheet, View } from 'react-native';

// The launcher icon keeps its shield inside Android's adaptive-icon safe zone, which leaves wide
// transparent margins. In the app the same artwork is drawn larger and its margins are cropped,
// so the shield fills the emblem's square the way a logo should.
const ARTWORK_SCALE = 1.5;

const artwork = require('../../assets/icon/icon_fg.png') as number;

export interface EmblemProps {
  size: number;
  testID?: string;
}

/** The app emblem (the shield of the app icon), `size` × `size`. */
export function Emblem({ size, testID }: EmblemProps) {
  const drawn = size * ARTWORK_SCALE;
  const offset = (size - drawn) / 2;
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel="PlomVPN"
      style={[styles.box, { width: size, height: size }]}
    >
      <Image
        source={artwork}
        resizeMode="contain"
        style={{ position: 'absolute', width: drawn, height: drawn, left: offset, top: offset }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
