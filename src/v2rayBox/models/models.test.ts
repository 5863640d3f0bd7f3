/*
 * Checks the value types in memory, with no engine or channel: byte formatting, the reading of
 * stats events and status texts, the JSON forms of `AppInfo`, and the option set sent to the
 * engine. The option values and key order are written out in full, so a deliberate change in
 * `configOptions.ts` has to be repeated here. The two config addresses are the exception: they are
 * compared with the config itself and then checked for shape.
 */
import { config } from '@/config';

import { AppInfo } from './appInfo';
import { ConfigOptions } from './configOptions';
import { VpnStats } from './vpnStats';
import { VpnStatus } from './vpnStatus';

describe('VpnStats.formatBytes', () => {
  // Each unit is tried at its threshold and one below it. The unit is chosen before rounding, so
  // 1048575 / 1024 = 1023.999 still prints as "1024.0 KB" rather than "1.0 MB". A negative number
  // is below 1024 and takes the plain byte branch. The last row gives 2^53 / 2^30 = 8388608, as
  // there is no unit above GB.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [-5, '-5 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 + 536870912, '5.50 GB'],
    [2 ** 53, '8388608.00 GB'],
  ])('%d gives %s', (n, text) => {
    expect(VpnStats.formatBytes(n)).toBe(text);
  });
});

describe('VpnStats.fromJson', () => {
  test('truncates fractions toward zero and reads missing or null counters as 0', () => {
    // 'uplink-total' is null and 'downlink-total' is absent; both take the same early return of 0.
    const s = VpnStats.fromJson({ uplink: 1.9, downlink: -2.7, 'uplink-total': null });
    expect([s.uplink, s.downlink, s.uplinkTotal, s.downlinkTotal]).toEqual([1, -2, 0, 0]);
    // `Math.trunc(-0.4)` is -0, which `readNumber` folds into 0 by adding 0. `Object.is` is needed
    // here because `===` treats the two zeros as equal.
    expect(Object.is(VpnStats.fromJson({ uplink: -0.4 }).uplink, 0)).toBe(true);
  });

  // Numeric text such as '12' is refused, not parsed. NaN has the type number, so it is the
  // finiteness check that stops it. The last row shows that a connection count is type-checked
  // although its value is never kept.
  test.each([
    [{ uplink: '12' }],
    [{ 'downlink-total': true }],
    [{ downlink: [1] }],
    [{ uplink: Number.NaN }],
    [{ 'connections-in': 'many' }],
  ])('rejects a counter that is not a number: %j', (map) => {
    // The call sits in an arrow function so that `toThrow` can catch the error; called directly,
    // it would throw before the matcher ran.
    expect(() => VpnStats.fromJson(map as Record<string, unknown>)).toThrow(TypeError);
  });

  test('ignores the connection counts and unknown keys', () => {
    // The counts 3 and 4 pass the type check and are then dropped, so the result equals one built
    // from the four traffic counters alone.
    const s = VpnStats.fromJson({
      uplink: 10,
      downlink: 20,
      'uplink-total': 30,
      'downlink-total': 40,
      'connections-in': 3,
      'connections-out': 4,
      extra: 'x',
    });
    expect(s).toEqual(new VpnStats(10, 20, 30, 40));
  });

  test('text forms', () => {
    // One value for each unit: 1536 / 1024 = 1.5 KB, exactly 1 MB, 1023 plain bytes and exactly 1
    // GB. The first two are rates and gain "/s"; the totals do not.
    const s = new VpnStats(1536, 1048576, 1023, 1073741824);
    expect(s.formattedUplink).toBe('1.5 KB/s');
    expect(s.formattedDownlink).toBe('1.0 MB/s');
    expect(s.formattedUplinkTotal).toBe('1023 B');
    expect(s.formattedDownlinkTotal).toBe('1.00 GB');
    expect(String(s)).toBe(
      'VpnStats(uplink: 1.5 KB/s, downlink: 1.0 MB/s, uplinkTotal: 1023 B, downlinkTotal: 1.00 GB)',
    );
    // `isZero` needs all four figures to be 0, totals included, so a tunnel that is idle after
    // some traffic is not zero.
    expect(VpnStats.zero.isZero).toBe(true);
    expect(s.isZero).toBe(false);
  });
});

describe('VpnStatus.fromString', () => {
  // Case is folded but spaces are not trimmed, so ' started' matches nothing and falls back to
  // `stopped`, as the unknown word 'connected' does. Null and undefined are caught by the type
  // check before `toLowerCase` is called.
  test.each([
    ['started', 'started'],
    ['STARTED', 'started'],
    ['Starting', 'starting'],
    ['stopping', 'stopping'],
    ['stopped', 'stopped'],
    ['connected', 'stopped'],
    [' started', 'stopped'],
    ['', 'stopped'],
    [null, 'stopped'],
    [undefined, 'stopped'],
  ])('%p reads as %s', (text, status) => {
    expect(VpnStatus.fromString(text)).toBe(status);
  });
});

