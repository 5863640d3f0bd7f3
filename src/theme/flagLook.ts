import { StyleSheet, type ViewStyle } from 'react-native';

// The browser's flag images (only its drawings import this). The browser decodes an SVG image
// once per address and reuses it, where an inline SVG would add every path of the flag to the
// page for every tile of a long list. Each code gets a style class of its own that paints its
// file as the background, so a tile mounts one plain element: no image element, loader or
// inline style per tile.
const looks = new Map<string, ViewStyle>();

/** The style that paints a code's flag file over its box. */
export function flagLook(code: string, address: string): ViewStyle {
  let look = looks.get(code);
  if (look === undefined) {
    // backgroundImage is a browser style the native style types do not list.
    look = StyleSheet.create({
      art: {
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        backgroundImage: `url("${address}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      } as ViewStyle,
    }).art;
    looks.set(code, look);
  }
  return look;
}
