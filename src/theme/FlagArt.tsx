import { Image, StyleSheet } from 'react-native';

/** The flag artwork: an image resource of the app by name, read when drawn, filling the box. */
export function FlagArt({ image }: { code: string; image: string }) {
  return <Image source={{ uri: image }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}
