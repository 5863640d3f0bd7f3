import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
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
import { AUTO_ROW, type Row } from './serverFilter';
import { ServerTile } from './ServerTile';
import { useHeldRows } from './useHeldRows';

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

// A row's key is its place among the entries: a new search result reuses the tiles on screen,
// each taking the entry now at its place, instead of taking them all down and mounting new ones;
// the automatic row has a key of its own, so the entries keep their tiles when it goes.
const placeKey = (_row: Row, index: number) => String(index);
const placeAfterAutoKey = (row: Row, index: number) =>
  row === AUTO_ROW ? 'auto' : String(index - 1);

/** What the places of the list draw from: the rows shown now and what a tile shows of them. */
interface ListView {
  rows: readonly Row[];
  /**
   * The rows the list itself holds: `rows`, or for one render the rows it had before, which
   * the places from `heldFrom` on (out of sight) keep showing meanwhile.
   */
  listRows: readonly Row[];
  heldFrom: number;
  servers: readonly Server[];
  selectedUri: string | null;
  pings: ReadonlyMap<string, number>;
  favorites: ReadonlySet<string>;
  autoChosen: boolean;
  onAuto: () => void;
  onPick: (server: Server) => void;
  onStar: (link: string) => void;
}

const ListViewContext = createContext<ListView | null>(null);

/**
 * One place of the list: the automatic row or the tile of the entry the rows put there. A place
 * takes what it shows from the list's context rather than from its cell, so a new result reaches
 * the places on screen without the list, its cells and its scroll view drawing again; the list
 * follows with the new rows in a render of its own. Meanwhile a place counts among the entries:
 * when a search takes the automatic row away, its place stays empty and the entries' places
 * below move up, each showing the entry now at its place.
 */
const Place = memo(function Place({ index }: { index: number }) {
  const { rows, listRows, heldFrom, servers, ...view } = useContext(ListViewContext) as ListView;
  const listAuto = listRows[0] === AUTO_ROW;
  if (listAuto && index === 0) {
    return rows[0] === AUTO_ROW ? <AutoRow chosen={view.autoChosen} onPress={view.onAuto} /> : null;
  }
  const at = index - (listAuto ? 1 : 0);
  const held = listRows !== rows;
  const row = held && at >= heldFrom ? listRows[index] : rows[at + (rows[0] === AUTO_ROW ? 1 : 0)];
  if (row === undefined || row === AUTO_ROW) return null;
  const server = servers[row] as Server;
  // Until the list takes the new rows, a tile in sight draws its new entry while its control
  // keeps the name of the entry it showed: the control is named afresh with the list's render.
  const listRow = held ? listRows[index] : row;
  const named =
    listRow === undefined || listRow === AUTO_ROW ? server : (servers[listRow] as Server);
  return (
    <ServerTile
      server={server}
      selected={server.uri === view.selectedUri}
      favorite={view.favorites.has(server.uri)}
      delayMs={view.pings.get(server.uri)}
      named={named}
      namedSelected={named.uri === view.selectedUri}
      namedDelayMs={view.pings.get(named.uri)}
      onPick={view.onPick}
      onStar={view.onStar}
    />
  );
});

const renderPlace: ListRenderItem<Row> = ({ index }) => <Place index={index} />;

/**
 * The virtualised list of rows with pull-to-refresh, which works even when short or empty.
 * It draws again only when what it shows changes: the keystroke itself leaves it alone.
 */
export const ServerList = memo(function ServerList({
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

  // New search text or another tab: the results start at the top. Scrolling makes the browser
  // lay the page out there and then, inside the keystroke, so only a list away from the top is
  // scrolled back.
  const list = useRef<FlatList<Row>>(null);
  const scrolled = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y;
  }, []);
  useEffect(() => {
    if (scrolled.current > 0) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
      scrolled.current = 0;
    }
  }, [viewKey]);

  // A keystroke redraws the tiles in sight; the ones below follow in a render of their own.
  // How many rows the list shows at once is known from its first layout on; before it, a row
  // more than the estimate of the first draw.
  const inSight = useRef(firstRows + 1);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    inSight.current = Math.max(1, Math.ceil(e.nativeEvent.layout.height / ROW_HEIGHT));
  }, []);
  const heldFrom = inSight.current;
  const held = useHeldRows(rows, servers, scrolled.current === 0, heldFrom);
  // While rows are held the list keeps its old rows too: then it has nothing new to draw, and
  // only the places in sight take the new result.
  const listRows = held ?? rows;

  const view = useMemo<ListView>(
    () => ({
      rows,
      listRows,
      heldFrom,
      servers,
      selectedUri,
      pings,
      favorites,
      autoChosen,
      onAuto,
      onPick,
      onStar,
    }),
    [
      rows,
      listRows,
      heldFrom,
      servers,
      selectedUri,
      pings,
      favorites,
      autoChosen,
      onAuto,
      onPick,
      onStar,
    ],
  );
  const empty = useMemo(() => <EmptyState favoritesOnly={favoritesOnly} />, [favoritesOnly]);
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={pulling}
        onRefresh={onRefresh}
        tintColor={Pv.accent}
        colors={[Pv.accent]}
        progressBackgroundColor={Pv.surface}
      />
    ),
    [pulling, onRefresh],
  );

  return (
    <ListViewContext.Provider value={view}>
      <FlatList
        ref={list}
        testID="servers.list"
        data={listRows}
        renderItem={renderPlace}
        keyExtractor={listRows[0] === AUTO_ROW ? placeAfterAutoKey : placeKey}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        onLayout={onLayout}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={8}
        windowSize={3}
        updateCellsBatchingPeriod={30}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        alwaysBounceVertical
        overScrollMode="always"
        style={styles.list}
        contentContainerStyle={listRows.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
      />
    </ListViewContext.Provider>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  // Fills the list area so the empty state sits in its middle and the list can still be pulled.
  emptyContent: { flexGrow: 1, paddingHorizontal: 16 },
});
