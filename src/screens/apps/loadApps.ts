import type { AppInfo } from '@/v2rayBox';

import { TIMED_OUT, within } from '@/lib/within';

import { sortApps } from './appsModel';

/** How long the screen waits for the phone's app list. */
export const APPS_LOAD_TIMEOUT_MS = 20_000;

/**
 * The installed apps in display order, or null when the list could not be had: the device
 * failed, took longer than the limit, or listed nothing. Never rejects.
 */
export async function loadApps(
  installedApps: () => Promise<AppInfo[]>,
  excluded: ReadonlySet<string>,
  timeoutMs = APPS_LOAD_TIMEOUT_MS,
): Promise<AppInfo[] | null> {
  try {
    const apps = await within(Promise.resolve().then(installedApps), timeoutMs);
    if (apps === TIMED_OUT) return null;
    const sorted = sortApps(apps, excluded);
    return sorted.length > 0 ? sorted : null;
  } catch {
    // The device's error (or a malformed answer): the failure view offers a retry.
    return null;
  }
}
