import type { AppInfo } from '@/v2rayBox';

import { sortApps } from './appsModel';

/** How long the screen waits for the phone's app list. */
export const APPS_LOAD_TIMEOUT_MS = 20_000;

/**
 * The installed apps in display order, or null when the list could not be had: the device
 * failed, took longer than the limit, or listed nothing. Never rejects.
 */
export function loadApps(
  installedApps: () => Promise<AppInfo[]>,
  excluded: ReadonlySet<string>,
  timeoutMs = APPS_LOAD_TIMEOUT_MS,
): Promise<AppInfo[] | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    Promise.resolve()
      .then(installedApps)
      .then(
        (apps) => {
          const sorted = sortApps(apps, excluded);
          resolve(sorted.length > 0 ? sorted : null);
        },
        // The device's error (or a malformed answer): the failure view offers a retry.
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}
