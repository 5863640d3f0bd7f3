// The servers screen with a long subscription, in Chromium on the web build: how long opening
// the screen takes with 5,000 and with 20,000 servers against the same with 50 (the ratios show
// whether the list really draws only what is on screen), and how long a keystroke in the search
// takes to redraw the list (the work up to a laid-out frame, which must fit the 16 ms budget).
//
// The benchmark uses the web build of this run (bench/kit.mjs), starts three demo services on
// free ports (subscriptions of 5,000, 20,000 and 50 servers), signs in on each in its own
// browser context and measures them side by side, in turn, after a warm-up; medians are
// reported. Everything it starts is stopped before it resolves.

import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { chromiumPath, signInDemo } from './browser.mjs';
import { browserArgs, build, median, round } from './kit.mjs';

const require = createRequire(import.meta.url);
const { startDemo } = require('../demo/server.js');

const SIDES = [
  { name: 'big', total: 5000 },
  { name: 'huge', total: 20000 },
  { name: 'small', total: 50 },
];
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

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

/**
 * Checks that the app holds the whole list: the last generated entry ("… Reality <n>") is found
 * by the search, and the one after it is not.
 */
async function expectServers(page, total) {
  await page.getByTestId('home.server').click();
  const search = page.getByTestId('servers.search');
  await search.fill(`reality ${total}`);
  await page
    .getByTestId('servers.tile.subtitle')
    .filter({ hasText: new RegExp(`Reality ${total}$`) })
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {
      throw new Error(`the app does not hold ${total} servers: entry ${total} is missing`);
    });
  await search.fill(`reality ${total + 1}`);
  await page
    .getByText('Ничего не найдено')
    .waitFor({ timeout: 10_000 })
    .catch(() => {
      throw new Error(`the app holds more than ${total} servers`);
    });
  await search.fill('');
  await closeServers(page);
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
  await expectServers(page, expected);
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
  const webDir = await build('app', 'web');

  const demos = [];
  let browser;
  try {
    for (const side of SIDES) {
      demos.push(
        await startDemo({ port: 0, webRoot: webDir, quiet: true, serverCount: side.total }),
      );
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const pages = [];
    for (let k = 0; k < SIDES.length; k++)
      pages.push(await signedIn(browser, demos[k], SIDES[k].total));

    const open = Object.fromEntries(SIDES.map((side) => [side.name, []]));
    const key = Object.fromEntries(SIDES.map((side) => [side.name, []]));
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      for (let k = 0; k < SIDES.length; k++) {
        const { name, total } = SIDES[k];
        const { page } = pages[k];
        const openMs = await openOnce(page);
        // A person looks at the list before typing; the search texts are prepared meanwhile.
        await page.waitForTimeout(1000);
        const keyMs = await keystrokeOnce(page, total);
        await closeServers(page);
        if (i >= WARM_UP) {
          open[name].push(openMs);
          key[name].push(keyMs);
        }
      }
    }

    const openMs = Object.fromEntries(SIDES.map((side) => [side.name, median(open[side.name])]));
    const keyMs = Object.fromEntries(SIDES.map((side) => [side.name, median(key[side.name])]));
    for (const { name, total } of SIDES) {
      console.log(
        `${String(total).padStart(6)} servers: open ${openMs[name].toFixed(1)} ms ` +
          `(ratio ${(openMs[name] / openMs.small).toFixed(2)} to 50, target at most 2), ` +
          `keystroke ${keyMs[name].toFixed(1)} ms (target under 16)`,
      );
    }
    return {
      'servers.openRatio': round(openMs.big / openMs.small),
      'servers.keystrokeMs': round(keyMs.big),
      'servers.openRatio20k': round(openMs.huge / openMs.small),
      'servers.keystrokeMs20k': round(keyMs.huge),
      'servers.openMs': round(openMs.big),
      'servers.openMs20k': round(openMs.huge),
      'servers.openMs50': round(openMs.small),
      'servers.keystrokeMs50': round(keyMs.small),
    };
  } finally {
    await browser?.close();
    await Promise.all(demos.map((d) => d.close()));
  }
}
