// Expo config plugin: puts the flag images (assets/flags/<CODE>@3x.png) into the Android
// project as drawable resources named flag_<code>, which the app's image views load by name
// when a flag is first drawn. The JavaScript bundle then carries no flag data at all.

const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join('assets', 'flags');
const FILE = /^([A-Z]{2})@3x\.png$/;

/** Copies every flag image into `resDir`/drawable-xxhdpi; returns how many were copied. */
function copyFlagImages(projectRoot, resDir) {
  const from = path.join(projectRoot, SOURCE);
  const to = path.join(resDir, 'drawable-xxhdpi');
  fs.mkdirSync(to, { recursive: true });
  let copied = 0;
  for (const name of fs.readdirSync(from)) {
    const match = FILE.exec(name);
    if (!match) continue;
    fs.copyFileSync(path.join(from, name), path.join(to, `flag_${match[1].toLowerCase()}.png`));
    copied++;
  }
  if (copied === 0) throw new Error(`no flag images in ${from}: run node scripts/flagImages.mjs`);
  return copied;
}

function withFlagImages(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const projectRoot = modConfig.modRequest.projectRoot;
      copyFlagImages(projectRoot, await AndroidConfig.Paths.getResourceFolderAsync(projectRoot));
      return modConfig;
    },
  ]);
}

module.exports = withFlagImages;
module.exports.copyFlagImages = copyFlagImages;
