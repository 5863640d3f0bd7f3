import { StyleSheet } from 'react-native';

import type { Server } from '@/models/server';
import { Pv, textFace } from '@/theme';
import { iconGlyph } from '@/ui/Icon';

import { ROW_GAP, TILE_HEIGHT } from './layout';

export interface ServerTileProps {
  server: Server;
  selected: boolean;
  favorite: boolean;
  /** The last measured delay, if any: then the signal bars show. */
  delayMs: number | undefined;
  onPick: (server: Server) => void;
  onStar: (link: string) => void;
}

export const STAR = iconGlyph('star');
export const STAR_BORDER = iconGlyph('star-border');

/** A server tile's look, the same on the phone and in the browser. */
export const tileStyles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 6,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  pick: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingRight: 12,
  },
  plain: { backgroundColor: Pv.surface, borderColor: 'transparent' },
  selected: { backgroundColor: Pv.surfaceHigh, borderColor: Pv.accent },
  texts: { flex: 1, gap: 2 },
  country: { ...textFace('700'), fontSize: 15.5, color: Pv.text },
  subtitle: { ...textFace(), fontSize: 12.5, color: Pv.textMid },
  // The glyph with a margin around it that belongs to the star; the icon font's own face.
  star: {
    padding: 8,
    marginRight: -2,
    fontFamily: 'material',
    fontSize: 24,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  starOff: { color: Pv.textLo },
  starOn: { color: Pv.warning },
});
