const IMPLEMENTATION = 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
const MOCK = 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

type Exports = { default: Record<string, unknown> };

test('names every member the implementation and its test stand-in export', () => {
  const { ANIMATED_MEMBERS } = jest.requireActual<typeof import('./animatedWeb')>('./animatedWeb');
  for (const path of [IMPLEMENTATION, MOCK]) {
    expect(Object.keys(jest.requireActual<Exports>(path).default)).toEqual([...ANIMATED_MEMBERS]);
  }
});

test('the implementation is evaluated when a member is first read, not on import', () => {
  // A separate module registry, so `loaded` starts unset whatever the test above has required.
  jest.isolateModules(() => {
    let evaluated = 0;
    // Under test the view layer picks the stand-in; it is what a member read must load.
    jest.doMock(MOCK, () => {
      evaluated += 1;
      return jest.requireActual<Exports>(MOCK);
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- this registry's copy
    const Animated = (require('./animatedWeb') as { default: Record<string, unknown> }).default;
    expect(evaluated).toBe(0);
    expect(Object.keys(Animated)).toEqual(
      expect.arrayContaining(['View', 'FlatList', 'Value', 'timing', 'loop']),
    );
    // Listing keys runs no getter, so the count stays 0.
    expect(evaluated).toBe(0);

    const real = jest.requireActual<Exports>(MOCK).default;
    expect(Animated.timing).toBe(real.timing);
    expect(Animated.Value).toBe(real.Value);
    // Two reads, one evaluation: the second finds `loaded` already set.
    expect(evaluated).toBe(1);
  });
});
