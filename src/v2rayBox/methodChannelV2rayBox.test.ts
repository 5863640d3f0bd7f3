/*
 * Checks the facade and the channel bridge together against a fake "v2ray_box" handler. Every call
 * is recorded with its method and argument, and the reply is looked up in `answers`, which a test
 * fills before calling. The first group compares what is sent, including the order of the two
 * calls behind `connect`; the second gives well-formed, malformed and failing answers and checks
 * what the caller gets. Both singletons are reset before each test, so no stored options carry
 * over.
 */
import { ChannelError } from '@/platform/errors';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { EngineMethods } from '@/platform/nativeChannels';
import type { WireValue } from '@/platform/types';

import { ConfigOptions } from './models/configOptions';
import { V2rayBox } from './v2rayBox';
import { V2rayBoxPlatform } from './v2rayBoxPlatform';

interface Recorded {
  method: string;
  /**
   * Undefined for methods that take no argument, which is distinct from sending false or an empty
   * text.
   */
  argument: WireValue | undefined;
}

let services: TestServices;
let recorded: Recorded[];
let answers: Record<string, WireValue>;

beforeEach(() => {
  services = installTestServices();
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
  recorded = [];
  answers = {};
  services.transport.setMethodHandler('v2ray_box', (method, argument) => {
    recorded.push({ method, argument });
    // A method without a prepared answer replies null. `??` keeps a prepared false as false, where
    // `||` would turn it into null.
    return answers[method] ?? null;
  });
});

/**
 * Looks the instance up when called. The tables below are built before `beforeEach` runs, so an
 * instance captured there would predate the reset.
 */
const box = () => V2rayBox.instance;

describe('wire forms', () => {
  test.each<[string, () => Promise<unknown>, keyof EngineMethods, WireValue | undefined]>([
    [
      'setConfigOptions',
      () => box().setConfigOptions(),
      'change_config_options',
      ConfigOptions.fixed().toJsonString(),
    ],
    [
      'setNotificationStopButtonText',
      () => box().setNotificationStopButtonText(),
      'set_notification_stop_button_text',
      'Отключить',
    ],
    ['checkVpnPermission', () => box().checkVpnPermission(), 'check_vpn_permission', undefined],
    [
      'requestVpnPermission',
      () => box().requestVpnPermission(),
      'request_vpn_permission',
      undefined,
    ],
    ['setRuDirect(true)', () => box().setRuDirect(true), 'set_ru_direct', true],
    ['setRuDirect(false)', () => box().setRuDirect(false), 'set_ru_direct', false],
    [
      'setPerAppProxyMode(off)',
      () => box().setPerAppProxyMode('off'),
      'set_per_app_proxy_mode',
      'off',
    ],
    [
      'setPerAppProxyMode(exclude)',
      () => box().setPerAppProxyMode('exclude'),
      'set_per_app_proxy_mode',
      'exclude',
    ],
    [
      'setPerAppProxyList',
      () => box().setPerAppProxyList(['a.b', 'c.d']),
      'set_per_app_proxy_list',
      { list: ['a.b', 'c.d'], mode: 'exclude' },
    ],
    ['setCoreEngine(xray)', () => box().setCoreEngine('xray'), 'set_core_engine', 'xray'],
    ['setCoreEngine(singbox)', () => box().setCoreEngine('singbox'), 'set_core_engine', 'singbox'],
    ['disconnect', () => box().disconnect(), 'stop', undefined],
    ['ping', () => box().ping('vless://x', 2500), 'url_test', { link: 'vless://x', timeout: 2500 }],
    [
      'ping with a fractional time-out',
      () => box().ping('vless://x', 2500.9),
      'url_test',
      { link: 'vless://x', timeout: 2500 },
    ],
    ['getLogs', () => box().getLogs(), 'get_logs', undefined],
  ])('%s sends %s', async (_name, run, method, argument) => {
    await run();
    // Comparing the whole list also proves that the operation made exactly one call, with nothing
    // sent before or after it.
    expect(recorded).toEqual([{ method, argument }]);
  });

  test('connect clears the notification title, then starts with link and name', async () => {
    // Only `start` has an answer, so the title call gets null, which reads as false. Connecting
    // must go on regardless and still give true.
    answers.start = true;
    await expect(box().connect('vless://a@b:443', 'Германия')).resolves.toBe(true);
    expect(recorded).toEqual([
      { method: 'set_notification_title', argument: '' },
      { method: 'start', argument: { link: 'vless://a@b:443', name: 'Германия' } },
    ]);
  });

  test('connect waits for the title answer before it starts', async () => {
    // Holds the resolver of the title's pending answer, so the test decides when that call
    // completes.
    let release: (v: WireValue) => void = () => undefined;
    services.transport.setMethodHandler('v2ray_box', (method, argument) => {
      recorded.push({ method, argument });
      return method === 'set_notification_title' ? new Promise((r) => (release = r)) : true;
    });
    const done = box().connect('l', 'n');
    // `setImmediate` fires after the queued promise callbacks have run, so a `start` that did not
    // wait for the title would already be in the list.
    await new Promise((r) => setImmediate(r));
    expect(recorded.map((c) => c.method)).toEqual(['set_notification_title']);
    release(true);
    await expect(done).resolves.toBe(true);
    expect(recorded.map((c) => c.method)).toEqual(['set_notification_title', 'start']);
  });

  test('the connect result is the answer to "start", not to the title', async () => {
    // The two answers are opposite on purpose: had `connect` returned the title's answer, or
    // either of them being true, the result would be true.
    answers.set_notification_title = true;
    answers.start = false;
    await expect(box().connect('l', 'n')).resolves.toBe(false);
  });
});

