import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, Text, View, type PressableStateCallbackType } from 'react-native';

import type { Server } from '@/models/server';
import { Pv } from '@/theme';

import { _SignalBars } from './SignalBars';
import { tileLabel } from './tileLabel';
import { STAR, STAR_BORDER, tileStyles as styles, type ServerTileProps } from './tileStyles';

const SELECTED = { selected: true } as const;
const NOT_SELECTED = { selected: false } as const;
const pickStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.pickPressed : styles.pick;

/**
 * One server: flag, country and city line, signal bars, and the star with its own tap area.
 *
 * The list hands a tile the entry now at its place, so after a search most tiles show another
 * server: the parts that do not depend on it (the star, and the flag and name when the country
 * stays) keep their elements and are not drawn again.
 */
export const ServerTile = memo(function ServerTile({
  server,
  selected,
  favorite,
  delayMs,
  onPick,
  onStar,
}: ServerTileProps) {
  // The presses read the entry the tile shows now, so their handlers stay the same across
  // entries and the star needs no new element for a new server.
  const shown = useRef(server);
  useLayoutEffect(() => {
    shown.current = server;
  }, [server]);
  const pick = useCallback(() => onPick(shown.current), [onPick]);
  const star = useCallback(() => onStar(shown.current.uri), [onStar]);

  const subtitle = server.subtitle;
  // The tile is a row of two controls side by side, the server and its star, so that a screen
  // reader reaches each (a button inside a button hides the inner one).
  return (
    <View testID="servers.tile" style={selected ? styles.tileSelected : styles.tile}>
      <Pressable
        testID="servers.tile.pick"
        accessibilityRole="button"
        accessibilityLabel={tileLabel(server, delayMs, subtitle)}
        accessibilityState={selected ? SELECTED : NOT_SELECTED}
        onPress={pick}
        style={pickStyle}
      >
        <TileFlag isoCode={server.isoCode} />
        <TileTexts country={server.country} subtitle={subtitle} />
        {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
      </Pressable>
      <Star favorite={favorite} onPress={star} />
    </View>
  );
});

const TileFlag = memo(function TileFlag({ isoCode }: { isoCode: Server['isoCode'] }) {
  return Pv.flag(isoCode, 30, 'servers.tile.flag');
});

const TileTexts = memo(function TileTexts({
  country,
  subtitle,
}: {
  country: string;
  subtitle: string;
}) {
  return (
    <View style={styles.texts}>
      <Text testID="servers.tile.country" style={styles.country} numberOfLines={1}>
        {country}
      </Text>
      <Text testID="servers.tile.subtitle" style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
    </View>
  );
});

/**
 * The icon font's glyph as a plain pressable text rather than the icon component: a tile
 * mounts faster on each keystroke.
 */
const Star = memo(function Star({ favorite, onPress }: { favorite: boolean; onPress: () => void }) {
  return (
    <Text
      testID="servers.tile.star"
      accessibilityRole="button"
      accessibilityLabel={favorite ? 'Убрать из избранных' : 'В избранные'}
      aria-pressed={favorite}
      onPress={onPress}
      style={favorite ? styles.starOn : styles.starOff}
    >
      {favorite ? STAR : STAR_BORDER}
    </Text>
  );
});
