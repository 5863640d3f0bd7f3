import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Server } from '@/models/server';
import { fontFamily, Pv } from '@/theme';
import { iconGlyph } from '@/ui/Icon';

import { ROW_GAP, TILE_HEIGHT } from './layout';
import { _SignalBars } from './SignalBars';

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
  return (
    <Pressable
      testID="servers.tile"
      accessibilityRole="button"
      accessibilityLabel={country}
      accessibilityState={{ selected }}
      onPress={() => onPick(server)}
      style={({ pressed }) => [
        styles.tile,
        selected ? styles.selected : styles.plain,
        pressed && styles.pressed,
      ]}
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
      {/* The icon font's glyph as a plain pressable text with fixed styles, rather than a
          nested button or the icon component: a tile mounts faster on each keystroke. */}
      <Text
        testID="servers.tile.star"
        accessibilityRole="button"
        accessibilityLabel={favorite ? 'Убрать из избранных' : 'В избранные'}
        accessibilityState={{ checked: favorite }}
        onPress={() => onStar(server.uri)}
        style={favorite ? styles.starOn : styles.starOff}
      >
        {favorite ? STAR : STAR_BORDER}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  plain: { backgroundColor: Pv.surface, borderColor: 'transparent' },
  selected: { backgroundColor: Pv.surfaceHigh, borderColor: Pv.accent },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  country: { fontFamily, fontSize: 15.5, fontWeight: '700', color: Pv.text },
  subtitle: { fontFamily, fontSize: 12.5, color: Pv.textMid },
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
