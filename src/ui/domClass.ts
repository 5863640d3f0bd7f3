import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Class names for plain page elements that look exactly like the view layer's views and texts
 * (only the browser's drawings import this). A long list that mounts many rows at once can
 * draw them as plain elements, skipping the per-element work of the view layer's components
 * (hooks, refs, context providers, style resolution on every render), and work out each row's
 * classes once.
 *
 * The view layer gives every view and text a base class made from its default styles. The
 * same declarations compiled under the same names map to the very same classes, so these
 * elements share the view layer's rules instead of adding rules of their own.
 */
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  pressable: { cursor: 'pointer' },
} as Record<string, object>);

// The view layer's style resolver: a style (or an array of them) to its class names and
// whatever has to stay inline.
const resolve = StyleSheet as unknown as (
  style: readonly unknown[],
) => [string | undefined, Record<string, unknown> | null];

function classOf(styles: readonly unknown[]): string {
  const [className, inline] = resolve(styles);
  // Only styles made with StyleSheet.create resolve to classes alone.
  if (inline !== null && Object.keys(inline).length > 0) {
    throw new Error(`not a static style: ${JSON.stringify(inline)}`);
  }
  return className ?? '';
}

/** The classes of a view with these static styles. */
export function viewClass(...styles: StyleProp<ViewStyle>[]): string {
  return classOf([base.view$raw, ...styles]);
}

/**
 * The classes of a text (outside another text) with these static styles; `oneLine` as with
 * one line at most, `pressable` as with a press handler.
 */
export function textClass(
  style: StyleProp<TextStyle>,
  { oneLine = false, pressable = false }: { oneLine?: boolean; pressable?: boolean } = {},
): string {
  return classOf([base.text$raw, oneLine && base.textOneLine, style, pressable && base.pressable]);
}
