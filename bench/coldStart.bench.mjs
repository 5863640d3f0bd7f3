// Cold start of the web build against a blank Expo app of the same Expo version (bench/blank:
// one component rendering a text), in Chromium: the time from navigation to the first frame
// that shows the welcome screen (no session stored), and to the first frame that shows the home
// tab (a signed-in session stored, so the account and the servers load on the way). The blank
// app's time to its text is the yardstick; the ratios are app / blank medians, so the machine's
// speed cancels out.
//
// Both apps are exported offline and served by demo services on free ports (the same static
// file code for both). Every load gets a fresh browser context, so nothing is cached; the three
// kinds of load alternate, in a rotating order, after a warm-up; medians of 21 loads of each
// kind are reported (the spread between runs on a shared machine is what limits the figures).
//
// The blank app and the home start are also measured with the page's CPU slowed down four times
// (Chromium's throttling, standing for a low-end phone): `coldStart.homeRatio4x`.

import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser.mjs';
import { browserArgs, build, median, round } from './kit.mjs';

const require = createRequire(import.meta.url);
const { startDemo } = require('../demo/server.js');

const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 2);
const ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 21);

const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'ru-RU',
};

// In-page probe, installed before the page's own scripts: resolves with the time since
// navigation at which the first frame holding `selector` has been produced.
function installProbe(selector) {
  window.__coldStart = new Promise((resolve) => {
    const afterFrame = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      afterFrame();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const SLOW_CPU = 4;

async function loadOnce(browser, url, selector, storageState, cpuSlowdown = 1) {
  const context = await browser.newContext({ ...contextOptions, storageState });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(installProbe, selector);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__coldStart);
  } finally {
    await context.close();
  }
}

/** Signs in once and keeps the browser storage that a returning user's next start finds. */
async function storedSession(browser, url) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('welcome.signIn').click({ timeout: 60_000 });
    await page.getByTestId('login.email').fill('demo@plomvpn.example');
    await page.getByTestId('login.password').fill('demo123');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export default async function run() {
  const [appDir, blankDir] = await Promise.all([build('app', 'web'), build('blank', 'web')]);

  const demos = [];
  let browser;
  try {
    // Tokens that outlive the run, so every start with the stored session loads the same way.
    const app = await startDemo({ port: 0, webRoot: appDir, quiet: true, tokenLifetimeMs: 864e5 });
    demos.push(app);
    const blank = await startDemo({ port: 0, webRoot: blankDir, quiet: true });
    demos.push(blank);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const session = await storedSession(browser, app.url);

    const kinds = [
      ['blank', blank.url, '[data-testid="blank.text"]', undefined, 1],
      ['welcome', app.url, '[data-testid="welcome"]', undefined, 1],
      ['home', app.url, '[data-testid="home"]', session, 1],
      ['blank4x', blank.url, '[data-testid="blank.text"]', undefined, SLOW_CPU],
      ['home4x', app.url, '[data-testid="home"]', session, SLOW_CPU],
    ];
    const times = Object.fromEntries(kinds.map(([name]) => [name, []]));
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      for (let k = 0; k < kinds.length; k++) {
        const [name, url, selector, state, cpuSlowdown] = kinds[(i + k) % kinds.length];
        const ms = await loadOnce(browser, url, selector, state, cpuSlowdown);
        if (i >= WARM_UP) times[name].push(ms);
      }
    }

    const blankMs = median(times.blank);
    const welcomeMs = median(times.welcome);
    const homeMs = median(times.home);
    const blank4xMs = median(times.blank4x);
    const home4xMs = median(times.home4x);
    console.log(
      `first frame: blank ${blankMs.toFixed(1)} ms, welcome ${welcomeMs.toFixed(1)} ms ` +
        `(ratio ${(welcomeMs / blankMs).toFixed(2)}, target at most 1.5), home ${homeMs.toFixed(1)} ms ` +
        `(ratio ${(homeMs / blankMs).toFixed(2)}, target at most 1.9); at ${SLOW_CPU}× CPU: blank ` +
        `${blank4xMs.toFixed(1)} ms, home ${home4xMs.toFixed(1)} ms ` +
        `(ratio ${(home4xMs / blank4xMs).toFixed(2)}, target at most 2)`,
    );
    return {
      'coldStart.welcomeRatio': round(welcomeMs / blankMs),
      'coldStart.homeRatio': round(homeMs / blankMs),
      'coldStart.welcomeMs': round(welcomeMs),
      'coldStart.homeMs': round(homeMs),
      'coldStart.blankMs': round(blankMs),
      'coldStart.homeRatio4x': round(home4xMs / blank4xMs),
      'coldStart.home4xMs': round(home4xMs),
      'coldStart.blank4xMs': round(blank4xMs),
    };
  } finally {
    await browser?.close();
    await Promise.all(demos.map((d) => d.close()));
  }
}
