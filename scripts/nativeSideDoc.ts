/**
 * Writes docs/native-side.md, the document for whoever builds the phone's native side, from the
 * channel tables the app itself calls through. `npm run docs:native` rewrites the file; a unit
 * test fails while the committed file differs from what the tables give.
 *
 *   npx tsx scripts/nativeSideDoc.ts          prints the document
 *   npx tsx scripts/nativeSideDoc.ts --write  writes docs/native-side.md
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../app.config';
import {
  DEVICE_CHANNEL,
  deviceMethods,
  ENGINE_CALL_MS,
  ENGINE_CHANNEL,
  engineMethods,
  ERROR_NAME,
  EVENT_NAME,
  eventChannels,
  type MethodRow,
  NATIVE_MODULE_NAME,
  STATS_CHANNEL,
  STATUS_CHANNEL,
} from '../src/platform/nativeChannels';
import { deviceMethodDocs, engineMethodDocs, eventDocs } from '../src/platform/nativeChannelDocs';
import { shapeText } from '../src/platform/shapeCheck';
import { ConfigOptions } from '../src/v2rayBox/models/configOptions';

/**
 * Resolved from this script's own directory, so the target is the same whatever directory the
 * command is run from. Only the `--write` branch at the end writes to it; building the text
 * touches no file here.
 */
export const DOC_PATH = join(__dirname, '..', 'docs', 'native-side.md');

/** Why the app asks for each permission; a permission without a reason fails the generation. */
const PERMISSION_REASONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend, the subscription server and the proxy cores',
  'android.permission.ACCESS_NETWORK_STATE':
    'the connectivity stream and "underlyingInternetOk" (the network outside the tunnel)',
  'android.permission.ACCESS_WIFI_STATE': 'the kinds of network in the connectivity stream',
  'android.permission.FOREGROUND_SERVICE': 'the VPN service runs as a foreground service',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE':
    'its foreground service type (a VPN tunnel is "specialUse")',
  'android.permission.POST_NOTIFICATIONS': "the tunnel's ongoing notification",
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the boot hook that runs `bootEntry`',
  'android.permission.WAKE_LOCK':
    'the headless task service keeps the phone awake while a pass runs',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS': '"requestIgnoreBattery"',
  'android.permission.QUERY_ALL_PACKAGES': '"installedApps" lists every launchable app',
  'android.permission.VIBRATE': 'haptic ticks of the interface',
};

/**
 * A raw pipe would end the table cell early and a line break would end the whole row, so the pipe
 * is escaped and the break becomes a space: `a | b` comes out as `a \| b`. Text that goes outside
 * a table must not pass through here, or the backslash may show.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * Prints a table value as JSON in code marks, so that kinds stay apart: the boolean gives `false`,
 * the string "false" gives `"false"` with its quotes, and an empty list gives `[]`.
 */
function shown(value: unknown): string {
  // The test is strictly for null. Values such as 0, false and the empty string are real answers
  // and must be printed as such, not as "nothing".
  return value === null ? 'nothing' : `\`${JSON.stringify(value)}\``;
}

/**
 * Fills the "No answer gives" column with the value the table row holds for a call that came back
 * empty.
 */
function missingText(row: MethodRow): string {
  // This comes before `row.missing` is looked at: a method that answers nothing has no fallback
  // worth showing, so whatever the row holds there stays out of the document.
  if (row.answer.kind === 'none') return '(ignored)';
  return shown(row.missing);
}

/**
 * Turns the row's error policy into the words of the "A native error" column. The three cases are
 * the whole mapping and there is no fallback branch, so a policy added to `MethodRow` needs its
 * own case here; falling out of the switch would yield undefined, which the row template would
 * print as a word.
 */
function errorText(row: MethodRow): string {
  switch (row.onError) {
    case 'raise':
      return 'reaches the caller';
    // The wording sends the reader to the column before it: on an error the caller gets the same
    // value that `missingText` prints for the row.
    case 'default':
      return 'as no answer';
    case 'ignore':
      return 'ignored';
  }
}

