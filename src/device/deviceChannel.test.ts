/*
 * Exercises the device bridge against a scripted native side: a test puts an answer under a
 * method's name, calls the wrapper and checks what the caller gets. The handler set up before each
 * test looks up `answers` when a call arrives and logs the call in `calls`, so a script must be in
 * place before the wrapper runs. The clock is fake, so long time-outs pass only when a test
 * advances it. Most wrappers must turn failures into defaults, while `installedApps` must let them
 * through.
 */
import { ChannelError } from '@/platform/errors';
import { resetServices } from '@/platform/services';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { DeviceMethods } from '@/platform/nativeChannels';
import type { WireValue } from '@/platform/types';
import { advance, flush, useFakeTime } from '@test/timeHarness';

import {
  appIcon,
  appVersionCode,
  deviceIdle,
  installedApps,
  isBatteryOptimized,
  requestIgnoreBattery,
  startWatchdog,
  stopWatchdog,
  tunnelReachable,
  underlyingInternetOk,
} from './deviceChannel';

type Method = keyof DeviceMethods;

/**
 * What the native side does with a call: answer at once, fail with the given code, never settle,
 * or settle after `laterMs` of fake time, where an Error in `then` rejects instead of answering.
 */
type Answer =
  { value: WireValue } | { error: string } | 'hang' | { laterMs: number; then: WireValue | Error };

let services: TestServices;
let answers: Record<string, Answer>;
let calls: { method: string; argument: WireValue | undefined }[];

