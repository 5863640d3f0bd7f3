import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  Pressable,
  Text,
  View,
  type PressableStateCallbackType,
  type TextStyle,
} from 'react-native';

import type { Server } from '@/models/server';
import { Pv } from '@/theme';

import { _SignalBars } from './SignalBars';
import { tileLabel } from './tileLabel';
import { STAR, STAR_BORDER, tileStyles as styles, type ServerTileProps } from './tileStyles';

const SELECTED = { selected: true } as const;
const NOT_SELECTED = { selected: false } as const;
const pickStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.pickPressed : styles.pick;

/** What a tile draws of its entry: flag, country and city line, signal bars. */
interface Shown {
  server: Server;
  delayMs: number | undefined;
}

const ShownContext = createContext<Shown | null>(null);

/**
 * One server: flag, country and city line, signal bars, and the star with its own tap area.
 *
 * The list hands a tile the entry now at its place, so after a search most tiles show another
 * server. What shows the entry reads it from the tile's context, under a frame (the tile, its
 * pick control and the star) that draws again only when the choice, the star or the control's
 * name change: a new entry redraws the flag and the texts, not the controls around them.
 */
export const ServerTile = memo(function ServerTile({
  server,
  selected,
  favorite,
  delayMs,
  named = server,
  namedSelected = selected,
  namedDelayMs = delayMs,
  onPick,
  onStar,
}: ServerTileProps) {
  // The presses take the entry the tile shows now, so their handlers stay the same across
  // entries and the controls need no new element for a new server.
  const current = useRef(server);
  useLayoutEffect(() => {
    current.current = server;
  }, [server]);
  const pick = useCallback(() => onPick(current.current), [onPick]);
  const star = useCallback(() => onStar(current.current.uri), [onStar]);

  const shown = useMemo<Shown>(() => ({ server, delayMs }), [server, delayMs]);
  const label = useMemo(() => tileLabel(named, namedDelayMs), [named, namedDelayMs]);
  return (
    <ShownContext.Provider value={shown}>
      <TileFrame
        selected={selected}
        label={label}
        namedSelected={namedSelected}
        favorite={favorite}
        onPick={pick}
        onStar={star}
      />
    </ShownContext.Provider>
  );
});

/** The entry's part of the pick control; one element for every tile (it reads the context). */
const TILE_CONTENT = <TileContent />;

/**
 * The tile as a row of two controls side by side, the server and its star, so that a screen
 * reader reaches each (a button inside a button hides the inner one).
 */
const TileFrame = memo(function TileFrame({
  selected,
  label,
  namedSelected,
  favorite,
  onPick,
  onStar,
}: {
  selected: boolean;
  label: string;
  namedSelected: boolean;
  favorite: boolean;
  onPick: () => void;
  onStar: () => void;
}) {
  return (
    <View testID="servers.tile" style={selected ? styles.tileSelected : styles.tile}>
      <Pressable
        testID="servers.tile.pick"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={namedSelected ? SELECTED : NOT_SELECTED}
        onPress={onPick}
        style={pickStyle}
      >
        {TILE_CONTENT}
      </Pressable>
      <Star favorite={favorite} onPress={onStar} />
    </View>
  );
});

function TileContent() {
  const { server, delayMs } = useContext(ShownContext) as Shown;
  return (
    <>
      <TileFlag isoCode={server.isoCode} />
      {TILE_TEXTS}
      {delayMs !== undefined ? <_SignalBars delayMs={delayMs} /> : null}
    </>
  );
}

const TileFlag = memo(function TileFlag({ isoCode }: { isoCode: Server['isoCode'] }) {
  return Pv.flag(isoCode, 30, 'servers.tile.flag');
});

/** The country over the city line; each line reads the entry itself and keeps a text that stays. */
function CountryLine() {
  const { server } = useContext(ShownContext) as Shown;
  return <Line testID="servers.tile.country" style={styles.country} text={server.country} />;
}

function SubtitleLine() {
  const { server } = useContext(ShownContext) as Shown;
  return <Line testID="servers.tile.subtitle" style={styles.subtitle} text={server.subtitle} />;
}

const Line = memo(function Line({
  testID,
  style,
  text,
}: {
  testID: string;
  style: TextStyle;
  text: string;
}) {
  return (
    <Text testID={testID} style={style} numberOfLines={1}>
      {text}
    </Text>
  );
});

const TILE_TEXTS = (
  <View style={styles.texts}>
    <CountryLine />
    <SubtitleLine />
  </View>
);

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
