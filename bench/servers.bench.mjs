// The servers screen with a long subscription, in Chromium on the web build, drawing the same
// server tile as the phone: how long opening the screen takes with 5,000 and with 20,000
// servers against the same with 50 (the ratios show whether the list really draws only what
// is on screen), and how long a keystroke in the search takes, split in two: the key reaching
// the field (the app has handled the input and the page is laid out for a frame that shows
// the letter) and the list showing the result (the new rows are in the page and laid out).
// Both must fit a frame's budget on this machine; the 20,000 list is also measured with the CPU
// slowed down four times (Chromium's throttling, standing for a low-end phone), where the key
// must still reach the field within a frame and the list follow within 50 ms. A list of 50,000
// servers gives the memory figures: the JS heap, after a collection, with the screen open and
// after it has closed again.
//
// The benchmark uses the web build of this run (bench/kit.mjs), starts one demo service per
// list length on a free port, signs in on each in its own browser context and measures them
// side by side, in turn, after a warm-up; medians are reported. Everything it starts is
// stopped before it resolves.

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
/** The list the memory figures are taken with. */
const HEAP_TOTAL = 50000;
/** The slow-down that stands for a low-end phone. */
const SLOW = 4;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

// In-page probes. `open` starts at the tap (pointer down) and ends once the first tile is in the
// page and a frame with it has been produced. `key` starts at the key press and gives two
// times: `echo` when the app has handled the input and the browser has laid the page out again
// (the frame that shows the letter can go out; painting, mostly off the main thread, is not
// counted), and `list` when the automatic row (shown only without a search) has left the page,
// that is the rows of the result are in, laid out as well.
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
        let echo = null;
        let list = null;
        let inSight = null;
        const settle = () => {
          if (echo !== null && list !== null) resolve({ echo, list, inSight });
        };
        // A letter off the US layout arrives without a keydown, so the first of the two counts.
        const start = () => (t0 ??= performance.now());
        window.addEventListener('keydown', start, { capture: true, once: true });
        window.addEventListener('beforeinput', start, { capture: true, once: true });
        // The window hears the input last: by then the app has handled it.
        window.addEventListener(
          'input',
          () => {
            void document.body.offsetHeight; // the style and layout the next frame needs
            echo = performance.now() - t0;
            settle();
          },
          { once: true },
        );
        // Called once the task that changed the page has finished.
        const observer = new MutationObserver(() => {
          if (t0 === null || document.querySelector('[data-testid="servers.auto"]')) return;
          observer.disconnect();
          void document.body.offsetHeight;
          list = performance.now() - t0;
          // What the tiles in sight show at that moment (read after the time is taken): the
          // caller checks that they are all the new result.
          inSight = [...document.querySelectorAll('[data-testid="servers.tile"]')]
            .filter((tile) => {
              const box = tile.getBoundingClientRect();
              return box.bottom > 0 && box.top < window.innerHeight;
            })
            .map((tile) =>
              ['country', 'subtitle']
                .map(
                  (part) => tile.querySelector(`[data-testid="servers.tile.${part}"]`)?.textContent,
                )
                .join(' '),
            );
          settle();
        });
        observer.observe(document.body, { childList: true, subtree: true });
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
    .waitFor({ timeout: 20_000 })
    .catch(() => {
      throw new Error(`the app does not hold ${total} servers: entry ${total} is missing`);
    });
  await search.fill(`reality ${total + 1}`);
  await page
    .getByText('Ничего не найдено')
    .waitFor({ timeout: 20_000 })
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
  const cdp = await context.newCDPSession(page);
  // The heap before the servers screen has ever opened.
  const homeMB = await heapMB(cdp);
  await expectServers(page, expected);
  return { context, page, cdp, homeMB };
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

/**
 * Types one letter into the empty search; checks that when the time was taken every tile in
 * sight showed a match (the list really narrowed, and no tile on screen was left behind).
 */
async function keystrokeOnce(page) {
  const search = page.getByTestId('servers.search');
  await search.focus();
  await page.evaluate(() => window.__bench.armKey());
  await page.keyboard.type('г');
  const { inSight, ...ms } = await page.evaluate(() => window.__bench.result);
  if (inSight.length === 0) throw new Error('no tile in sight after the search');
  const stale = inSight.filter((text) => !/г/i.test(text));
  if (stale.length > 0) throw new Error(`tiles in sight without a match: ${stale.join('; ')}`);
  await page.keyboard.press('Backspace');
  await page.getByTestId('servers.auto').waitFor();
  return ms;
}

