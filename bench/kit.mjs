// What the start-up and bundle benchmarks share: offline Expo exports of the app and of the
// blank app (each made once per run and reused), medians.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { platform as hostPlatform, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const root = join(benchDir, '..');

const { declareWebFonts } = createRequire(import.meta.url)('../scripts/webFonts.js');
/** The blank Expo app the start-up and bundle figures are measured against. */
export const blankRoot = join(benchDir, 'blank');

export const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/** Runs a command to its end; rejects with its output when it fails. */
function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the Expo project at `projectRoot` for one platform into a fresh `outDir`, offline;
 * rejects with the exporter's output when it fails. The blank app has no node_modules of its
 * own: Node's lookup finds the project's, one folder up.
 */
export async function exportProject(projectRoot, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await run(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outDir],
    projectRoot,
  );
  // As `npm run build:web` does: the page declares the app's faces.
  if (platform === 'web' && projectRoot === root) declareWebFonts(outDir);
  return outDir;
}

/** The Hermes compiler React Native ships for this machine. */
function hermesCompiler() {
  const require = createRequire(join(root, 'package.json'));
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = dirname(
    createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const host = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc' }[hostPlatform()];
  if (host === undefined) throw new Error(`no Hermes compiler for ${hostPlatform()}`);
  return join(compiler, 'hermesc', host);
}

/**
 * Compiles the Android bundle of the project at `projectRoot` the way the release build of the
 * generated native project does (the Gradle plugin's bundle task with Expo's settings): the
 * bundler's "export:embed" for the app's Android entry, not minified, then the Hermes compiler
 * with the release flags, which write the debug information into a source map beside the
 * bytecode instead of into it. Resolves with the path of the bytecode file the phone receives.
 */
export async function exportReleaseBundle(projectRoot, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const entry = (
    await run(
      process.execPath,
      ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
      projectRoot,
    )
  ).trim();
  const bundle = join(outDir, 'index.android.bundle');
  await run(
    process.execPath,
    [
      expoCli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      join(outDir, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
    ],
    projectRoot,
  );
  const bytecode = `${bundle}.hbc`;
  await run(
    hermesCompiler(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundle,
      '-O',
      '-output-source-map',
    ],
    projectRoot,
  );
  return bytecode;
}

const builds = new Map();

/**
 * One export per project and platform per run, shared by the benchmarks that need it; the
 * platform "android-release" is the release build's Android bytecode (its file's path).
 */
export function build(which, platform) {
  const key = `${which}:${platform}`;
  let pending = builds.get(key);
  if (pending === undefined) {
    // One folder per checkout, so two working copies can run their benchmarks side by side.
    const checkout = createHash('sha1').update(root).digest('hex').slice(0, 8);
    const outDir = join(tmpdir(), `plomvpn-bench-${checkout}-${which}-${platform}`);
    const projectRoot = which === 'blank' ? blankRoot : root;
    console.log(`exporting the ${which} app for ${platform} into ${outDir} …`);
    pending =
      platform === 'android-release'
        ? exportReleaseBundle(projectRoot, outDir)
        : exportProject(projectRoot, platform, outDir);
    builds.set(key, pending);
  }
  return pending;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value) {
  return Math.round(value * 1000) / 1000;
}
