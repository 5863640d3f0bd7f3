import { StyleSheet } from 'react-native';

import type { Server } from '@/models/server';
import { Pv, textFace } from '@/theme';
import { iconGlyph } from '@/ui/Icon';

import { PRESSED_OPACITY, ROW_GAP, TILE_HEIGHT } from './layout';

export interface ServerTileProps {
  server: Server;
  selected: boolean;
  favorite: boolean;
  /** The last measured delay, if any: then the signal bars show. */
  delayMs: number | undefined;
  /**
   * The entry the tile's control is named after for a screen reader, with its choice and delay:
   * `server` (the default), or for one render after a search the entry the tile showed before,
   * while the list still holds its old rows (the name follows with them).
   */
  named?: Server;
  namedSelected?: boolean;
  namedDelayMs?: number;
  onPick: (server: Server) => void;
  onStar: (link: string) => void;
}

export const STAR = iconGlyph('star');
export const STAR_BORDER = iconGlyph('star-border');

// The parts every tile's variants share; each variant below is one style object, so a tile
// hands over a style it already holds instead of a list to merge on every draw.
const tile = {
  height: TILE_HEIGHT,
  marginBottom: ROW_GAP,
  flexDirection: 'row',
  alignItems: 'center',
  paddingRight: 6,
  borderRadius: 16,
  borderWidth: 1.5,
} as const;
const pick = {
  flex: 1,
  alignSelf: 'stretch',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingLeft: 14,
  paddingRight: 12,
} as const;
// The glyph with a margin around it that belongs to the star; the icon font's own face.
const star = {
  padding: 8,
  marginRight: -2,
  fontFamily: 'material',
  fontSize: 24,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

/** A server tile's look, the same on the phone and in the browser. */
export const tileStyles = StyleSheet.create({
  tile: { ...tile, backgroundColor: Pv.surface, borderColor: 'transparent' },
  tileSelected: { ...tile, backgroundColor: Pv.surfaceHigh, borderColor: Pv.accent },
  pick,
  /** The server's part of the tile while it is held down. */
  pickPressed: { ...pick, opacity: PRESSED_OPACITY },
  texts: { flex: 1, gap: 2 },
  country: { ...textFace('700'), fontSize: 15.5, color: Pv.text },
  subtitle: { ...textFace(), fontSize: 12.5, color: Pv.textMid },
  starOff: { ...star, color: Pv.textLo },
  starOn: { ...star, color: Pv.warning },
});
