// apps/: the per-app exclusion page (AppsScreen) and its parts.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePage } from '@/navigation/pages';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextField } from '@/ui/TextField';
import { TopBar } from '@/ui/TopBar';
import { useMounted } from '@/ui/useMounted';
import type { AppInfo } from '@/v2rayBox';
import { devLog, errorText } from '@/lib/devLog';
import { useController } from '@/vpn/ControllerContext';

import { AppsFailure } from './AppsFailure';
import { AppsSummary } from './AppsSummary';
import { AppTile } from './AppTile';
import { filterApps, normaliseQuery } from './appsModel';
import { IconCache } from './iconCache';
import { loadApps } from './loadApps';

/**
 * The per-app exclusion page ("Мимо VPN"), pushed over the main shell. The selection is worked
 * on here and handed to the controller only when the page goes away, and only if the user
 * toggled something, so a reconnect happens at most once however many switches were flipped.
 */
export default function AppsScreen() {
  const { close } = usePage<'Apps'>();
  const onBack = useCallback(() => close(), [close]);
  const insets = useContext(SafeAreaInsetsContext);
  const mounted = useMounted();
  const controller = useController();
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(
    () => new Set(controller.excludedApps),
  );
  // The leaving hook reads these; state alone would be stale in its closure.
  const excludedNow = useRef(excluded);
  const changed = useRef(false);
  const [apps, setApps] = useState<AppInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const [cache] = useState(() => new IconCache((p) => controller.appIcon(p)));
  const loadSeq = useRef(0);

  // Loading and not failed is the screen's initial state; a retry sets it again first.
  const fetchList = useCallback(() => {
    const seq = ++loadSeq.current;
    void loadApps(() => controller.installedApps(), excludedNow.current).then((list) => {
      if (!mounted() || seq !== loadSeq.current) return;
      setApps(list ?? []);
      setLoading(false);
      setFailed(list === null);
    });
  }, [controller, mounted]);

  useEffect(() => {
    fetchList();
  }, [fetchList]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailed(false);
    fetchList();
  }, [fetchList]);

  useEffect(() => {
    cache.open();
    return () => {
      cache.close();
      if (!changed.current) return;
      changed.current = false;
      // Not waited for: leaving the page is not held up by the store or the reconnect.
      controller.setExcludedApps(new Set(excludedNow.current)).catch((error: unknown) => {
        // The set is already the controller's in memory; only storing it failed.
        devLog(`исключения не сохранились: ${errorText(error)}`);
      });
    };
  }, [cache, controller]);

  const toggle = useCallback((packageName: string) => {
    services.haptics.play('selection');
    const next = new Set(excludedNow.current);
    if (!next.delete(packageName)) next.add(packageName);
    excludedNow.current = next;
    changed.current = true;
    setExcluded(next);
  }, []);

  const shown = filterApps(apps, normaliseQuery(query));

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ProgressRing testID="apps.loading" size={32} color={Pv.accent} />
      </View>
    );
  } else if (failed) {
    body = <AppsFailure onRetry={retry} />;
  } else if (shown.length === 0) {
    body = (
      <AppText testID="apps.empty" color={Pv.textMid} align="center" style={styles.nothing}>
        Ничего не найдено
      </AppText>
    );
  } else {
    body = (
      <FlatList
        testID="apps.list"
        data={shown}
        extraData={excluded}
        keyExtractor={(app) => app.packageName}
        renderItem={({ item }) => (
          <AppTile
            app={item}
            excluded={excluded.has(item.packageName)}
            cache={cache}
            onToggle={toggle}
          />
        )}
        ItemSeparatorComponent={Gap}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: (insets?.bottom ?? 0) + 20 }]}
      />
    );
  }

  return (
    <View testID="apps" style={styles.root}>
      <TopBar testID="apps.topBar" title="Мимо VPN" onBack={onBack} />
      <View style={styles.head}>
        <AppsSummary count={excluded.size} />
        <TextField
          testID="apps.search"
          icon="search"
          placeholder="Поиск приложения"
          value={query}
          onChangeText={setQuery}
          returnKeyType="search"
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  head: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 12 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothing: { marginTop: 40, paddingHorizontal: 24 },
  list: { paddingHorizontal: 16 },
  gap: { height: 8 },
});
