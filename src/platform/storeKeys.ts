/**
 * Every key of the persistent key-value store, named once. Foreground and background code
 * import these; nothing spells a key inline.
 */
export const StoreKeys = {
  // Connection controller
  selectedUri: 'pv_selected_uri', // text
  allUris: 'pv_all_uris', // text, JSON array of {uri, hy, c}
  connectedAt: 'pv_connected_at', // integer, ms since epoch
  favorites: 'pv_favorites', // text list
  autoConnect: 'pv_autoconnect', // boolean
  autoBest: 'pv_autobest', // boolean
  autoSwitch: 'pv_auto_switch', // boolean
  keepAlive: 'pv_keepalive', // boolean
  ruDirect: 'pv_ru_direct', // boolean
  hyHop: 'pv_hy_hop', // boolean
  hyHopV2: 'pv_hy_hop_v2', // boolean, migration marker
  badUntil: 'pv_bad_until', // text, JSON object direction -> ms
  watchdogActive: 'pv_watchdog_active', // boolean
  // Journal
  events: 'pv_events', // text, JSON array of entries
  // Per-app exclusion
  excludedPkgs: 'pv_excluded_pkgs',
  excludedInitialized: 'pv_excluded_initialized',
  exclAndroidAuto: 'pv_excl_android_auto',
  // Background watchdog
  bgNoNetSkips: 'pv_bg_no_net_skips',
  // Home tab
  batteryAsked: 'pv_battery_asked',
  // Update check
  updateLastCheck: 'pv_update_last_check',
  updateSkippedCode: 'pv_update_skipped_code',
  // Session (the three secrets live in the secret store under the same names)
  accessToken: 'pv_access_token',
  refreshToken: 'pv_refresh_token',
  email: 'pv_email',
  refCode: 'pv_ref_code',
  subKey: 'pv_sub_key',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