/**
 * The tables keep milliseconds and the document speaks of seconds: 5000 gives "5 s" and 1500 gives
 * "1.5 s", with no rounding. Null means no time limit, which is different from 0; that would print
 * as "0 s".
 */
function waitText(row: MethodRow): string {
  return row.timeoutMs === null ? 'no bound' : `${row.timeoutMs / 1000} s`;
}

/**
 * Goes over the same table twice, first for the Markdown table and then for a bullet list with the
 * longer descriptions, so both show the methods in the order the table declares them. It returns
 * separate lines, which `nativeSideDoc` spreads between its own; reordering a table therefore
 * changes the document too.
 */
function methodSection(
  channel: string,
  table: Record<string, MethodRow>,
  docs: Record<string, string>,
): string[] {
  // The six headings, the six dashes groups and the six cells of the row template below must stay
  // in step. A column added to one of them has to be added to all three, in the same position.
  const lines = [
    '| Method | Argument | Answer | No answer gives | A native error | The app waits |',
    '|---|---|---|---|---|---|',
  ];
  for (const [method, row] of Object.entries(table)) {
    // The shapes and the fallback value can hold pipes, for instance in a union or inside a JSON
    // string, so they go through `cell`. The last two columns come from fixed phrases and a
    // number, which need no escaping. A row with the policy 'default' and a limit of 5000 ends in
    // "as no answer | 5 s |".
    lines.push(
      `| "${method}" | ${cell(shapeText(row.argument))} | ${cell(shapeText(row.answer))} | ${cell(missingText(row))} | ${errorText(row)} | ${waitText(row)} |`,
    );
  }
  // The blank line closes the table, so that the bullets after it are read as a list and not as
  // more of the table.
  lines.push('');
  for (const method of Object.keys(table)) {
    // A method without an entry in `docs` still gets its bullet, with nothing after the colon,
    // instead of the word "undefined". Unlike a permission without a reason, it does not stop the
    // generation.
    lines.push(`- **"${method}"** (${channel}): ${docs[method] ?? ''}`);
  }
  return lines;
}

/**
 * Gives the JSON sample of the engine options. It is taken from the object the app's own model
 * builds, so a changed option shows up in the document without an edit here.
 */
function optionsJson(): string {
  const json = ConfigOptions.fixed().toJson();
  // Two addresses are settings of the build; the document shows their place, not a value.
  json['remote-dns-address'] = "<the build's DNS-over-HTTPS resolver>";
  // Assigning to a key that already exists keeps its place in the object, which matters because
  // the document promises the keys in this order. A key that `toJson` did not supply would be
  // added at the end instead.
  json['connection-test-url'] = "<the build's connection-test address, answering 204>";
  // The result is one string with line breaks inside it. It takes a single entry of the document's
  // list of lines and still spreads over many lines once that list is joined.
  return JSON.stringify(json, null, 2);
}

/**
 * Follows the app config and not `PERMISSION_REASONS`: the order is the config's, and a reason
 * whose permission the config no longer asks for is simply not printed.
 */
function permissionLines(): string[] {
  // The config is computed by calling the function with an empty base, so no permission can come
  // in through the argument.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // A config without an Android section or without a permission list gives no bullets and no
  // error.
  const permissions = config.android?.permissions ?? [];
  return permissions.map((p) => {
    const reason = PERMISSION_REASONS[p];
    // Thrown while the text is still being built, so a run with `--write` stops before the file is
    // opened and the earlier document stays as it was. An empty reason counts as none.
    if (!reason) throw new Error(`No reason written down for the permission ${p}`);
    // The full stop is added here, so the reasons are written without one: the entry for VIBRATE
    // ends as "haptic ticks of the interface."
    return `- \`${p}\`: ${reason}.`;
  });
}

