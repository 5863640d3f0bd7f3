import { Image } from 'react-native';

// The browser decodes an SVG image once and reuses it, where an inline SVG would add every path
// of the flag to the page for every tile of a long list.
const uris = new Map<string, string>();

/** The flag artwork as an image the browser caches. */
export function FlagArt({ code, svg, size }: { code: string; svg: string; size: number }) {
  let uri = uris.get(code);
  if (uri === undefined) {
    uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    uris.set(code, uri);
  }
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
    />
  );
}
