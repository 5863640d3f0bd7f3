import type * as Svgs from 'react-native-svg';

// The few drawing elements the app uses, each from its own module of react-native-svg: the
// package's entry pulls in every element, filter, the XML and CSS parsers with them, which the
// phone would load at every start for nothing. These are the very source modules the entry
// re-exports; require() reaches them without type-checking the package's sources, and the
// types come from the package's public declarations.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg = require('react-native-svg/src/elements/Svg').default as typeof Svgs.Svg;
export const Circle = require('react-native-svg/src/elements/Circle').default as typeof Svgs.Circle;
export const ClipPath = require('react-native-svg/src/elements/ClipPath')
  .default as typeof Svgs.ClipPath;
export const Defs = require('react-native-svg/src/elements/Defs').default as typeof Svgs.Defs;
export const G = require('react-native-svg/src/elements/G').default as typeof Svgs.G;
export const LinearGradient = require('react-native-svg/src/elements/LinearGradient')
  .default as typeof Svgs.LinearGradient;
export const Path = require('react-native-svg/src/elements/Path').default as typeof Svgs.Path;
export const RadialGradient = require('react-native-svg/src/elements/RadialGradient')
  .default as typeof Svgs.RadialGradient;
export const Rect = require('react-native-svg/src/elements/Rect').default as typeof Svgs.Rect;
export const Stop = require('react-native-svg/src/elements/Stop').default as typeof Svgs.Stop;
