/*
 * Runs each row of the engine and device tables through the app's real bridge functions, with a
 * transport handler standing in for the phone. Each row is tried twice, once with a null answer
 * and once with a native error, and the expected outcome is computed from the row itself. Changing
 * a row's default or error rule therefore changes what the bridge has to do.
 */
import * as device from '@/device/deviceChannel';
import { ChannelError } from '@/platform/errors';
import { V2rayBox, V2rayBoxPlatform } from '@/v2rayBox';
import { installTestServices, type TestServices } from '@test/platformHarness';

import {
  DEVICE_CHANNEL,
  type DeviceMethods,
  deviceMethods,
  ENGINE_CHANNEL,
  type EngineMethods,
  engineMethods,
  type MethodRow,
} from './nativeChannels';

// How the app makes each call, by method: a row added to a table without a call here fails
// the type check.
const box = () => V2rayBox.instance;
const engineCalls: Record<keyof EngineMethods, () => Promise<unknown>> = {
  setup: () => V2rayBoxPlatform.instance.setup(),
  change_config_options: () => box().setConfigOptions(),
  set_notification_stop_button_text: () => box().setNotificationStopButtonText(),
  set_notification_title: () => V2rayBoxPlatform.instance.setNotificationTitle(''),
  check_vpn_permission: () => box().checkVpnPermission(),
  request_vpn_permission: () => box().requestVpnPermission(),
  set_ru_direct: () => box().setRuDirect(true),
  set_per_app_proxy_mode: () => box().setPerAppProxyMode('exclude'),
  set_per_app_proxy_list: () => box().setPerAppProxyList(['a.b']),
  set_core_engine: () => box().setCoreEngine('xray'),
  start: () => V2rayBoxPlatform.instance.start('vless://x', 'n'),
  stop: () => box().disconnect(),
  url_test: () => box().ping('vless://x', 1000),
  get_logs: () => box().getLogs(),
};
/**
 * The arguments only need a valid form, because the handlers in these tests answer without looking
 * at the method or its argument.
 */
const deviceCalls: Record<keyof DeviceMethods, () => Promise<unknown>> = {
  tunnelReachable: device.tunnelReachable,
  underlyingInternetOk: () => device.underlyingInternetOk(),
  deviceIdle: device.deviceIdle,
  startWatchdog: device.startWatchdog,
  stopWatchdog: device.stopWatchdog,
  isBatteryOptimized: device.isBatteryOptimized,
  requestIgnoreBattery: device.requestIgnoreBattery,
  installedApps: device.installedApps,
  appIcon: () => device.appIcon('a.b'),
  appVersionCode: device.appVersionCode,
};

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
  // Both singletons are static and outlive a case, so they are dropped once the new services are
  // in place.
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
});

type Case = [string, MethodRow, () => Promise<unknown>];
const cases = (
  channel: string,
  table: Record<string, MethodRow>,
  calls: Record<string, () => Promise<unknown>>,
): Case[] => Object.keys(table).map((m) => [`${channel} ${m}`, table[m]!, calls[m]!]);
/**
 * The first item of a case doubles as its title and as the source of the channel name, as in
 * "v2ray_box setup". Splitting at the space works because no channel name contains one.
 */
const every: Case[] = [
  ...cases(ENGINE_CHANNEL, engineMethods, engineCalls),
  ...cases(DEVICE_CHANNEL, deviceMethods, deviceCalls),
];

/** What the caller sees for a method whose answer is ignored. */
const seen = (row: MethodRow) => (row.answer.kind === 'none' ? undefined : row.missing);

describe('the bridges follow the tables', () => {
  test.each(every)('%s: no answer gives the default', async (name, row, call) => {
    const channel = name.split(' ')[0]!;
    services.transport.setMethodHandler(channel, () => null);
    await expect(call()).resolves.toEqual(seen(row));
  });

  test.each(every)('%s: a native error is handled as its row says', async (name, row, call) => {
    const channel = name.split(' ')[0]!;
    const error = new ChannelError('boom', 'native failure');
    services.transport.setMethodHandler(channel, () => {
      throw error;
    });
    // toBe asks for the very same error object, so a bridge that wrapped it would fail. With
    // "default" the row's value is expected, such as 0 for appVersionCode.
    if (row.onError === 'raise') await expect(call()).rejects.toBe(error);
    else await expect(call()).resolves.toEqual(row.onError === 'ignore' ? undefined : row.missing);
  });
});
