import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, type Page } from '@playwright/test';

const shotsDir = path.join(__dirname, 'artifacts', 'screens');

/** Keeps a phone-size screenshot of the current state as a test artefact. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** Runs a call on the simulated native side's control object inside the page. */
export async function sim<T = unknown>(page: Page, code: string): Promise<T> {
  return page.evaluate(`(async (s) => { ${code} })(window.plomSimulator)`) as Promise<T>;
}

export const test = base.extend<{ fresh: Page }>({
  // A page with empty storage, so every test starts as a first launch.
  fresh: async ({ page }, use) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-started')) {
        localStorage.clear();
        sessionStorage.setItem('e2e-started', '1');
      }
    });
    await use(page);
  },
});

export { expect } from '@playwright/test';
