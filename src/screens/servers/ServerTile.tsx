import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Server } from '@/models/server';
import { Pv, textFace } from '@/theme';
import { iconGlyph } from '@/ui/Icon';

import { ROW_GAP, TILE_HEIGHT } from './layout';
import { _SignalBars } from './SignalBars';
import { tileLabel } from './tileLabel';
import { TilePick } from './TilePick';

const STAR = iconGlyph('star');
const STAR_BORDER = iconGlyph('star-border');

export interface ServerTileProps {
  server: Server;
  selected: boolean;
  favorite: boolean;
  /** The last measured delay, if any: then the signal bars show. */
  delayMs: number | undefined;
  onPick: (server: Server) => void;
  onStar: (link: string) => void;
}

/** One server: flag, country and city line, signal bars, and the star with its own tap area. */
export const ServerTile = memo(function ServerTile({
  server,
  selected,
  favorite,
  delayMs,
  onPick,
  onStar,
}: ServerTileProps) {
  const country = server.country;
  // The tile is a row of two controls side by side, the server and its star, so that a screen
  // reader reaches each (a button inside a button hides the inner one).
  return (
    <View testID="servers.tile" style={[styles.tile, selected ? styles.selected : styles.plain]}>
      <TilePick
        label={tileLabel(server, delayMs)}
        selected={selected}
        onPress={() => onPick(server)}
        style={styles.pick}
      >
        {Pv.flag(server.isoCode, 30, 'servers.tile.flag')}
        <View style={styles.texts}>
          {/* Plain texts with fixed styles: the browser build turns these into shared classes,
              which keeps a keystroke that brings in a screenful of new tiles cheap. */}
          <Text testID="servers.tile.country" style={styles.country} numberOfLines={1}>
            {country}
          </Text>
          <Text testID="servers.tile.subtitle" style={styles.subtitle} numberOfLines={1}>
            {server.subtitle}
          </Text>
        </View>
        {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
      </TilePick>
      {/* The icon font's glyph as a plain pressable text with fixed styles, rather than the
          icon component: a tile mounts faster on each keystroke. */}
      <Text
        testID="servers.tile.star"
        accessibilityRole="button"
        accessibilityLabel={favorite ? 'Убрать из избранных' : 'В избранные'}
        aria-pressed={favorite}
        onPress={() => onStar(server.uri)}
        style={favorite ? styles.starOn : styles.starOff}
      >
        {favorite ? STAR : STAR_BORDER}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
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
  starOff: {
    padding: 8,
    marginRight: -2,
    fontFamily: 'material',
    fontSize: 24,
    fontWeight: 'normal',
    fontStyle: 'normal',
    color: Pv.textLo,
  },
  starOn: {
    padding: 8,
    marginRight: -2,
    fontFamily: 'material',
    fontSize: 24,
    fontWeight: 'normal',
    fontStyle: 'normal',
    color: Pv.warning,
  },
});
