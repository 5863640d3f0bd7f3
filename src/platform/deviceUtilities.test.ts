import { ExpoClipboardService, ExpoHapticsService } from './deviceUtilities';

// What the device's modules were asked, and whether they were evaluated at all (a function, so
// a module evaluated while this file's imports run can already record it).
function mockNative(): { loaded: string[]; calls: string[] } {
  const holder = mockNative as unknown as { log?: { loaded: string[]; calls: string[] } };
  return (holder.log ??= { loaded: [], calls: [] });
}
jest.mock('expo-clipboard/build/ExpoClipboard', () => {
  mockNative().loaded.push('clipboard');
  return {
    __esModule: true,
    default: {
      setStringAsync: async (text: string) => void mockNative().calls.push(`set ${text}`),
      getStringAsync: async () => 'из буфера',
    },
  };
});
jest.mock('expo-haptics/src/ExpoHaptics', () => {
  mockNative().loaded.push('haptics');
  return {
    default: {
      selectionAsync: async () => void mockNative().calls.push('selection'),
      impactAsync: async (style: string) => void mockNative().calls.push(`impact ${style}`),
    },
  };
});

test('the services are made without evaluating the native modules, which load on first use', async () => {
  const clipboard = new ExpoClipboardService();
  const haptics = new ExpoHapticsService();
  expect(mockNative().loaded).toEqual([]);

  await clipboard.setText('ключ');
  await expect(clipboard.getText()).resolves.toBe('из буфера');
  haptics.play('medium');
  await Promise.resolve();
  expect(mockNative().loaded).toEqual(['clipboard', 'haptics']);
  expect(mockNative().calls).toEqual(['set ключ', 'impact medium']);

  // Once it is in, a copy reaches the module at once, inside the tap that asked for it (a
  // browser without the clipboard interface copies only there), not a turn later.
  void clipboard.setText('сразу');
  expect(mockNative().calls).toEqual(['set ключ', 'impact medium', 'set сразу']);
});

describe('haptics', () => {
  test('each kind plays the native feedback of its strength; a failing or missing module is silent', async () => {
    const calls: string[] = [];
    const native = {
      selectionAsync: async () => void calls.push('selection'),
      impactAsync: async (style: string) => void calls.push(`impact ${style}`),
    };
    const haptics = new ExpoHapticsService(native);
    for (const kind of ['selection', 'light', 'medium', 'heavy'] as const) haptics.play(kind);
    await Promise.resolve();
    expect(calls).toEqual(['selection', 'impact light', 'impact medium', 'impact heavy']);

    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failing = {
        selectionAsync: () => Promise.reject(new Error('no vibrator')),
        impactAsync: () => {
          throw new Error('no vibrator');
        },
      };
      expect(() => new ExpoHapticsService(failing).play('selection')).not.toThrow();
      expect(() => new ExpoHapticsService(failing).play('heavy')).not.toThrow();
      expect(() => new ExpoHapticsService(null).play('light')).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
