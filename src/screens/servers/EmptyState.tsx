/*
 * Draws a centred icon and message in one of two forms, picked by `favoritesOnly` alone; the
 * favourites form adds a hint on how to star a server.
 */
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

/** Shown in place of the list when nothing is left to show. */
export function EmptyState({ favoritesOnly }: { favoritesOnly: boolean }) {
  return (
    <View testID="servers.empty" style={styles.box}>
      <Icon
        testID={favoritesOnly ? 'servers.empty.star' : 'servers.empty.search'}
        name={favoritesOnly ? 'star-border' : 'search-off'}
        size={46}
        color={Pv.textLo}
      />
      <AppText size={16} weight="600" color={Pv.textMid} align="center">
        {favoritesOnly ? 'Пока нет избранных серверов' : 'Ничего не найдено'}
      </AppText>
      {favoritesOnly ? (
        <AppText size={13.5} color={Pv.textLo} align="center">
          Отметьте сервер звёздочкой
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` can centre the box only because the list's content container grows to the full height
 * when there are no rows.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 48 },
});
