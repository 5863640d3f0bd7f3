// Signing in with a long subscription, in Chromium on the web build: from the tap on the
// sign-in button to the home tab drawn, with 50,000 servers (the subscription downloaded and
// parsed, the list installed and its copy for the background watchdog stored). Each round
// signs in on a fresh browser context; the median is reported. The benchmark also checks that
// the stored copy was written, so a store that refuses a long list cannot pass unnoticed.

import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser.mjs';
import { browserArgs, build, median, round } from './kit.mjs';

const require = createRequire(import.meta.url);
const { startDemo } = require('../demo/server.js');

const TOTAL = 50000;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

// Starts at the tap (pointer down on the sign-in button) and ends once the home tab is in the
// page and a frame with it has been produced.
function installProbe() {
  window.__bench = {
    armHome() {
      window.__bench.result = new Promise((resolve) => {
        let t0 = null;
        window.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (t0 === null || !document.querySelector('[data-testid="home"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
  };
}

async function signInOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(url);
    await page.getByTestId('welcome.signIn').click();
    await page.getByTestId('login.email').fill('demo@plomvpn.example');
    await page.getByTestId('login.password').fill('demo123');
    await page.evaluate(() => window.__bench.armHome());
    await page.getByTestId('login.submit').click();
    const ms = await page.evaluate(() => window.__bench.result);
    // The copy for the background watchdog is written before the list is installed.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.endsWith('pv_all_uris')),
    );
    if (!stored) throw new Error(`the stored copy of ${TOTAL} servers was not written`);
    return ms;
  } finally {
    await context.close();
  }
}

export default async function run() {
  const webDir = await build('app', 'web');
  const demo = await startDemo({ port: 0, webRoot: webDir, quiet: true, serverCount: TOTAL });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    const times = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const ms = await signInOnce(browser, demo.url);
      if (i >= WARM_UP) times.push(ms);
    }
    const ms = median(times);
    console.log(
      `sign-in to the home tab with ${TOTAL} servers: ${ms.toFixed(0)} ms (target at most 600)`,
    );
    return { 'signIn.ms50k': round(ms) };
  } finally {
    await browser?.close();
    await demo.close();
  }
}
