// The servers screen with a long subscription, in Chromium on the web build: how long opening
// the screen takes with 5,000 servers against the same with 50 (the ratio shows whether the
// list really draws only what is on screen), and how long a keystroke in the search takes to
// redraw the list at 5,000 (the work up to a laid-out frame, which must fit the 16 ms budget).
//
// The benchmark builds the web app into a folder of its own, starts two demo services on free
// ports (one whose subscription lists 5,000 servers, one with 50), signs in on each in its own
// browser context and measures both side by side, alternately, after a warm-up; medians are
// reported. Everything it starts is stopped before it resolves.

import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, chromiumPath, signInDemo } from './browser.mjs';

const require = createRequire(import.meta.url);
const { startDemo } = require('../demo/server.js');

const BIG = 5000;
const SMALL = 50;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function round(value) {
  return Math.round(value * 1000) / 1000;
}

// In-page probes. `open` starts at the tap (pointer down) and ends once the first tile is in the
// page and a frame with it has been produced. `keystroke` starts at the key press and ends when
// the app has handled the input, rendered the new list and the browser has laid the page out
// again (painting, mostly off the main thread, is not counted).
function installProbes() {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  window.__bench = {
    armOpen() {
      window.__bench.result = new Promise((resolve) => {
        let t0 = null;
        window.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (t0 === null || !document.querySelector('[data-testid="servers.tile"]')) return;
          observer.disconnect();
          afterFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    armKey() {
      window.__bench.result = new Promise((resolve) => {
        let t0 = null;
        // A letter off the US layout arrives without a keydown, so the first of the two counts.
        const start = () => (t0 ??= performance.now());
        window.addEventListener('keydown', start, { capture: true, once: true });
        window.addEventListener('beforeinput', start, { capture: true, once: true });
        // The window hears the input last: by then the app has handled it and rendered.
        window.addEventListener(
          'input',
          () => {
            void document.body.offsetHeight; // the style and layout the next frame needs
            resolve(performance.now() - t0);
          },
          { once: true },
        );
      });
    },
  };
}

/** A signed-in page on one demo service, on the home tab. */
async function signedIn(browser, demo, expected) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  await page.addInitScript(installProbes);
  await signInDemo(page, demo.url);
  const stored = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('pv_all_uris'))
        return (localStorage.getItem(key) ?? '').split('"uri').length - 1;
    }
    return 0;
  });
  if (stored !== expected) throw new Error(`expected ${expected} servers, the app holds ${stored}`);
  return { context, page };
}

async function openOnce(page) {
  await page.evaluate(() => window.__bench.armOpen());
  await page.getByTestId('home.server').click();
  const ms = await page.evaluate(() => window.__bench.result);
  await page.getByTestId('servers.tile').first().waitFor();
  return ms;
}

async function closeServers(page) {
  await page.getByTestId('servers.bar.back').click();
  await page.getByTestId('servers').waitFor({ state: 'detached' });
}

/** Types one letter into the empty search; checks the list really narrowed. */
async function keystrokeOnce(page, total) {
  const search = page.getByTestId('servers.search');
  await search.focus();
  await page.evaluate(() => window.__bench.armKey());
  await page.keyboard.type('г');
  const ms = await page.evaluate(() => window.__bench.result);
  const first = await page.getByTestId('servers.tile.country').first().textContent();
  if (!/г/i.test(first ?? '') && total > 0) {
    const line = await page.getByTestId('servers.tile.subtitle').first().textContent();
    if (!/г/i.test(line ?? '')) throw new Error(`the search did not narrow the list: ${first}`);
  }
  await page.keyboard.press('Backspace');
  await page.getByTestId('servers.auto').waitFor();
  return ms;
}

export default async function run() {
  const webDir = join(tmpdir(), 'plomvpn-bench-web');
  mkdirSync(webDir, { recursive: true });
  console.log(`building the web app into ${webDir} …`);
  await buildWeb(webDir);

  const demos = [];
  let browser;
  try {
    demos.push(await startDemo({ port: 0, webRoot: webDir, quiet: true, serverCount: BIG }));
    demos.push(await startDemo({ port: 0, webRoot: webDir, quiet: true, serverCount: SMALL }));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const big = await signedIn(browser, demos[0], BIG);
    const small = await signedIn(browser, demos[1], SMALL);

    const open = { big: [], small: [] };
    const key = { big: [], small: [] };
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      for (const [name, side, total] of [
        ['big', big, BIG],
        ['small', small, SMALL],
      ]) {
        const openMs = await openOnce(side.page);
        // A person looks at the list before typing; the search texts are prepared meanwhile.
        await side.page.waitForTimeout(1000);
        const keyMs = await keystrokeOnce(side.page, total);
        await closeServers(side.page);
        if (i >= WARM_UP) {
          open[name].push(openMs);
          key[name].push(keyMs);
        }
      }
    }

    const openBig = median(open.big);
    const openSmall = median(open.small);
    const keyBig = median(key.big);
    const keySmall = median(key.small);
    console.log(
      `open: ${openBig.toFixed(1)} ms with ${BIG} servers, ${openSmall.toFixed(1)} ms with ${SMALL}, ` +
        `ratio ${(openBig / openSmall).toFixed(2)} (target at most 2); keystroke: ${keyBig.toFixed(1)} ms ` +
        `at ${BIG} (target under 16), ${keySmall.toFixed(1)} ms at ${SMALL}`,
    );
    return {
      'servers.openRatio': round(openBig / openSmall),
      'servers.keystrokeMs': round(keyBig),
      'servers.openMs': round(openBig),
      'servers.openMs50': round(openSmall),
      'servers.keystrokeMs50': round(keySmall),
    };
  } finally {
    await browser?.close();
    await Promise.all(demos.map((d) => d.close()));
  }
}
