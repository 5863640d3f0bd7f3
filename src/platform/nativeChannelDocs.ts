/*
 * Holds only constant text: records keyed by the method and event names that the tables in
 * nativeChannels.ts define, so renaming a row there forces a matching change here. One figure is
 * computed, the wait for "started", which comes from STARTED_WAIT_MS. The other figures, method
 * names and quoted values inside the sentences are plain words that no type checks, so a changed
 * timeout or allowed value leaves them stale without an error. What a row already states as data,
 * such as its default for a missing answer, is mostly left out of the prose.
 */
import {
  type DeviceMethods,
  type EngineMethods,
  type EventChannelName,
  STARTED_WAIT_MS,
} from './nativeChannels';

/**
 * The contract of each method and event in words, for docs/native-side.md. Kept apart from the
 * tables so the app's bundle does not carry the prose; a method without its text is a type error.
 */

export const engineMethodDocs: Record<keyof EngineMethods, string> = {
  setup:
    'Binds the engine. The first call of every run of the app and of every background pass, before any other engine call.',
  change_config_options:
    'Sets the engine options (the JSON text of a fixed option object). Sent once after "setup".',
  set_notification_stop_button_text:
    'Label of the stop button in the tunnel\'s ongoing notification ("Отключить"). Sent once after the options.',
  set_notification_title:
    'Title line of the ongoing notification; the app sends "" and waits for the answer right before every "start".',
  check_vpn_permission:
    "Whether the user has already granted the system\'s VPN permission. Asked at the beginning of every connect.",
  request_vpn_permission:
    "Shows the system\'s VPN permission dialog and answers once the user has chosen: true if granted. Not bounded: it waits on the user.",
  set_ru_direct: 'Whether destinations in Russia go outside the tunnel. Sent before every start.',
  set_per_app_proxy_mode:
    '"off": every app goes through the tunnel; "exclude": the listed apps bypass it. Sent before every start.',
  set_per_app_proxy_list:
    'The apps (package names) that bypass the tunnel; "mode" is always "exclude". Sent after the mode "exclude".',
  set_core_engine: 'The proxy core for the next start: "xray", or "singbox" for Hysteria links.',
  start:
    'Starts the tunnel on "link", "name" shown in the notification ("PlomVPN" from a background pass). true: the start was accepted (not that the tunnel is up: that is the status event "started"). false: refused, and nothing else happens.',
  stop: 'Stops the tunnel: "stopping" then "stopped" on the status channel.',
  url_test:
    'Measures the delay through "link" (whether or not a tunnel runs), giving up after "timeout" ms. Answers the delay in ms; 0 or less: no usable measurement. A fraction is truncated. The caller stops waiting 2 s after "timeout". Up to three run at once.',
  get_logs: "The engine\'s own log, oldest line first, shown on the diagnostics screen.",
};

/**
 * Texts for the device table, to be read beside its rows. In "tunnelReachable", -1 is a real
 * answer (no tunnel), while the row's null default means that nobody answered. Its row waits 14000
 * ms, so a probe that uses up its 4000 ms still has 10000 ms to report. "underlyingInternetOk" has
 * no limit in its row, so the 8 s named here belong to the background pass. "installedApps" alone
 * in this table raises native errors to its caller.
 */
export const deviceMethodDocs: Record<keyof DeviceMethods, string> = {
  tunnelReachable:
    'Probes through the tunnel within "timeoutMs" (4000): 1 traffic passes, 0 the tunnel is up but carries nothing, -1 there is no tunnel. Without an answer the app runs its own HTTP probe.',
  underlyingInternetOk:
    "Whether the phone\'s own network (outside the tunnel) reaches the internet. The background pass waits 8 s for it, the app as long as it takes.",
  deviceIdle: 'Whether the device is in its power-saving idle mode.',
  startWatchdog:
    'From now on, run the background entry point "watchdogEntry" from time to time, until "stopWatchdog". Sent after every successful connect and when keep-alive is switched on while connected.',
  stopWatchdog:
    'Stop running "watchdogEntry". Sent on a disconnect and when keep-alive is switched off.',
  isBatteryOptimized:
    "Whether the system restricts the app\'s background work to save battery (the home tab then offers to lift it).",
  requestIgnoreBattery:
    'Asks the user (the system dialog) to exempt the app from battery restrictions.',
  installedApps:
    'The apps that may bypass the tunnel. Entries without a package name are dropped; a missing label shows the package name. An answer that is not a list of maps is an error.',
  appIcon:
    'The app\'s icon as base64 image data, possibly behind a head ending in "," (a data address); nothing for no icon.',
  appVersionCode:
    "The installed app\'s version code, compared with the published one by the update check.",
};

/**
 * For each event channel, "doc" tells when events come and what they carry, and "otherwise" how an
 * event of another form is read. The keys are written out and have to equal STATUS_CHANNEL and
 * STATS_CHANNEL. The status text is a template, filled in when the module loads: 6000 / 1000 gives
 * "6 s", and a wait of 6500 would read "6.5 s".
 */
export const eventDocs: Record<EventChannelName, { doc: string; otherwise: string }> = {
  'v2ray_box/status': {
    doc: `Every change of the tunnel's state. After an accepted "start": "starting", then "started" once traffic can pass (the app waits ${STARTED_WAIT_MS / 1000} s for it, then tries another server). After "stop": "stopping", then "stopped". A stop from the notification's button: the same. A tunnel lost by itself: "stopped" with no "stop" asked.`,
    otherwise: 'the status is read regardless of letter case; anything else reads as "stopped"',
  },
  'v2ray_box/stats': {
    doc: 'About once a second while the tunnel is up: the rates (bytes per second) and the totals since the start (bytes).',
    otherwise:
      'a non-map reads as all zeros; a missing counter as 0; a counter that is not a number drops the event',
  },
};
