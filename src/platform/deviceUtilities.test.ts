import { ExpoHapticsService } from './deviceUtilities';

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
