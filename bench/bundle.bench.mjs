// Bundle sizes against a blank Expo app of the same Expo version (bench/blank): the Android
// Hermes bytecode bundle, which the phone loads whole at every start, and the JavaScript the web
// build's page loads before its first screen (the scripts index.html names; chunks loaded later
// are not counted). Both apps are exported offline in the same run; the ratio is app / blank.
// The Android bundle is measured twice: as `expo export` writes it (its debug information inside
// the bytecode), and as the release build compiles it, the file the phone receives
// (`bundle.androidRelease*`).

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { build, round } from './kit.mjs';

function hermesBytes(dir) {
  const bundles = join(dir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1)
    throw new Error(`expected one Hermes bundle in ${bundles}, found ${files}`);
  return statSync(join(bundles, files[0])).size;
}

function webStartBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no scripts in ${dir}/index.html`);
  return scripts.reduce((sum, src) => sum + statSync(join(dir, src)).size, 0);
}

export default async function run() {
  const [app, blank, appWeb, blankWeb] = await Promise.all([
    build('app', 'android'),
    build('blank', 'android'),
    build('app', 'web'),
    build('blank', 'web'),
  ]);
  // One release compile after the other: each runs the bundler with all the machine's cores.
  const release = statSync(await build('app', 'android-release')).size;
  const releaseBlank = statSync(await build('blank', 'android-release')).size;
  const android = hermesBytes(app);
  const androidBlank = hermesBytes(blank);
  const web = webStartBytes(appWeb);
  const webBlank = webStartBytes(blankWeb);
  console.log(
    `Android bundle ${android} bytes against ${androidBlank} (ratio ${(android / androidBlank).toFixed(3)}, ` +
      `target at most 1.7); as the release build compiles it ${release} bytes against ` +
      `${releaseBlank} (ratio ${(release / releaseBlank).toFixed(3)}, target at most 1.65); ` +
      `web start ${web} bytes against ${webBlank}`,
  );
  return {
    'bundle.androidRatio': round(android / androidBlank),
    'bundle.androidBytes': android,
    'bundle.androidBlankBytes': androidBlank,
    'bundle.androidReleaseRatio': round(release / releaseBlank),
    'bundle.androidReleaseBytes': release,
    'bundle.androidReleaseBlankBytes': releaseBlank,
    'bundle.webStartRatio': round(web / webBlank),
    'bundle.webStartBytes': web,
  };
}