beforeEach(() => {
  // Fake time comes first, so that timers started by a test can be moved by `advance` and counted
  // by `getTimerCount`.
  useFakeTime();
  services = installTestServices();
  answers = {};
  calls = [];
  services.transport.setMethodHandler('plomvpn/device', (method, argument) => {
    calls.push({ method, argument });
    const a = answers[method];
    // An unscripted method answers null, which the wrappers take as no answer; tests that only
    // look at `calls` rely on this.
    if (a === undefined) return null;
    // Must precede the `in` checks, since `in` throws a TypeError on a plain string.
    if (a === 'hang') return new Promise<WireValue>(() => undefined);
    if ('error' in a) throw new ChannelError(a.error, 'device failed');
    if ('laterMs' in a) {
      return new Promise<WireValue>((resolve, reject) =>
        setTimeout(() => (a.then instanceof Error ? reject(a.then) : resolve(a.then)), a.laterMs),
      );
    }
    return a.value;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Settles `promise` within fake time, or reports that it is still pending. */
async function outcome<T>(
  promise: Promise<T>,
  withinMs: number,
): Promise<{ value: T } | 'pending'> {
  // Only fulfilment changes this. A rejected promise would still read as pending and also raise an
  // unhandled rejection, so pass only promises that resolve or hang.
  let result: { value: T } | 'pending' = 'pending';
  void promise.then((value) => {
    result = { value };
  });
  // Time adds up across calls on one promise: 13750 ms and then 250 ms puts the clock at 14000.
  await advance(withinMs);
  return result;
}

describe('answers and defaults', () => {
  // Columns: title, call, method to script, wire answer, expected result. 0 and -1 are integers
  // and come through unchanged, while 0.5 and '1' fail the integer check and become the default,
  // null.
  test.each<[string, () => Promise<unknown>, Method, WireValue, unknown]>([
    ['tunnelReachable', tunnelReachable, 'tunnelReachable', 1, 1],
    ['tunnelReachable 0', tunnelReachable, 'tunnelReachable', 0, 0],
    ['tunnelReachable -1', tunnelReachable, 'tunnelReachable', -1, -1],
    ['tunnelReachable fraction', tunnelReachable, 'tunnelReachable', 0.5, null],
    ['tunnelReachable text', tunnelReachable, 'tunnelReachable', '1', null],
    ['tunnelReachable none', tunnelReachable, 'tunnelReachable', null, null],
    [
      'underlyingInternetOk false',
      () => underlyingInternetOk(),
      'underlyingInternetOk',
      false,
      false,
    ],
    ['underlyingInternetOk none', () => underlyingInternetOk(), 'underlyingInternetOk', null, true],
    [
      'underlyingInternetOk text',
      () => underlyingInternetOk(8000),
      'underlyingInternetOk',
      'no',
      true,
    ],
    ['deviceIdle true', deviceIdle, 'deviceIdle', true, true],
    ['deviceIdle none', deviceIdle, 'deviceIdle', null, false],
    ['isBatteryOptimized true', isBatteryOptimized, 'isBatteryOptimized', true, true],
    ['isBatteryOptimized none', isBatteryOptimized, 'isBatteryOptimized', null, false],
    [
      'appIcon text',
      () => appIcon('a.b'),
      'appIcon',
      'data:image/png;base64,AAAA',
      'data:image/png;base64,AAAA',
    ],
    ['appIcon none', () => appIcon('a.b'), 'appIcon', null, null],
    ['appIcon non-text', () => appIcon('a.b'), 'appIcon', 5, null],
    ['appVersionCode', appVersionCode, 'appVersionCode', 42, 42],
    ['appVersionCode none', appVersionCode, 'appVersionCode', null, 0],
    ['appVersionCode text', appVersionCode, 'appVersionCode', '42', 0],
  ])('%s', async (_name, run, method, value, expected) => {
    answers[method] = { value };
    await expect(run()).resolves.toEqual(expected);
    // An answer in time must also leave no time-out timer running behind it.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The last three return nothing, so their "default" is just resolving with undefined despite the
  // error.
  test.each<[string, () => Promise<unknown>, Method, unknown]>([
    ['tunnelReachable', tunnelReachable, 'tunnelReachable', null],
    ['underlyingInternetOk', () => underlyingInternetOk(), 'underlyingInternetOk', true],
    ['deviceIdle', deviceIdle, 'deviceIdle', false],
    ['isBatteryOptimized', isBatteryOptimized, 'isBatteryOptimized', false],
    ['appIcon', () => appIcon('a.b'), 'appIcon', null],
    ['appVersionCode', appVersionCode, 'appVersionCode', 0],
    ['startWatchdog', startWatchdog, 'startWatchdog', undefined],
    ['stopWatchdog', stopWatchdog, 'stopWatchdog', undefined],
    ['requestIgnoreBattery', requestIgnoreBattery, 'requestIgnoreBattery', undefined],
  ])('%s turns a native error into its default', async (_name, run, method, fallback) => {
    answers[method] = { error: 'boom' };
    await expect(run()).resolves.toEqual(fallback);
  });

  test('a missing transport is a failure like any other, not a throw', async () => {
    // With no transport, `invoke` catches the synchronous throw and returns a rejection, which
    // `callOr` and `fireAndForget` then absorb.
    resetServices();
    await expect(tunnelReachable()).resolves.toBeNull();
    await expect(deviceIdle()).resolves.toBe(false);
    await expect(startWatchdog()).resolves.toBeUndefined();
  });

  test('arguments on the wire', async () => {
    await tunnelReachable();
    await appIcon('org.telegram.messenger');
    await underlyingInternetOk();
    await startWatchdog();
    // The argument names are what the native side reads. The 4000 is the probe's own budget, well
    // below the 14000 ms the caller waits for it.
    expect(calls).toEqual([
      { method: 'tunnelReachable', argument: { timeoutMs: 4000 } },
      { method: 'appIcon', argument: { packageName: 'org.telegram.messenger' } },
      { method: 'underlyingInternetOk', argument: undefined },
      { method: 'startWatchdog', argument: undefined },
    ]);
  });
});

describe('time-outs', () => {
  test.each<[string, () => Promise<unknown>, Method, number, unknown]>([
    ['tunnelReachable', tunnelReachable, 'tunnelReachable', 14000, null],
    ['deviceIdle', deviceIdle, 'deviceIdle', 5000, false],
    [
      'underlyingInternetOk(8000)',
      () => underlyingInternetOk(8000),
      'underlyingInternetOk',
      8000,
      true,
    ],
  ])(
    'a hung %s gives its default after %d ms, not before',
    async (_name, run, method, ms, fallback) => {
      answers[method] = 'hang';
      const promise = run();
      // Brackets the limit: for `tunnelReachable` still pending at 13750 ms, settled by 14000.
      expect(await outcome(promise, ms - 250)).toBe('pending');
      expect(await outcome(promise, 250)).toEqual({ value: fallback });
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('an answer just inside the time-out counts', async () => {
    // Scripted as 0 because the fallback is null, so the result shows which of the two won.
    answers.tunnelReachable = { laterMs: 13900, then: 0 };
    expect(await outcome(tunnelReachable(), 14000)).toEqual({ value: 0 });
  });

  // `underlyingInternetOk()` belongs here because it passes null, not undefined, to `callOr`;
  // undefined would select the row's time-out.
  test.each<[string, () => Promise<unknown>, Method]>([
    ['underlyingInternetOk()', () => underlyingInternetOk(), 'underlyingInternetOk'],
    ['isBatteryOptimized', isBatteryOptimized, 'isBatteryOptimized'],
    ['appIcon', () => appIcon('x'), 'appIcon'],
    ['appVersionCode', appVersionCode, 'appVersionCode'],
    ['installedApps', installedApps, 'installedApps'],
  ])('%s has no time-out of its own', async (_name, run, method) => {
    answers[method] = 'hang';
    expect(await outcome(run(), 60000)).toBe('pending');
  });

  test('a late error after the time-out goes nowhere', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Fails at 7000 ms, 2000 after the wrapper has already given its default at 5000.
      answers.deviceIdle = { laterMs: 7000, then: new ChannelError('late', 'too late') };
      expect(await outcome(deviceIdle(), 5000)).toEqual({ value: false });
      // Moves the clock to 8000 ms, past the late failure; the flush lets its promise callbacks
      // run before the check.
      await advance(3000);
      await flush();
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, since the listener sits on the process and would
      // outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('installedApps', () => {
  test('lists the maps in order, with fields as text', async () => {
    // Numbers and booleans become text (7 gives '7'); null, missing, list and map fields become
    // ''. An entry without a package name is kept, not dropped.
    answers.installedApps = {
      value: [
        { packageName: 'org.telegram.messenger', name: 'Telegram' },
        { packageName: 'com.example', name: null },
        { name: 'No package' },
        { packageName: 7, name: true },
        { packageName: ['x'], name: { k: 1 } },
      ],
    };
    await expect(installedApps()).resolves.toEqual([
      { packageName: 'org.telegram.messenger', name: 'Telegram' },
      { packageName: 'com.example', name: '' },
      { packageName: '', name: 'No package' },
      { packageName: '7', name: 'true' },
      { packageName: '', name: '' },
    ]);
  });

  test('no answer is an empty list', async () => {
    await expect(installedApps()).resolves.toEqual([]);
  });

  test('errors reach the caller', async () => {
    // No default here: the native code itself must arrive, so the caller can tell a refusal from
    // an empty list.
    answers.installedApps = { error: 'denied' };
    await expect(installedApps()).rejects.toMatchObject({ code: 'denied' });
  });

  // A malformed answer must not pass for a shorter (or empty) list of apps: the apps screen
  // shows its failure view instead.
  test.each<[string, WireValue]>([
    ['a map', { packageName: 'x' }],
    ['a text', 'org.telegram.messenger'],
    ['a list with a text in it', [{ packageName: 'a.one', name: 'One' }, 'junk']],
    ['a list with null in it', [null, { packageName: 'a.one', name: 'One' }]],
    ['a list with a list in it', [['a.one', 'One']]],
    ['a list with a number in it', [{ packageName: 'a.one', name: 'One' }, 7]],
  ])('an answer that is %s is an error', async (_case, value) => {
    answers.installedApps = { value };
    // One bad element rejects the whole answer, even next to a readable entry.
    await expect(installedApps()).rejects.toMatchObject({ code: 'invalid-answer' });
  });
});
