import type { InstalledApp } from '@/device/deviceChannel';
import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { AppInfo, type V2rayBox } from '@/v2rayBox';

import { ANDROID_AUTO_PACKAGE, DEFAULT_EXCLUDED_APPS } from './defaultExclusions';
import { CallTimeout, Superseded } from '@/lib/runGate';

/**
 * The stored set of apps that bypass the tunnel. A first start writes the default list once;
 * Android Auto is added once, later. `progress` receives the set as far as it was read, so a
 * store failure halfway leaves the caller with what was loaded. Store errors reach the caller.
 */
export async function loadExcludedApps(
  store: KeyValueStore,
  progress: (apps: ReadonlySet<string>) => void,
): Promise<void> {
  let apps: Set<string>;
  if ((await store.getBool(StoreKeys.excludedInitialized)) === true) {
    apps = new Set((await store.getStringList(StoreKeys.excludedPkgs)) ?? []);
    progress(apps);
  } else {
    apps = new Set(DEFAULT_EXCLUDED_APPS);
    progress(apps);
    await store.setStringList(StoreKeys.excludedPkgs, [...apps]);
    await store.setBool(StoreKeys.excludedInitialized, true);
  }
  if ((await store.getBool(StoreKeys.exclAndroidAuto)) !== true) {
    if (!apps.has(ANDROID_AUTO_PACKAGE)) {
      apps = new Set([...apps, ANDROID_AUTO_PACKAGE]);
      progress(apps);
      await store.setStringList(StoreKeys.excludedPkgs, [...apps]);
    }
    await store.setBool(StoreKeys.exclAndroidAuto, true);
  }
}

/**
 * Hands the engine the Russian-routing switch and the bypass list before a start. Engine
 * errors are swallowed: a refused setting must not stop the connection attempt. Each call is
 * awaited through `wait`, which a connect run gives its bounds: a call past its bound (or a
 * run that was replaced) is not swallowed and ends the attempt.
 */
export async function applyPerApp(
  box: Pick<V2rayBox, 'setRuDirect' | 'setPerAppProxyMode' | 'setPerAppProxyList'>,
  ruDirect: boolean,
  excluded: ReadonlySet<string>,
  wait: <T>(call: Promise<T>) => Promise<T> = (call) => call,
): Promise<void> {
  const unlessBounded = (error: unknown) => {
    if (error instanceof CallTimeout || error instanceof Superseded) throw error;
  };
  try {
    await wait(box.setRuDirect(ruDirect));
  } catch (error) {
    unlessBounded(error);
    // The engine keeps its previous routing; the start goes on.
  }
  try {
    if (excluded.size === 0) {
      await wait(box.setPerAppProxyMode('off'));
    } else {
      await wait(box.setPerAppProxyMode('exclude'));
      await wait(box.setPerAppProxyList([...excluded]));
    }
  } catch (error) {
    unlessBounded(error);
    // The engine keeps its previous list; the start goes on.
  }
}

/** The apps screen's records: no entry without a package; a missing label shows the package. */
export function toAppInfos(apps: readonly InstalledApp[]): AppInfo[] {
  return apps
    .filter((app) => app.packageName !== '')
    .map((app) => new AppInfo(app.packageName, app.name || app.packageName, false));
}
