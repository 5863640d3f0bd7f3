import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Server } from '@/models/server';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

import { TILE_HEIGHT } from './layout';
import { _SignalBars } from './SignalBars';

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
        <AppText testID="servers.tile.country" size={15.5} weight="700" numberOfLines={1}>
          {country}
        </AppText>
        <AppText testID="servers.tile.subtitle" size={12.5} color={Pv.textMid} numberOfLines={1}>
          {server.subtitle}
        </AppText>
      </View>
      {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
      <Pressable
        testID="servers.tile.star"
        accessibilityRole="button"
        accessibilityLabel={favorite ? 'Убрать из избранных' : 'В избранные'}
        accessibilityState={{ checked: favorite }}
        onPress={() => onStar(server.uri)}
        hitSlop={10}
        style={styles.star}
      >
        <Icon
          name={favorite ? 'star' : 'star-border'}
          size={24}
          color={favorite ? Pv.warning : Pv.textLo}
        />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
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
  star: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
