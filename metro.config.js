const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Start-up: a module runs when something first uses what it exports, not when the file that
// imports it runs (inline requires), so the first screen evaluates only the code it draws.
// Plain CommonJS interop instead of Metro's export getters: one accessor function per export
// made up a noticeable share of the Android bytecode.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
