import type * as Svgs from 'react-native-svg';

// The browser build draws with react-native-svg's web elements, taken from the module that
// defines them: the package's entry also brings its XML and CSS parsers and the deprecated
// helpers, which nothing here uses and every start would load. The types come from the
// package's public declarations, as on the phone.
/* eslint-disable @typescript-eslint/no-require-imports */
const web = require('react-native-svg/src/elements') as typeof Svgs;

export const Svg = web.Svg;
export const Circle = web.Circle;
export const ClipPath = web.ClipPath;
export const Defs = web.Defs;
export const G = web.G;
export const LinearGradient = web.LinearGradient;
export const Path = web.Path;
export const RadialGradient = web.RadialGradient;
export const Rect = web.Rect;
export const Stop = web.Stop;