/** The JS heap in MB after a full collection. */
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** The heap with the servers screen open (searched once), and after it has closed. */
async function heapOnce({ page, cdp }) {
  await page.getByTestId('home.server').click();
  await page.getByTestId('servers.tile').first().waitFor();
  // The search texts are prepared after the screen is drawn; one search uses them.
  await page.waitForTimeout(1500);
  await keystrokeOnce(page);
  const open = await heapMB(cdp);
  await closeServers(page);
  await page.waitForTimeout(500);
  const closed = await heapMB(cdp);
  return { open, closed };
}

export default async function run() {
  const webDir = await build('app', 'web');

  const demos = [];
  let browser;
  try {
    for (const total of [...SIDES.map((side) => side.total), HEAP_TOTAL]) {
      demos.push(await startDemo({ port: 0, webRoot: webDir, quiet: true, serverCount: total }));
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const pages = [];
    for (let k = 0; k < SIDES.length; k++)
      pages.push(await signedIn(browser, demos[k], SIDES[k].total));
    const huge = pages[SIDES.findIndex((side) => side.name === 'huge')];

    const open = Object.fromEntries(SIDES.map((side) => [side.name, []]));
    const key = Object.fromEntries(SIDES.map((side) => [side.name, []]));
    const slow = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      for (let k = 0; k < SIDES.length; k++) {
        const { name } = SIDES[k];
        const { page } = pages[k];
        const openMs = await openOnce(page);
        // A person looks at the list before typing; the search texts are prepared meanwhile.
        await page.waitForTimeout(1000);
        const keyMs = await keystrokeOnce(page);
        await closeServers(page);
        if (i >= WARM_UP) {
          open[name].push(openMs);
          key[name].push(keyMs.list);
        }
      }
      // The same keystroke on the slowed-down CPU.
      await openOnce(huge.page);
      await huge.page.waitForTimeout(1000);
      await huge.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
      try {
        const ms = await keystrokeOnce(huge.page);
        if (i >= WARM_UP) slow.push(ms);
      } finally {
        await huge.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      await closeServers(huge.page);
    }
    for (const { context } of pages) await context.close();

    const heapPage = await signedIn(browser, demos[SIDES.length], HEAP_TOTAL);
    const heaps = [];
    for (let i = 0; i < 3; i++) heaps.push(await heapOnce(heapPage));
    await heapPage.context.close();

    const openMs = Object.fromEntries(SIDES.map((side) => [side.name, median(open[side.name])]));
    const keyMs = Object.fromEntries(SIDES.map((side) => [side.name, median(key[side.name])]));
    const echo4x = median(slow.map((ms) => ms.echo));
    const list4x = median(slow.map((ms) => ms.list));
    const heap = {
      home: heapPage.homeMB,
      open: median(heaps.map((h) => h.open)),
      closed: median(heaps.map((h) => h.closed)),
    };
    for (const { name, total } of SIDES) {
      console.log(
        `${String(total).padStart(6)} servers: open ${openMs[name].toFixed(1)} ms ` +
          `(ratio ${(openMs[name] / openMs.small).toFixed(2)} to 50, target at most 2), ` +
          `keystroke ${keyMs[name].toFixed(1)} ms (target under 16)`,
      );
    }
    console.log(
      ` 20000 servers at ${SLOW}x CPU: key to field ${echo4x.toFixed(1)} ms (target under 16), ` +
        `key to list ${list4x.toFixed(1)} ms (target under 50)`,
    );
    console.log(
      ` 50000 servers, JS heap: home ${heap.home.toFixed(1)} MB, screen open ` +
        `${heap.open.toFixed(1)} MB (target at most 20), closed ${heap.closed.toFixed(1)} MB ` +
        `(target at most 14)`,
    );
    return {
      'servers.openRatio': round(openMs.big / openMs.small),
      'servers.keystrokeMs': round(keyMs.big),
      'servers.openRatio20k': round(openMs.huge / openMs.small),
      'servers.keystrokeMs20k': round(keyMs.huge),
      'servers.echoMs4x20k': round(echo4x),
      'servers.listMs4x20k': round(list4x),
      'servers.heapMB50k': round(heap.open),
      'servers.heapClosedMB50k': round(heap.closed),
      'servers.heapHomeMB50k': round(heap.home),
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
