const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Start-up: a module runs when something first uses what it exports, not when the file that
// imports it runs (inline requires), so the first screen evaluates only the code it draws.
// Plain CommonJS interop instead of Metro's export getters: one accessor function per export
// made up a noticeable share of the Android bytecode.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// On the phone the navigation libraries' colour package (and the three it pulls in) gives way
// to the handful of operations they use, written in src/lib/navigationColor.ts.
const navigationColor = path.join(__dirname, 'src/lib/navigationColor.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' && platform !== 'web' && /@react-navigation/.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: navigationColor }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