describe('answers', () => {
  test.each<[WireValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('a boolean operation answered %j gives %s', async (answer, result) => {
    // One answer serves two operations. Only a real boolean passes through; 'true' and 1 are not
    // converted by truthiness and give false.
    answers.check_vpn_permission = answer;
    answers.stop = answer;
    await expect(box().checkVpnPermission()).resolves.toBe(result);
    await expect(box().disconnect()).resolves.toBe(result);
  });

  test.each<[WireValue, number]>([
    [123, 123],
    [123.7, 123],
    [-1, -1],
    [0, 0],
    [-0.5, 0],
    ['123', -1],
    [null, -1],
    [true, -1],
    [[5], -1],
  ])('"url_test" answered %j gives %d', async (answer, delay) => {
    answers.url_test = answer;
    const result = await box().ping('l', 1000);
    // `Object.is` separates 0 from -0, so the -0.5 row passes only if the truncated -0 has been
    // turned into 0. Text such as '123' is not parsed and gives -1.
    expect(Object.is(result, delay)).toBe(true);
  });

  test.each<[WireValue, string[]]>([
    [null, []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['x', 1, true, null, { k: 1 }],
      ['x', '1', 'true', 'null', '{"k":1}'],
    ],
    ['not a list', []],
  ])('"get_logs" answered %j gives %j', async (answer, lines) => {
    // A mixed list keeps its length: each item that is not text is turned into text in place, null
    // included. An answer that is not a list gives an empty one.
    answers.get_logs = answer;
    await expect(box().getLogs()).resolves.toEqual(lines);
  });

  test('native errors reach the caller as ChannelError', async () => {
    // The handler throws for every method, so these checks cover a boolean, a number and a list
    // operation: none may replace the error with its default answer.
    services.transport.setMethodHandler('v2ray_box', () => {
      throw new ChannelError('boom', 'engine failed');
    });
    await expect(box().connect('l', 'n')).rejects.toMatchObject({ code: 'boom' });
    await expect(box().ping('l', 1)).rejects.toBeInstanceOf(ChannelError);
    await expect(box().getLogs()).rejects.toBeInstanceOf(ChannelError);
  });

  test('setConfigOptions keeps the options it sent', async () => {
    expect(box().options).toBeNull();
    await box().setConfigOptions();
    // The JSON text recorded on the wire is compared with that of the stored options, so the two
    // cannot drift apart unnoticed.
    expect(box().options?.toJsonString()).toBe(recorded[0]?.argument);
  });
});
