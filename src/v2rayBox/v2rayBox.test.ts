/*
 * Runs the `V2rayBox` facade through the default bridge down to a fake 'v2ray_box' method channel
 * that records the name of each call. The initialisation tests read that record to check order,
 * sharing and restart after a failure. The slot tests put a double in place of the bridge and
 * check what the slot accepts. Both the facade and the slot are module-wide singletons, so they
 * are reset before each test.
 */
import { ChannelError } from '@/platform/errors';
import { installTestServices, type TestServices } from '@test/platformHarness';
import type { WireValue } from '@/platform/types';

import { MethodChannelV2rayBox } from './methodChannelV2rayBox';
import type { VpnStats } from './models/vpnStats';
import type { VpnStatus } from './models/vpnStatus';
import type { Stream } from './stream';
import { V2rayBox } from './v2rayBox';
import { V2rayBoxPlatform } from './v2rayBoxPlatform';

let services: TestServices;
let methods: string[];
/**
 * Name of the one method the fake channel refuses; null lets them all succeed.
 */
let failOn: string | null;

beforeEach(() => {
  services = installTestServices();
  V2rayBox.resetForTests();
  V2rayBoxPlatform.resetForTests();
  methods = [];
  failOn = null;
  // The name is recorded before the possible throw, so a refused call is listed too. `failOn` is
  // read at call time, which lets a test change it between two calls.
  services.transport.setMethodHandler('v2ray_box', (method): WireValue => {
    methods.push(method);
    if (method === failOn) throw new ChannelError('failed', `${method} failed`);
    return true;
  });
});

describe('initialize', () => {
  test('sends setup, the options and the stop-button text once', async () => {
    const box = V2rayBox.instance;
    await box.initialize();
    expect(methods).toEqual([
      'setup',
      'change_config_options',
      'set_notification_stop_button_text',
    ]);
    expect(box.initialized).toBe(true);
    expect(box.options).not.toBeNull();
    // The `initialized` flag ends this call early, so the count stays at 3.
    await box.initialize();
    expect(methods).toHaveLength(3);
  });

  test('calls made while it runs share one run', async () => {
    const box = V2rayBox.instance;
    // The first call stores its promise before it returns, so the other two find it and wait on
    // the same run.
    await Promise.all([box.initialize(), box.initialize(), V2rayBox.instance.initialize()]);
    expect(methods.filter((m) => m === 'setup')).toHaveLength(1);
  });

  // Failing each step in turn shows that progress is not remembered: even when only the third step
  // failed, the next run repeats all three.
  test.each(['setup', 'change_config_options', 'set_notification_stop_button_text'])(
    'a failing %s reaches the caller and the next call starts again from setup',
    async (failing) => {
      const box = V2rayBox.instance;
      failOn = failing;
      await expect(box.initialize()).rejects.toBeInstanceOf(ChannelError);
      expect(box.initialized).toBe(false);
      failOn = null;
      // Emptied so that only the second run is compared. The stored promise is already cleared,
      // because `finally` runs before the rejection reaches the caller.
      methods = [];
      await box.initialize();
      expect(methods).toEqual([
        'setup',
        'change_config_options',
        'set_notification_stop_button_text',
      ]);
      expect(box.initialized).toBe(true);
    },
  );
});

describe('shared instance', () => {
  test('one instance until reset', () => {
    const a = V2rayBox.instance;
    expect(V2rayBox.instance).toBe(a);
    V2rayBox.resetForTests();
    expect(V2rayBox.instance).not.toBe(a);
  });
});

/**
 * Overrides just the two operations `connect` uses, plus the two abstract streams; the rest keep
 * the base class's rejection.
 */
class FakePlatform extends V2rayBoxPlatform {
  readonly started: string[] = [];
  override async setNotificationTitle(): Promise<boolean> {
    return true;
  }
  override async start(link: string): Promise<boolean> {
    this.started.push(link);
    return true;
  }
  /**
   * Required because it is abstract; the stream never emits.
   */
  watchStatus(): Stream<VpnStatus> {
    return { listen: () => ({ cancel() {} }) };
  }
  watchStats(): Stream<VpnStats> {
    return { listen: () => ({ cancel() {} }) };
  }
}

describe('platform slot', () => {
  test('defaults to the method-channel bridge', () => {
    expect(V2rayBoxPlatform.instance).toBeInstanceOf(MethodChannelV2rayBox);
    expect(V2rayBoxPlatform.instance).toBe(V2rayBoxPlatform.instance);
  });

  test('takes a genuine implementation and the facade uses it at once', async () => {
    const box = V2rayBox.instance;
    const fake = new FakePlatform();
    // `box` was obtained before the swap and still uses the double, because the facade reads the
    // slot on each operation and keeps no reference.
    V2rayBoxPlatform.instance = fake;
    await expect(box.connect('vless://x', 'n')).resolves.toBe(true);
    expect(fake.started).toEqual(['vless://x']);
    // The double never touches the channel, so nothing is recorded.
    expect(methods).toEqual([]);
    // What a double leaves out fails loudly rather than answering something made up.
    await expect(box.ping('l', 1)).rejects.toThrow('not implemented');
  });

  // The setter tests with `instanceof`, so having the right methods is not enough, and the class
  // itself is not an instance of itself.
  test.each<[string, unknown]>([
    ['a plain object with the same methods', { ...new FakePlatform(), start: async () => true }],
    ['null', null],
    ['a string', 'MethodChannelV2rayBox'],
    ['the class itself', FakePlatform],
  ])('refuses %s', (_name, value) => {
    const before = V2rayBoxPlatform.instance;
    expect(() => {
      V2rayBoxPlatform.instance = value as V2rayBoxPlatform;
    }).toThrow(TypeError);
    // The check comes before the assignment, so a refused value leaves the previous occupant in
    // place.
    expect(V2rayBoxPlatform.instance).toBe(before);
  });
});