describe('AppInfo', () => {
  test('JSON and text forms', () => {
    // The third argument is left out, so `isSystemApp` takes its default of false.
    const app = new AppInfo('org.telegram.messenger', 'Telegram');
    expect(app.toJson()).toEqual({
      'package-name': 'org.telegram.messenger',
      name: 'Telegram',
      'is-system-app': false,
    });
    expect(String(app)).toBe('AppInfo(packageName: org.telegram.messenger, name: Telegram)');
    expect(AppInfo.fromJson(app.toJson())).toEqual(app);
    // The number 5 is not converted to text: a mistyped name reads as '', just like the missing
    // package name.
    expect(AppInfo.fromJson({ name: 5 })).toEqual(new AppInfo('', '', false));
    // A value that is not an object is replaced by an empty record, so each field falls back on
    // its own.
    expect(AppInfo.fromJson('junk')).toEqual(new AppInfo('', '', false));
  });
});

describe('ConfigOptions.fixed', () => {
  // Built once, while the tests are being collected, and shared by the tests below, which only
  // read it.
  const json = ConfigOptions.fixed().toJson();

  test('keys in the order the engine expects', () => {
    // `toEqual` ignores key order when it compares objects, so the keys are compared as an array,
    // where position counts.
    expect(Object.keys(json)).toEqual([
      'block-ads',
      'log-level',
      'resolve-destination',
      'ipv6-mode',
      'remote-dns-address',
      'remote-dns-domain-strategy',
      'direct-dns-address',
      'direct-dns-domain-strategy',
      'mixed-port',
      'tproxy-port',
      'local-dns-port',
      'tun-implementation',
      'mtu',
      'strict-route',
      'connection-test-url',
      'url-test-interval',
      'enable-clash-api',
      'clash-api-port',
      'enable-tun',
      'enable-tun-service',
      'set-system-proxy',
      'bypass-lan',
      'allow-connection-from-lan',
      'enable-fake-dns',
      'enable-dns-routing',
      'independent-dns-cache',
      'rules',
      'mux',
      'tls-tricks',
      'warp',
      'warp2',
      'region',
      'use-xray-core-when-possible',
      'execute-config-as-is',
    ]);
  });

  test('the fixed values, with the build addresses', () => {
    // Every plain value, so a changed or missing one shows here (nested objects below).
    const { mux, 'tls-tricks': tlsTricks, warp: _warp, warp2: _warp2, ...plain } = json;
    expect(plain).toEqual({
      'block-ads': false,
      'log-level': 'warn',
      'resolve-destination': false,
      'ipv6-mode': 'disable',
      'remote-dns-address': config.remoteDnsAddress,
      'remote-dns-domain-strategy': '',
      'direct-dns-address': 'local',
      'direct-dns-domain-strategy': '',
      'mixed-port': 2080,
      'tproxy-port': 0,
      'local-dns-port': 6450,
      'tun-implementation': 'mixed',
      mtu: 9000,
      'strict-route': true,
      'connection-test-url': config.connectionTestUrl,
      'url-test-interval': 600,
      'enable-clash-api': true,
      'clash-api-port': 6756,
      'enable-tun': true,
      'enable-tun-service': true,
      'set-system-proxy': false,
      'bypass-lan': true,
      'allow-connection-from-lan': false,
      'enable-fake-dns': false,
      'enable-dns-routing': true,
      'independent-dns-cache': false,
      rules: [],
      region: 'other',
      'use-xray-core-when-possible': false,
      'execute-config-as-is': false,
    });
    // The order inside the nested objects is checked separately, because the top-level list does
    // not reach into them.
    expect(Object.keys(mux as object)).toEqual(['enable', 'padding', 'max-streams', 'protocol']);
    expect(Object.keys(tlsTricks as object)).toEqual([
      'enable-fragment',
      'fragment-size',
      'fragment-sleep',
      'mixed-sni-case',
      'enable-padding',
      'padding-size',
    ]);
    // The comparison above would accept any configured address, so these patterns pin the form:
    // https ending in /dns-query for DNS, plain http ending in /generate_204 for the connection
    // test.
    expect(config.remoteDnsAddress).toMatch(/^https:\/\/.+\/dns-query$/);
    expect(config.connectionTestUrl).toMatch(/^http:\/\/.+\/generate_204$/);
    expect(json.mux).toEqual({
      enable: false,
      padding: false,
      'max-streams': 8,
      protocol: 'h2mux',
    });
    expect(json['tls-tricks']).toEqual({
      'enable-fragment': false,
      'fragment-size': '10-100',
      'fragment-sleep': '50-100',
      'mixed-sni-case': false,
      'enable-padding': false,
      'padding-size': '100-200',
    });
    // One expected object serves both keys, because `toJson` builds `warp` and `warp2` from the
    // same field.
    const warp = {
      enable: false,
      mode: 'proxy_over_warp',
      'wireguard-config': '',
      'license-key': '',
      'account-id': '',
      'access-token': '',
      'clean-ip': '',
      'clean-port': 0,
      noise: '10-15',
      'noise-size': '10-30',
      'noise-delay': '10-30',
      'noise-mode': 'm4',
    };
    expect(Object.keys(json.warp as object)).toEqual(Object.keys(warp));
    expect(json.warp).toEqual(warp);
    expect(json.warp2).toEqual(warp);
  });

  test('the JSON text is the same object, in the same order', () => {
    const text = ConfigOptions.fixed().toJsonString();
    // Parsing and comparing would not notice reordered keys, so the start of the raw text is
    // checked as well.
    expect(text.startsWith('{"block-ads":false,"log-level":"warn",')).toBe(true);
    expect(JSON.parse(text)).toEqual(json);
  });
});
