import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import type { Server } from '@/models/server';
import { Pv } from '@/theme';

import { AutoRow } from './AutoRow';
import { EmptyState } from './EmptyState';
import { LIST_TOP, ROW_HEIGHT } from './layout';
import { AUTO_ROW, rowKey, type Row } from './serverFilter';
import { ServerTile } from './ServerTile';

export interface ServerListProps {
  servers: readonly Server[];
  rows: Row[];
  favoritesOnly: boolean;
  selectedUri: string | null;
  pings: ReadonlyMap<string, number>;
  /** The starred links (a new set after every change, so a star change redraws). */
  favorites: ReadonlySet<string>;
  autoChosen: boolean;
  onAuto: () => void;
  onPick: (server: Server) => void;
  onStar: (link: string) => void;
  /** Pull-to-refresh; the list shows its own spinner until this completes. */
  onPull: () => Promise<void>;
  /** Changes with the tab and the search text. */
  viewKey: string;
}

// Rows all share one height, so the list lays out any entry without measuring the others and
// keeps only a screenful or two of tiles mounted, however long the subscription is.
const getItemLayout = (_data: ArrayLike<Row> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** Whether the first `count` rows of both lists are the same entries. */
function sameHead(servers: readonly Server[], a: readonly Row[], b: readonly Row[], count: number) {
  const n = Math.min(count, Math.max(a.length, b.length));
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined || rowKey(servers, x) !== rowKey(servers, y))
      return false;
  }
  return true;
}

/** The virtualised list of rows with pull-to-refresh, which works even when short or empty. */
export function ServerList({
  servers,
  rows,
  favoritesOnly,
  selectedUri,
  pings,
  favorites,
  autoChosen,
  onAuto,
  onPick,
  onStar,
  onPull,
  viewKey,
}: ServerListProps) {
  // A screenful of rows on the first draw; a screen's worth around it fills in afterwards.
  const { height } = useWindowDimensions();
  const firstRows = Math.max(6, Math.ceil((height - LIST_TOP) / ROW_HEIGHT));
  const [pulling, setPulling] = useState(false);
  const onRefresh = useCallback(() => {
    setPulling(true);
    void onPull().finally(() => setPulling(false));
  }, [onPull]);

  const keyExtractor = useCallback((row: Row) => rowKey(servers, row), [servers]);

  // New search text or another tab: the results start at the top. When the first screenful
  // is all new, the list starts afresh, drawing that screenful only: the rows kept around it
  // would otherwise all be redrawn in the same frame.
  const list = useRef<FlatList<Row>>(null);
  const [view, setView] = useState({ viewKey, rows, generation: 0 });
  if (view.viewKey !== viewKey || view.rows !== rows) {
    const fresh = view.viewKey !== viewKey && !sameHead(servers, view.rows, rows, firstRows);
    setView({ viewKey, rows, generation: view.generation + (fresh ? 1 : 0) });
  }
  // Scrolling makes the browser lay the page out there and then, inside the keystroke: only a
  // list that is away from the top is scrolled back, and a list started afresh is at the top.
  const scrolled = useRef(0);
  const shownGeneration = useRef(view.generation);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y;
  }, []);
  const generation = view.generation;
  useEffect(() => {
    if (generation !== shownGeneration.current) {
      shownGeneration.current = generation;
      scrolled.current = 0;
    } else if (scrolled.current > 0) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      scrolled.current = 0;
    }
  }, [viewKey, generation]);

  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      item === AUTO_ROW ? (
        <AutoRow chosen={autoChosen} onPress={onAuto} />
      ) : (
        <ServerTile
          server={item}
          selected={item.uri === selectedUri}
          favorite={favorites.has(item.uri)}
          delayMs={pings.get(item.uri)}
          onPick={onPick}
          onStar={onStar}
        />
      ),
    [autoChosen, onAuto, selectedUri, favorites, pings, onPick, onStar],
  );

  return (
    <FlatList
      ref={list}
      key={view.generation}
      testID="servers.list"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={8}
      windowSize={3}
      updateCellsBatchingPeriod={30}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      alwaysBounceVertical
      overScrollMode="always"
      style={styles.list}
      contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
      ListEmptyComponent={<EmptyState favoritesOnly={favoritesOnly} />}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={onRefresh}
          tintColor={Pv.accent}
          colors={[Pv.accent]}
          progressBackgroundColor={Pv.surface}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  // Fills the list area so the empty state sits in its middle and the list can still be pulled.
  emptyContent: { flexGrow: 1, paddingHorizontal: 16 },
});
