import type { ComponentType, KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';

import { PRESSED_OPACITY } from './layout';
import type { TilePickProps } from './TilePick';

export type { TilePickProps } from './TilePick';

// The browser's own click and key events on the element: the view layer passes them through.
const ClickableView = View as unknown as ComponentType<
  ViewProps & {
    onClick: () => void;
    onKeyDown: (event: KeyboardEvent) => void;
    dataSet: Record<string, string>;
  }
>;

// Held down, the tile dims: one rule for every tile, kept by the browser (no state per tile).
let ruleAdded = false;
function addPressedRule(): void {
  if (ruleAdded || typeof document === 'undefined') return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = `[data-tile-pick]:active{opacity:${PRESSED_OPACITY}}`;
  document.head.appendChild(style);
}

/**
 * The server part of a tile in the browser: a plain element with the button role (focusable
 * by the view layer, so Tab reaches it) that picks the server on a click, Enter or Space. A
 * keystroke in the search brings in a screenful of new tiles at once, and the view layer's
 * pressable, with its responder and press-state machinery per tile, made up a good share of
 * that keystroke's work.
 */
export function TilePick({ label, selected, onPress, style, children }: TilePickProps) {
  addPressedRule();
  return (
    <ClickableView
      testID="servers.tile.pick"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      dataSet={{ tilePick: '' }}
      onClick={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would scroll the list as well.
        event.preventDefault();
        onPress();
      }}
      style={style}
    >
      {children}
    </ClickableView>
  );
}
