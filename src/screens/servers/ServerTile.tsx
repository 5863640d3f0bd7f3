import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Pv } from '@/theme';

import { PRESSED_OPACITY } from './layout';
import { _SignalBars } from './SignalBars';
import { tileLabel } from './tileLabel';
import { STAR, STAR_BORDER, tileStyles as styles, type ServerTileProps } from './tileStyles';

const pressed = { opacity: PRESSED_OPACITY };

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
      <Pressable
        testID="servers.tile.pick"
        accessibilityRole="button"
        accessibilityLabel={tileLabel(server, delayMs)}
        accessibilityState={{ selected }}
        onPress={() => onPick(server)}
        style={({ pressed: down }) => [styles.pick, down && pressed]}
      >
        {Pv.flag(server.isoCode, 30, 'servers.tile.flag')}
        <View style={styles.texts}>
          <Text testID="servers.tile.country" style={styles.country} numberOfLines={1}>
            {country}
          </Text>
          <Text testID="servers.tile.subtitle" style={styles.subtitle} numberOfLines={1}>
            {server.subtitle}
          </Text>
        </View>
        {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
      </Pressable>
      {/* The icon font's glyph as a plain pressable text rather than the icon component: a
          tile mounts faster on each keystroke. */}
      <Text
        testID="servers.tile.star"
        accessibilityRole="button"
        accessibilityLabel={favorite ? 'Убрать из избранных' : 'В избранные'}
        aria-pressed={favorite}
        onPress={() => onStar(server.uri)}
        style={[styles.star, favorite ? styles.starOn : styles.starOff]}
      >
        {favorite ? STAR : STAR_BORDER}
      </Text>
    </View>
  );
});
