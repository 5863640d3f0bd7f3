const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { cacheKey } = require('./scripts/directImports');
const { withSharedChunkOnDemand } = require('./scripts/sharedChunk');

const config = getDefaultConfig(__dirname);

// Start-up: a module runs when something first uses what it exports, not when the file that
// imports it runs (inline requires), so the first screen evaluates only the code it draws.
// Plain CommonJS interop instead of Metro's export getters: one accessor function per export
// made up a noticeable share of the Android bytecode.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The import rewriting Babel plugin (scripts/directImports.js) is part of every transform's
// result: a change to it, or to the packages it reads, must not reuse transforms cached before.
config.cacheVersion = `${config.cacheVersion}:${cacheKey()}`;

// On the phone the navigation libraries' colour package (and the three it pulls in) gives way
// to the handful of operations they use, written in src/lib/navigationColor.ts.
const navigationColor = path.join(__dirname, 'src/lib/navigationColor.ts');
// The flag package names only its scripts in its exports, not its SVG files: the web flag table
// asks for those files by path, which Metro resolves by file all the same after a warning per
// flag. Resolving them by file straight away gives the same result without the noise.
const flagFile = /^country-flag-icons\/1x1\/[A-Z]{2}\.svg$/;
// Likewise the drawing library's two generated parsers of SVG transform texts, a large share of
// its code, give way to one small parser with the same results (src/lib/svgTransform.ts), on
// the phone and in the browser alike (where the start script would otherwise carry them).
const svgTransformParsers = {
  './transform': path.join(__dirname, 'src/lib/svgTransform.ts'),
  './transformToRn': path.join(__dirname, 'src/lib/svgTransformStyle.ts'),
};
const svgExtract = /react-native-svg[\\/].*[\\/]extract[\\/]extractTransform/;
// In the browser the view layer's `Animated` object gives way to one whose list, scroll view and
// image components are evaluated on first use, as on the phone (src/lib/animatedWeb.ts).
const animatedWeb = path.join(__dirname, 'src/lib/animatedWeb.ts');
const webAnimatedEntry = /react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'color' &&
    platform !== 'web' &&
    /@react-navigation/.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: navigationColor };
  const svgParser = svgTransformParsers[moduleName];
  if (svgParser !== undefined && svgExtract.test(context.originModulePath))
    return { type: 'sourceFile', filePath: svgParser };
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    webAnimatedEntry.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: animatedWeb };
  if (flagFile.test(moduleName))
    return context.resolveRequest(
      { ...context, unstable_enablePackageExports: false },
      moduleName,
      platform,
    );
  return context.resolveRequest(context, moduleName, platform);
};

// In the browser the modules that several on-demand chunks share load with the first of them,
// not at every start (scripts/sharedChunk.js).
config.serializer.customSerializer = withSharedChunkOnDemand(config.serializer.customSerializer);

module.exports = config;
