// Redraws while connected, in Chromium on the web build: how often the root component of each
// of the shell's three tabs renders during one connected minute on the home tab. The engine
// reports traffic every second; only the small figure under the shield should redraw for it.
//
// Figures: `renders.homePerMin` (the home tab's root; goal at most 2), `renders.hiddenTabsPerMin`
// (the account and settings tabs' roots together, both mounted but hidden; goal 0) and
// `renders.hintPerMin` (the traffic figure under the shield, which must keep up with the
// engine's events: about 60 shows that the count sees real redraws). Then a returning start:
// `renders.afterStartRedraws`, every component redrawn (mounts not counted) in the 4 s after
// the home tab appeared, while the other tabs are created and the account's answers arrive.
//
// How redraws are counted: the page gets a stand-in for React's developer-tools hook before the
// app loads. The production React build reports every commit to it; a component rendered in a
// commit when its fiber in the committed tree is not the one of the previous commit (React
// swaps a fiber with its alternate only for work it did) and carries React's "performed work"
// flag. The minute is played on the page's fake clock (Playwright's), so it takes seconds.
//
// The benchmark uses the web build of this run (bench/kit.mjs), starts a demo service on a free
// port, signs in, connects with the shield and measures one minute. Everything it starts is
// stopped before it resolves.

import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { chromiumPath, signInDemo } from './browser.mjs';
import { build } from './kit.mjs';

const require = createRequire(import.meta.url);
const { startDemo } = require('../demo/server.js');

const MINUTE_MS = 60_000;
const AFTER_START_MS = 4000;

// Runs in the page before the app. Counts, per watched component, the commits it rendered in.
function installRenderCounter() {
  const PERFORMED_WORK = 1;
  const counts = { tab0: 0, tab1: 0, tab2: 0, hint: 0, commits: 0 };
  const last = new Map();

  const children = (fiber) => {
    const list = [];
    for (let child = fiber.child; child !== null; child = child.sibling) list.push(child);
    return list;
  };
  const testIdOf = (fiber) => {
    const props = fiber.memoizedProps;
    return props !== null && typeof props === 'object' ? props.testID : undefined;
  };
  // The component an element in `props.children` became: its fiber has those very props.
  const fiberOfChild = (from, props) => {
    const queue = [from];
    while (queue.length > 0) {
      const fiber = queue.shift();
      if (fiber.memoizedProps === props) return fiber;
      queue.push(...children(fiber));
    }
    return null;
  };

  function watched(rootFiber) {
    const found = {};
    const stack = [rootFiber];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const id = testIdOf(fiber);
      const tab = typeof id === 'string' ? /^shell\.tab\.(\d)$/.exec(id) : null;
      if (tab) {
        const element = fiber.memoizedProps.children;
        if (element && element.props) {
          const target = fiberOfChild(fiber, element.props);
          if (target) found[`tab${tab[1]}`] = target;
        }
      }
      // The hint is the component that draws the box under the shield.
      if ((id === 'home.traffic' || id === 'home.hint' || id === 'home.hint.box') && !found.hint) {
        let owner = fiber.return;
        while (owner && typeof owner.type !== 'function' && typeof owner.type !== 'object') {
          owner = owner.return;
        }
        if (owner) found.hint = owner;
      }
      stack.push(...children(fiber));
    }
    return found;
  }

  // Every component redrawn (not mounted) in a commit once the home tab is in the page: a
  // fiber in the committed tree that is not the one of the previous commit, carries the
  // "performed work" flag and has an alternate (so it was drawn before).
  let previousTree = new Set();
  const countRedraws = (rootFiber) => {
    const tree = new Set();
    let redrawn = 0;
    const stack = [rootFiber];
    while (stack.length > 0) {
      const fiber = stack.pop();
      tree.add(fiber);
      if (
        !previousTree.has(fiber) &&
        fiber.alternate !== null &&
        (fiber.flags & PERFORMED_WORK) !== 0
      ) {
        redrawn++;
      }
      stack.push(...children(fiber));
    }
    previousTree = tree;
    if (document.querySelector('[data-testid="home"]') !== null) counts.afterHome += redrawn;
  };
  counts.afterHome = 0;

  window.__renders = {
    counts,
    reset() {
      for (const key of Object.keys(counts)) counts[key] = 0;
    },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits++;
      countRedraws(root.current);
      const found = watched(root.current);
      for (const [name, fiber] of Object.entries(found)) {
        const previous = last.get(name);
        // A fiber seen for the first time is a mount, not a redraw.
        if (previous !== undefined && fiber !== previous && (fiber.flags & PERFORMED_WORK) !== 0) {
          counts[name]++;
        }
        last.set(name, fiber);
      }
    },
  };
}

export default async function run() {
  const webDir = await build('app', 'web');

  let demo;
  let browser;
  try {
    demo = await startDemo({ port: 0, webRoot: webDir, quiet: true });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.addInitScript(installRenderCounter);
    // Flows like the real clock until paused below.
    await page.clock.install();
    await signInDemo(page, demo.url);

    await page.evaluate(() => window.plomSimulator.setVpnPermission(true));
    await page.getByTestId('home.shield').click();
    await page.getByTestId('home.traffic').waitFor({ timeout: 30_000 });
    const found = await page.evaluate(() => window.__renders.counts.commits);
    if (found === 0) throw new Error('React reported no commit to the counting hook');

    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.evaluate(() => window.__renders.reset());
    await page.clock.runFor(MINUTE_MS);
    // Promise callbacks of the last timers settle before the count is read.
    await page.evaluate(() => new Promise((resolve) => queueMicrotask(resolve)));
    const counts = await page.evaluate(() => ({ ...window.__renders.counts }));
    const status = await page.getByTestId('home.status').textContent();
    if (status !== 'Защищено') throw new Error(`the tunnel did not stay up: "${status}"`);
    console.log(
      `one connected minute: home root ${counts.tab0}, account ${counts.tab1}, settings ${counts.tab2}, ` +
        `traffic hint ${counts.hint} redraws (${counts.commits} commits)`,
    );
    if (counts.hint < 30) {
      throw new Error(
        `the traffic hint redrew only ${counts.hint} times: the count misses redraws`,
      );
    }
    const storageState = await context.storageState();
    await context.close();

    // A returning start: the stored session opens the home tab, and the other tabs and the
    // account's own answers follow. Redraws in the seconds after the home tab appears hold up
    // the user's first tap on a slow phone.
    const again = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'ru-RU',
      storageState,
    });
    const start = await again.newPage();
    await start.addInitScript(installRenderCounter);
    await start.goto(demo.url);
    await start.getByTestId('home').waitFor({ timeout: 60_000 });
    await start.getByTestId('account').waitFor({ state: 'attached', timeout: 30_000 });
    await start.waitForTimeout(AFTER_START_MS);
    const afterStart = await start.evaluate(() => window.__renders.counts.afterHome);
    console.log(
      `a returning start: ${afterStart} components redrawn in the ${AFTER_START_MS / 1000} s ` +
        'after the home tab appeared',
    );
    await again.close();
    return {
      'renders.afterStartRedraws': afterStart,
      'renders.homePerMin': counts.tab0,
      'renders.hiddenTabsPerMin': counts.tab1 + counts.tab2,
      'renders.hintPerMin': counts.hint,
    };
  } finally {
    await browser?.close();
    await demo?.close();
  }
}
