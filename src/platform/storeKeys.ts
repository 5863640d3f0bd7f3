import type { SecretKey, StoreKey, StoredType } from './types';

/** A stored setting: its key and the value it has while absent. */
export interface Setting<T extends boolean | readonly string[]> {
  readonly key: StoreKey<T>;
  readonly absent: T;
}

/** A plain-store key with the type of its value; only the table below makes them. */
function key<T extends StoredType>(name: `pv_${string}`): StoreKey<T> {
  return name as StoreKey<T>;
}

function secret(name: `pv_${string}`): SecretKey {
  return name as SecretKey;
}

/**
 * Every key of the persistent store with the type of its value, named once. Foreground and
 * background code import these; nothing spells a key inline, and the store's typed methods take
 * only a key of their own type. `number` keys hold integers.
 */
export const StoreKeys = {
  // Connection controller
  selectedUri: key<string>('pv_selected_uri'),
  allUris: key<string>('pv_all_uris'), // link, Hysteria, country per entry: see storedServerList
  connectedAt: key<number>('pv_connected_at'), // ms since epoch
  favorites: key<readonly string[]>('pv_favorites'),
  autoConnect: key<boolean>('pv_autoconnect'),
  autoBest: key<boolean>('pv_autobest'),
  autoSwitch: key<boolean>('pv_auto_switch'),
  keepAlive: key<boolean>('pv_keepalive'),
  ruDirect: key<boolean>('pv_ru_direct'),
  hyHop: key<boolean>('pv_hy_hop'),
  hyHopV2: key<boolean>('pv_hy_hop_v2'), // migration marker
  badUntil: key<string>('pv_bad_until'), // JSON object direction -> ms
  watchdogActive: key<boolean>('pv_watchdog_active'),
  // Journal
  events: key<string>('pv_events'), // JSON array of entries
  // Per-app exclusion
  excludedPkgs: key<readonly string[]>('pv_excluded_pkgs'),
  excludedInitialized: key<boolean>('pv_excluded_initialized'),
  exclAndroidAuto: key<boolean>('pv_excl_android_auto'),
  // Background watchdog
  bgNoNetSkips: key<number>('pv_bg_no_net_skips'), // passes skipped for want of a network
  // Sign-in gate: the last subscription record loaded for this session (no link in it)
  lastSub: key<string>('pv_last_sub'), // JSON {active, end_date, time_left_display, tariff_name}
  // Home tab
  batteryAsked: key<boolean>('pv_battery_asked'),
  // Update check
  updateLastCheck: key<number>('pv_update_last_check'), // ms since epoch
  updateSkippedCode: key<number>('pv_update_skipped_code'), // version code
  // Session: the three secrets live in the secret store, the rest in the plain store
  accessToken: secret('pv_access_token'),
  refreshToken: secret('pv_refresh_token'),
  email: key<string>('pv_email'),
  refCode: key<string>('pv_ref_code'),
  subKey: secret('pv_sub_key'),
} as const;

function setting<T extends boolean | readonly string[]>(key: StoreKey<T>, absent: T): Setting<T> {
  return { key, absent };
}

const NONE: readonly string[] = [];

/**
 * The user's settings and the switches the background reads, each with its value while absent,
 * written once: foreground and background read them through `readSetting`, so both agree on
 * what a fresh install means.
 */
export const Settings = {
  favorites: setting(StoreKeys.favorites, NONE),
  autoConnect: setting(StoreKeys.autoConnect, false),
  autoBest: setting(StoreKeys.autoBest, false),
  autoSwitch: setting(StoreKeys.autoSwitch, false),
  keepAlive: setting(StoreKeys.keepAlive, true),
  ruDirect: setting(StoreKeys.ruDirect, true),
  hyHop: setting(StoreKeys.hyHop, true),
  watchdogActive: setting(StoreKeys.watchdogActive, false),
  excludedPkgs: setting(StoreKeys.excludedPkgs, NONE),
} as const;

export type SettingName = keyof typeof Settings;
export type SettingValue<N extends SettingName> = (typeof Settings)[N]['absent'];
