// What the browser and bundle benchmarks share: the system Chromium, offline Expo exports (the
// app's own web build is made once per run and reused), medians.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const root = join(benchDir, '..');
/** The blank Expo app the start-up and bundle figures are measured against. */
export const blankRoot = join(benchDir, 'blank');

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/**
 * Exports the Expo project at `projectRoot` for one platform into a fresh `outDir`, offline;
 * rejects with the exporter's output when it fails. The blank app has no node_modules of its
 * own: Node's lookup finds the project's, one folder up.
 */
export function exportProject(projectRoot, platform, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', platform, '--output-dir', outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(outDir)
        : reject(
            new Error(
              `${platform} export of ${projectRoot} failed (${code}):\n${output.slice(-4000)}`,
            ),
          ),
    );
  });
}

const builds = new Map();

/** One export per project and platform per run, shared by the benchmarks that need it. */
export function build(which, platform) {
  const key = `${which}:${platform}`;
  let pending = builds.get(key);
  if (pending === undefined) {
    const outDir = join(tmpdir(), `plomvpn-bench-${which}-${platform}`);
    console.log(`exporting the ${which} app for ${platform} into ${outDir} …`);
    pending = exportProject(which === 'blank' ? blankRoot : root, platform, outDir);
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
