/*
 * Walks the imports from `background/entries.ts` by reading source text, and fails if a forbidden
 * file is reached. `reachable` keeps the queue and `resolve` turns each specifier into a file,
 * leaving packages out. Nothing is executed, so type-only and lazy imports count as well.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The entry points run in an execution without the interface: nothing they load may pull in
 * a screen, a component or the connection controller.
 */
const SRC = path.resolve(__dirname, '..');
/**
 * Each of the four alternatives has its own capture group, so the reader takes whichever one is
 * set.
 */
const IMPORT_RE =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null; // a package
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  // Throwing matters: returning null would treat the file as a package and silently skip
  // everything behind it.
  throw new Error(`cannot resolve "${spec}" from ${from}`);
}

function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Files may import each other in a circle; this check ends the walk.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
      if (spec === undefined) continue;
      const target = resolve(file, spec);
      if (target) queue.push(target);
    }
  }
  return seen;
}

test('the entry points load no screen, no component and no controller', () => {
  const files = [...reachable(path.join(SRC, 'background', 'entries.ts'))].map((f) =>
    path.relative(SRC, f),
  );
  expect(files).toContain(path.join('vpn', 'journalWriter.ts'));
  const forbidden = files.filter(
    (f) =>
      f.endsWith('.tsx') ||
      f.startsWith(`screens${path.sep}`) ||
      f.startsWith(`app${path.sep}`) ||
      f.startsWith(`ui${path.sep}`) ||
      f === path.join('vpn', 'vpnController.ts') ||
      f.startsWith(`simulated${path.sep}`),
  );
  // Comparing the list itself puts the offending paths in the failure message.
  expect(forbidden).toEqual([]);
});
