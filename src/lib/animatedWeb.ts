// In the browser this takes the place of the view layer's `Animated` object (see
// metro.config.js). The view layer builds it by spreading the animated list, scroll view and
// image components into it, so the first use of `Animated.timing` or `Animated.View` evaluates
// FlatList, SectionList, VirtualizedList and ScrollView with it. As on the phone, the components
// are getters here: each is evaluated when something first asks for it. So are the animation
// functions and values: a module that imports `Animated` (the browser build's import of it is a
// plain module import, evaluated with the importing module) costs nothing until it first makes
// a value or starts an animation, as on the phone, where `Animated` is read on first use.

/* eslint-disable @typescript-eslint/no-require-imports */
type Implementation = Record<string, unknown>;

const isTesting = (
  require('react-native-web/dist/exports/Platform') as { default: { isTesting: boolean } }
).default.isTesting;
let loaded: Implementation | undefined;
function implementation(): Implementation {
  loaded ??= (
    (isTesting
      ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock')
      : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation')) as {
      default: Implementation;
    }
  ).default;
  return loaded;
}

/** What the implementation (and its stand-in under test) exports, in its own order. */
export const ANIMATED_MEMBERS = [
  'Value',
  'ValueXY',
  'Color',
  'Interpolation',
  'Node',
  'decay',
  'timing',
  'spring',
  'add',
  'subtract',
  'divide',
  'multiply',
  'modulo',
  'diffClamp',
  'delay',
  'sequence',
  'parallel',
  'stagger',
  'loop',
  'event',
  'createAnimatedComponent',
  'attachNativeEvent',
  'forkEvent',
  'unforkEvent',
  'Event',
] as const;

const Animated: Implementation = {
  get FlatList() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList') as {
        default: unknown;
      }
    ).default;
  },
  get Image() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage') as {
        default: unknown;
      }
    ).default;
  },
  get ScrollView() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView') as {
        default: unknown;
      }
    ).default;
  },
  get SectionList() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList') as {
        default: unknown;
      }
    ).default;
  },
  get Text() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText') as {
        default: unknown;
      }
    ).default;
  },
  get View() {
    return (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView') as {
        default: unknown;
      }
    ).default;
  },
};
for (const name of ANIMATED_MEMBERS) {
  Object.defineProperty(Animated, name, {
    enumerable: true,
    get: () => implementation()[name],
  });
}

export default Animated;
