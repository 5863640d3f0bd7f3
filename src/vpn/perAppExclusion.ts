import type { InstalledApp } from '@/device/deviceChannel';
import { StoreKeys } from '@/platform/storeKeys';
import type { KeyValueStore } from '@/platform/types';
import { AppInfo, type V2rayBox } from '@/v2rayBox';

import { ANDROID_AUTO_PACKAGE, DEFAULT_EXCLUDED_APPS } from './defaultExclusions';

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
 * errors are swallowed: a refused setting must not stop the connection attempt.
 */
export async function applyPerApp(
  box: V2rayBox,
  ruDirect: boolean,
  excluded: ReadonlySet<string>,
): Promise<void> {
  try {
    await box.setRuDirect(ruDirect);
  } catch {
    // The engine keeps its previous routing; the start goes on.
  }
  try {
    if (excluded.size === 0) {
      await box.setPerAppProxyMode('off');
    } else {
      await box.setPerAppProxyMode('exclude');
      await box.setPerAppProxyList([...excluded]);
    }
  } catch {
    // The engine keeps its previous list; the start goes on.
  }
}

/** The apps screen's records: no entry without a package; a missing label shows the package. */
export function toAppInfos(apps: readonly InstalledApp[]): AppInfo[] {
  return apps
    .filter((app) => app.packageName !== '')
    .map((app) => new AppInfo(app.packageName, app.name || app.packageName, false));
}
