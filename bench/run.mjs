// Benchmark runner: `npm run bench`, or `npm run bench -- parse` to run only the benchmark files
// whose name contains "parse".
//
// Adding a benchmark: put a file named `<topic>.bench.ts` (or `.bench.mjs`) in bench/ whose
// default export is an async function taking no arguments and resolving to a flat object of
// figures, `{ 'topic.someMs': 12.3, 'topic.ratio': 1.8 }`. Prefix the names with the topic so
// they stay unique. TypeScript files, and the src/ code they import ("@/..." included), load
// through tsx. A benchmark that needs a browser starts it itself (playwright-core with the
// system Chromium) inside its function and closes it before resolving.
//
// The runner prints every figure and merges them into bench/results.json (name -> number):
// figures from benchmarks not run this time are kept. A benchmark that throws is reported and
// makes the run exit non-zero; the figures of the others are still written.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register as registerCjs } from 'tsx/cjs/api';
import { register } from 'tsx/esm/api';

const benchDir = dirname(fileURLToPath(import.meta.url));
const resultsPath = join(benchDir, 'results.json');
const filters = process.argv.slice(2);

function readResults() {
  try {
    const parsed = JSON.parse(readFileSync(resultsPath, 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    // No file yet, or a damaged one: start a fresh table.
    return {};
  }
}

function format(value) {
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

// The package is CommonJS, so .ts files load as CommonJS modules: both hooks are needed.
register();
registerCjs();

const files = readdirSync(benchDir)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

const results = readResults();
let failed = false;

for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const module = await import(pathToFileURL(join(benchDir, file)).href);
    // A CommonJS-compiled module arrives with its exports object as the default.
    const run = typeof module.default === 'function' ? module.default : module.default?.default;
    if (typeof run !== 'function') throw new Error('no default export function');
    const figures = await run();
    for (const [name, value] of Object.entries(figures ?? {})) {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new Error(`figure ${name} is not a finite number: ${String(value)}`);
      }
      results[name] = value;
      console.log(`${name.padEnd(28)} ${format(value)}`);
    }
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}

writeFileSync(resultsPath, `${JSON.stringify(results, null, 2)}\n`);
console.log(`\nWrote ${Object.keys(results).length} figures to bench/results.json`);
process.exit(failed ? 1 : 0);