/**
 * Returns the whole document as text and writes nothing, which lets a test compare it with the
 * committed file. Only the interpolated parts follow the tables and the app config. The prose
 * between them is fixed text, including method names, call order and times such as "14 s per
 * tunnelReachable", so a change to those has to be made here by hand as well.
 */
export function nativeSideDoc(): string {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // Joins the channel's table entry with its description, so the text below can read the event's
  // form, its explanation and its "otherwise" from one object. If both had the same key, the
  // description's value would win.
  const status = { ...eventChannels[STATUS_CHANNEL], ...eventDocs[STATUS_CHANNEL] };
  const stats = { ...eventChannels[STATS_CHANNEL], ...eventDocs[STATS_CHANNEL] };
  // One entry for each line of the Markdown, with an empty string for a blank line. The helpers
  // that return several lines are spread into place, while `optionsJson` fills one entry between
  // the code fences.
  const out = [
    '# The native side of PlomVPN',
    '',
    '<!-- Written by scripts/nativeSideDoc.ts from src/platform/nativeChannels.ts: run',
    '     `npm run docs:native` after changing the tables; a unit test fails while this file differs. -->',
    '',
    'Everything the app needs from the phone beyond React Native and the Expo modules it lists in',
    '`package.json` is native code outside this repository. This document is what that code must',
    'provide and how the app calls it. The JavaScript side of every call is typed from one table per',
    'channel (`src/platform/nativeChannels.ts`); the tables below are written from it.',
    '',
    'A phone build provides:',
    '',
    `1. the native module **${NATIVE_MODULE_NAME}**, which carries the four channels below;`,
    '2. the **VPN service** that hosts the proxy core (Xray or sing-box) for one server link, with its',
    '   ongoing notification and the system\'s VPN permission dialog (channel "v2ray_box");',
    '3. the **device services** of channel "plomvpn/device": tunnel reachability, the network outside',
    '   the tunnel, device idle, battery optimisation, installed apps and their icons, the version code;',
    '4. the periodic **background watchdog** that runs the headless entry point `watchdogEntry`, and the',
    '   **boot hook** that runs `bootEntry`;',
    '5. the **permissions and manifest entries** these need.',
    '',
    'The development build can check a native side against these tables on the phone itself: see',
    '"The channel check" at the end.',
    '',
    `## The module ${NATIVE_MODULE_NAME}`,
    '',
    `One React Native native module named "${NATIVE_MODULE_NAME}" (the app finds it in`,
    '`NativeModules`). Its contract, also written in `src/platform/nativeTransport.ts`:',
    '',
    '- `invoke(channel: String, method: String, argument: String): Promise<String>`: `argument` is the',
    '  JSON text of the call\'s one argument (`"null"` when there is none): null, booleans, numbers,',
    '  strings, arrays and objects with string keys. Integers are written without a fraction, so',
    '  4000 and 4000.5 can be told apart. The promise resolves with the JSON text of the answer',
    '  (`"null"` for no answer) or rejects with `(code, message)` when the method reports an error.',
    '  A method the channel does not have rejects with the code `"not-implemented"`; an argument of',
    '  the wrong form should reject (the simulated side uses `"invalid-argument"`) rather than be',
    '  taken for something else.',
    '- `listen(channel: String)` / `cancel(channel: String)`: start and stop the flow of one event',
    "  channel. `listen` comes once for the channel's first listener, `cancel` after its last one",
    '  left; a repeated `listen` may be ignored. Events are not queued while nobody listens.',
    `- While a channel is listened to, the module emits the device event "${EVENT_NAME}" with`,
    '  `{ "channel": String, "event": String }`, where "event" is the JSON text of one event, and',
    `  "${ERROR_NAME}" with \`{ "channel": String, "code": String, "message": String }\` when the stream`,
    '  fails.',
    '- `addListener(eventName)` / `removeListeners(count)`: the usual `NativeEventEmitter` bookkeeping.',
    '',
    'Without the module linked, every call fails at once with the code `"module-not-linked"`.',
    '',
    '| Channel | Kind | Carries |',
    '|---|---|---|',
    `| "${ENGINE_CHANNEL}" | method calls | the tunnel engine |`,
    `| "${STATUS_CHANNEL}" | events | the tunnel's state |`,
    `| "${STATS_CHANNEL}" | events | traffic figures |`,
    `| "${DEVICE_CHANNEL}" | method calls | phone services the engine does not offer |`,
    '',
    'Calls come from one JavaScript thread but may overlap ("url_test" runs three at a time); a',
    'method must answer even when another call of the channel is still running. "The app waits"',
    'is how long the app waits before it treats the call as failed; a late answer is dropped.',
    `Engine calls of a connect and of a background pass are bounded at ${ENGINE_CALL_MS / 1000} s.`,
    '',
    `## "${ENGINE_CHANNEL}": the tunnel engine`,
    '',
    ...methodSection(ENGINE_CHANNEL, engineMethods, engineMethodDocs),
    '',
    'A normal start of the app sends "setup", "change_config_options", then',
    '"set_notification_stop_button_text". A connect then asks "check_vpn_permission" (and',
    '"request_vpn_permission" when it is false), sends "set_ru_direct", "set_per_app_proxy_mode"',
    '(and "set_per_app_proxy_list" for "exclude"), "set_core_engine", "set_notification_title" and',
    '"start", each after the answer to the one before, and waits for the status event "started".',
    '',
    'The options of "change_config_options" are always these (keys in this order):',
    '',
    '```json',
    optionsJson(),
    '```',
    '',
    '### The event channels',
    '',
    `**"${STATUS_CHANNEL}"**: events of the form \`${shapeText(status.event)}\`. ${status.doc}`,
    `Otherwise: ${status.otherwise}.`,
    '',
    `**"${STATS_CHANNEL}"**: events of the form \`${shapeText(stats.event)}\`. ${stats.doc} Otherwise:`,
    `${stats.otherwise}.`,
    '',
    '### The VPN service',
    '',
    'An Android `VpnService` that runs the configuration of the link given to "start" in the core',
    'chosen by "set_core_engine", with the options of "change_config_options", the Russian-routing',
    'switch of "set_ru_direct" and the per-app exclusion of "set_per_app_proxy_mode" /',
    '"set_per_app_proxy_list" (excluded apps bypass the tunnel, as with',
    '`VpnService.Builder.addDisallowedApplication`). It runs as a foreground service with an ongoing',
    'notification: the "name" of the start as its text, the title of "set_notification_title", and',
    'a stop button labelled with the text of "set_notification_stop_button_text", which stops the',
    'tunnel as "stop" does. The service must be startable from a background pass and from the boot',
    'hook (the permission was granted earlier in the foreground; without it "start" answers false).',
    '"start" while a tunnel runs replaces it. Status and stats events flow only while the app',
    'listens; a restarted app learns the state from the next event.',
    '',
    `## "${DEVICE_CHANNEL}": device services`,
    '',
    ...methodSection(DEVICE_CHANNEL, deviceMethods, deviceMethodDocs),
    '',
    'Typical Android means: "tunnelReachable" an HTTP request through the VPN network within the',
    'budget; "underlyingInternetOk" the validated state of the underlying (non-VPN) network;',
    '"deviceIdle" `PowerManager.isDeviceIdleMode`; "isBatteryOptimized" the negation of',
    '`PowerManager.isIgnoringBatteryOptimizations`; "requestIgnoreBattery" the intent',
    '`ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS`; "installedApps" the launchable apps of',
    '`PackageManager`; "appIcon" the launcher icon as a PNG in base64.',
    '',
    '## Background: the watchdog and the boot hook',
    '',
    'Two headless entry points, registered by `index.ts` with `AppRegistry.registerHeadlessTask`',
    '(run them through a `HeadlessJsTaskService`). Each takes no data, runs one pass from the stored',
    'settings alone (no interface, no controller), talks to both channels, and ends; it never fails',
    'the task.',
    '',
    '- **`watchdogEntry`**: one watchdog pass. After "startWatchdog" the native side runs it from time',
    "  to time (how often is the native side's choice; `WorkManager`'s shortest period, 15 minutes,",
    '  serves) until "stopWatchdog", also across a restart of the phone. The pass itself checks the',
    '  stored switch "pv_watchdog_active" first, so a pass after a stop does nothing. A pass that',
    '  reconnects waits up to 14 s per "tunnelReachable" (up to four of them), 8 s per check address,',
    '  8 s for "underlyingInternetOk", 5 s for "deviceIdle" and 5 s per engine call: give the task',
    '  at least 3 minutes.',
    '- **`bootEntry`**: run once after the phone has started (a receiver of `BOOT_COMPLETED`). It',
    '  reconnects the stored server when the user turned auto-connect on, through "setup", the',
    '  per-app exclusion, "set_core_engine" and "start" with the name "PlomVPN"; give it at least',
    '  1 minute.',
    '',
    'Both run in their own JavaScript execution: they share nothing with the interface but the',
    "app's key-value store and the engine.",
    '',
    '## Permissions and manifest entries',
    '',
    `Package \`${config.android?.package ?? ''}\`, link scheme "${String(config.scheme)}". The app config (\`app.config.ts\`)`,
    'asks for:',
    '',
    ...permissionLines(),
    '',
    'The native side adds to the manifest:',
    '',
    '- the VPN service: `android:permission="android.permission.BIND_VPN_SERVICE"`, an intent filter for',
    '  `android.net.VpnService`, `android:foregroundServiceType="specialUse"` with the property',
    '  `android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE` set to "vpn";',
    '- the headless task service that runs `watchdogEntry` and `bootEntry`;',
    '- the boot receiver for `android.intent.action.BOOT_COMPLETED`;',
    '- the scheduler the watchdog uses (for `WorkManager`, its own entries come with the library).',
    '',
    '## The channel check',
    '',
    '`src/platform/channelCheck.ts` runs the exchanges the app relies on against any transport: every',
    'method of both channels with each argument form the app sends (the answer must have the form of',
    'the table), an unknown method on each channel (it must fail with "not-implemented"), then a real',
    'start on a server link (the status events "starting", then "started"; a stats event; the tunnel',
    'reachable) and a stop ("stopping", then "stopped"). The unit tests run it against the simulated',
    'native side and against native sides that get an answer or an event wrong.',
    '',
    'On a phone, in a development build only: on the diagnostics page ("Что происходило"), the',
    'button "Проверка канала" in the top bar opens the channel check, which runs against the linked',
    'module on the selected server (while the VPN is off) and prints pass or fail with the reason for',
    'each exchange. It calls every method, so it may show the VPN permission dialog and the battery',
    'dialog, and it leaves the tunnel stopped. A release build has neither the button nor the code.',
    '',
  ];
  // The last entry of the list is empty, so the joined text ends with exactly one line break: the
  // list "a", "" becomes "a" and a newline.
  return out.join('\n');
}

// True only when the script is run directly. A test that imports `nativeSideDoc` or `DOC_PATH`
// neither prints nor writes anything.
if (require.main === module) {
  // Built before the arguments are looked at, so printing and writing give the same text and fail
  // in the same way.
  const doc = nativeSideDoc();
  // Replaces the whole file, so edits made by hand in the document are lost. The `docs` directory
  // has to exist already, as `writeFileSync` does not create it. The other branch uses
  // `stdout.write`, which adds no line break of its own, so redirected output has the same content
  // as the written file.
  if (process.argv.includes('--write')) writeFileSync(DOC_PATH, doc);
  else process.stdout.write(doc);
}
