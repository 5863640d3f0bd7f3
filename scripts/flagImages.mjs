// Renders the flag artwork (country-flag-icons, square set) into the PNG files the phone build
// ships (assets/flags/, put into the Android project as drawables by plugins/withFlagImages),
// and writes src/theme/webFlagFiles.ts, the table of the package's own SVG files that the web
// build draws as they are. Either way a flag is an image file read when a flag of that code is
// first drawn, not text compiled into the JavaScript bundle. Run it again after an update of
// the flag package: `node scripts/flagImages.mjs`.

import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../bench/kit.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(dirname(require.resolve('country-flag-icons/package.json')), '1x1');
const out = join(root, 'assets', 'flags');
// The largest flag the app draws is 34 points; three pixels a point suits most phones.
const PIXELS = 102;

const codes = readdirSync(source)
  .map((file) => file.replace(/\.svg$/, ''))
  .filter((code) => /^[A-Z]{2}$/.test(code))
  .sort();

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: PIXELS, height: PIXELS } });
  for (const code of codes) {
    const svg = readFileSync(join(source, `${code}.svg`), 'utf8');
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0"><img src="${src}" width="${PIXELS}" height="${PIXELS}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    // "@3x": the resolution the app's asset loader picks it for.
    await page.screenshot({ path: join(out, `${code}@3x.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}

const rows = codes
  .map((code) => `  ${code}: require('country-flag-icons/1x1/${code}.svg') as number,`)
  .join('\n');
writeFileSync(
  join(root, 'src', 'theme', 'webFlagFiles.ts'),
  `// Written by scripts/flagImages.mjs: the flag package's SVG files by ISO code, for the web build.\n\n` +
    `export const webFlagFiles: Readonly<Record<string, number>> = {\n${rows}\n};\n`,
);
console.log(`${codes.length} flags written to ${out}`);
