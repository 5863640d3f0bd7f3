// servers/: the server list page (ServersScreen) and its parts.
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage } from '@/navigation/pages';
import { useApi } from '@/api/ApiContext';
import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { IconButton } from '@/ui/IconButton';
import { TextField } from '@/ui/TextField';
import { TopBar } from '@/ui/TopBar';
import type { ControllerSnapshot } from '@/vpn/controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import { shallowEqual, useVpnController } from '@/vpn/useVpnController';
import { useController } from '@/vpn/ControllerContext';

import { ServerList } from './ServerList';
import { ServerTabs } from './ServerTabs';
import { normalizeQuery, prepareSearch, ServerSearch, shownRows } from './serverFilter';
import { useServerActions } from './useServerActions';

interface ServersBarProps {
  refreshing: boolean;
  pinging: boolean;
  onBack: () => void;
  onReload: () => Promise<void>;
  onMeasure: () => Promise<void>;
}

/** The title with the reload and measure actions, each a spinner while it runs. */
const ServersBar = memo(function ServersBar({
  refreshing,
  pinging,
  onBack,
  onReload,
  onMeasure,
}: ServersBarProps) {
  return (
    <TopBar
      testID="servers.bar"
      title="Серверы"
      onBack={onBack}
      actions={
        <>
          <IconButton
            testID="servers.reload"
            icon="refresh"
            tooltip="Обновить список серверов"
            busy={refreshing}
            onPress={() => void onReload()}
          />
          <IconButton
            testID="servers.measure"
            icon="bolt"
            tooltip="Проверить скорость"
            busy={pinging}
            onPress={() => void onMeasure()}
          />
        </>
      }
    />
  );
});

/**
 * The search line. It keeps its own text (only the folded query goes up), so a keystroke
 * redraws the list and not the field.
 */
const SearchField = memo(function SearchField({
  onChangeText,
}: {
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <TextField
        testID="servers.search"
        icon="search"
        placeholder="Поиск страны"
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCapitalize="none"
      />
    </View>
  );
});

/** The controller fields the list shows. */
const listed = (s: ControllerSnapshot) => ({
  servers: s.servers,
  favorites: s.favorites,
  selectedUri: s.selected?.uri ?? null,
  pings: s.pings,
  autoChosen: s.autoBest && s.autoSwitch,
});

/** What a failed controller call becomes: a developer-log line; the screen shows the state. */
function logFailure(what: string) {
  return (error: unknown) => devLog(`${what}: ${errorText(error)}`);
}

/**
 * The server list: pick a server or the fastest-server mode, star favourites, search by
 * country or city, measure delays and reload the list. Delays, the choice and the stars come
 * live from the controller.
 */
export default function ServersScreen() {
  const { close: closePage, isOpen } = usePage<'Servers'>();
  const close = useCallback(() => closePage(), [closePage]);
  const api = useApi();
  const c = useController();
  const { servers, favorites, selectedUri, pings, autoChosen } = useVpnController(
    listed,
    shallowEqual,
  );
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [query, setQuery] = useState('');
  // The field shows a key at once, drawn by the input itself; the list follows with the result
  // in a render of its own, which React sets aside when the next key comes first.
  const setText = useCallback(
    (text: string) => startTransition(() => setQuery(normalizeQuery(text))),
    [],
  );
  const { pinging, refreshing, _ping, _refresh } = useServerActions(api, c, isOpen);

  // The search lives with the screen: closing it lets its index go.
  const search = useMemo(() => new ServerSearch(servers), [servers]);
  useEffect(() => prepareSearch(search), [search]);

  // Only the favourites tab depends on the stars; the full list keeps its rows across them.
  const favoritesKey = favoritesOnly ? favorites : null;
  const rows = useMemo(
    () => shownRows(search, favoritesOnly, query, (link) => favoritesKey?.has(link) ?? false),
    [search, favoritesOnly, query, favoritesKey],
  );

  const onAuto = useCallback(() => {
    services.haptics.play('selection');
    c.selectAuto().catch(logFailure('выбор самого быстрого'));
    close();
  }, [c, close]);

  const onPick = useCallback(
    (server: Server) => {
      services.haptics.play('selection');
      c.select(server).catch(logFailure('выбор сервера'));
      close();
    },
    [c, close],
  );

  const onStar = useCallback(
    (link: string) => {
      services.haptics.play('selection');
      c.toggleFavorite(link).catch(logFailure('избранное'));
    },
    [c],
  );

  return (
    <View testID="servers" style={styles.root}>
      <ServersBar
        refreshing={refreshing}
        pinging={pinging}
        onBack={close}
        onReload={_refresh}
        onMeasure={_ping}
      />
      <ServerTabs favoritesOnly={favoritesOnly} onChange={setFavoritesOnly} />
      <SearchField onChangeText={setText} />
      <ServerList
        servers={servers}
        rows={rows}
        favoritesOnly={favoritesOnly}
        selectedUri={selectedUri}
        pings={pings}
        favorites={favorites}
        autoChosen={autoChosen}
        onAuto={onAuto}
        onPick={onPick}
        onStar={onStar}
        onPull={_refresh}
        viewKey={`${favoritesOnly}:${query}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  search: { paddingHorizontal: 16, marginBottom: 12 },
});
