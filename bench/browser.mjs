// What the browser benchmarks share: the system Chromium and the demo sign-in (a module without
// ".bench" in its name, so the runner does not run it). The web build is kit.mjs's, one per run.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** Signs in with the demo account on `url` and waits for the home tab, the update offer put away. */
export async function signInDemo(page, url) {
  await page.goto(url);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.email').fill('demo@plomvpn.example');
  await page.getByTestId('login.password').fill('demo123');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  // The demo offers a newer build after the shell appears; it is not what is measured.
  await page.getByTestId('shell.update.later').click({ timeout: 30_000 });
  await page.getByTestId('shell.update').waitFor({ state: 'detached' });
}
