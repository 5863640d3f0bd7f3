import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlomApi } from '@/api/plomApi';
import type { Server } from '@/models/server';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { IconButton } from '@/ui/IconButton';
import { TextField } from '@/ui/TextField';
import { TopBar } from '@/ui/TopBar';
import { devLog, errorText } from '@/vpn/devLog';
import { useVpnController } from '@/vpn/useVpnController';

import { ServerList } from './ServerList';
import { ServerTabs } from './ServerTabs';
import { normalizeQuery, prepareSearch, shownRows } from './serverFilter';
import { useServerActions } from './useServerActions';

export interface ServersViewProps {
  api: Pick<PlomApi, 'reloadServers'>;
  /** Closes the page. */
  close: () => void;
  /** Whether the page is still open (late results are dropped otherwise). */
  isOpen: () => boolean;
}

/** What a failed controller call becomes: a developer-log line; the screen shows the state. */
function logFailure(what: string) {
  return (error: unknown) => devLog(`${what}: ${errorText(error)}`);
}

/**
 * The server list: pick a server or the fastest-server mode, star favourites, search by
 * country or city, measure delays and reload the list. Delays, the choice and the stars come
 * live from the controller.
 */
export function ServersView({ api, close, isOpen }: ServersViewProps) {
  const c = useVpnController();
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [text, setText] = useState('');
  const query = normalizeQuery(text);
  const { pinging, refreshing, _ping, _refresh } = useServerActions(api, c, isOpen);

  const servers = c.servers;
  const favorites = c.favorites;
  // Only the favourites tab depends on the stars; the full list keeps its rows across them.
  const favoritesKey = favoritesOnly ? favorites : null;
  const rows = useMemo(
    () => shownRows(servers, favoritesOnly, query, (link) => favoritesKey?.has(link) ?? false),
    [servers, favoritesOnly, query, favoritesKey],
  );

  useEffect(() => prepareSearch(servers), [servers]);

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
      <TopBar
        testID="servers.bar"
        title="Серверы"
        onBack={close}
        actions={
          <>
            <IconButton
              testID="servers.reload"
              icon="refresh"
              tooltip="Обновить список серверов"
              busy={refreshing}
              onPress={() => void _refresh()}
            />
            <IconButton
              testID="servers.measure"
              icon="bolt"
              tooltip="Проверить скорость"
              busy={pinging}
              onPress={() => void _ping()}
            />
          </>
        }
      />
      <ServerTabs favoritesOnly={favoritesOnly} onChange={setFavoritesOnly} />
      <View style={styles.search}>
        <TextField
          testID="servers.search"
          icon="search"
          placeholder="Поиск страны"
          value={text}
          onChangeText={setText}
          returnKeyType="search"
          autoCapitalize="none"
        />
      </View>
      <ServerList
        servers={servers}
        rows={rows}
        favoritesOnly={favoritesOnly}
        selectedUri={c.selected?.uri ?? null}
        pings={c.pings}
        favorites={favorites}
        autoChosen={c.autoBest && c.autoSwitch}
        onAuto={onAuto}
        onPick={onPick}
        onStar={onStar}
        onPull={_refresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  search: { paddingHorizontal: 16, marginBottom: 12 },
});
