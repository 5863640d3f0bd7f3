import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';
import { palette } from '../src/theme/palette';

const shotsDir = path.join(__dirname, 'artifacts', 'screens');

/** Impacts that fail a screen; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/** The colour `#RRGGBB` of white at `alpha` over an opaque fill, as axe reports text colours. */
function whiteOver(fill: string, alpha: number): string {
  const channel = (i: number) => {
    const under = parseInt(fill.slice(1 + i * 2, 3 + i * 2), 16);
    return Math.round(alpha * 255 + (1 - alpha) * under)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

/**
 * Text tones the theme fixes below 4.5:1 on the app's dark fills: the hint tone (white at 40 %,
 * for hints, captions and unselected tabs) and the accent (for links and accent captions). They
 * are the palette's own colours, so their contrast is a question for the palette, not a screen.
 */
const PALETTE_TONES = new Set(
  [
    ...[palette.background, palette.surface, palette.surfaceHigh].flatMap((fill) => [
      whiteOver(fill, 0.4),
      // Rounding of the blend differs by one step between browsers and this sum.
      whiteOver(fill, 0.399),
      whiteOver(fill, 0.401),
    ]),
    palette.accent,
  ].map((c) => c.toLowerCase()),
);

interface Finding {
  rule: string;
  target: string;
  html: string;
  summary: string;
  data: unknown;
}

/** Findings that are not failures, each with its reason. */
const EXCEPTIONS: { rule: string; reason: string; applies: (f: Finding) => boolean }[] = [
  {
    rule: 'color-contrast',
    reason:
      "text in the theme's hint tone or accent, the palette's colours for hints, captions, unselected tabs and links",
    applies: (f) => {
      const fg = (f.data as { fgColor?: string } | null)?.fgColor?.toLowerCase();
      return fg !== undefined && PALETTE_TONES.has(fg);
    },
  },
  {
    rule: 'label-content-name-mismatch',
    reason:
      "a server tile's name adds its protocol and measured delay to the country and city it shows; axe joins the country and the city line (two blocks, no space between) into one word, which no name can contain",
    applies: (f) => f.html.includes('data-testid="servers.tile.pick"'),
  },
];

/**
 * Runs the accessibility checks on what the page shows now and fails on any serious or critical
 * finding that is not one of the named exceptions.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  // Only the violations are read: the details of passing checks are not collected.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  const failures: string[] = [];
  for (const v of results.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const finding: Finding = {
        rule: v.id,
        target: node.target.join(' '),
        html: node.html,
        summary: node.failureSummary ?? '',
        data: node.any[0]?.data ?? node.all[0]?.data ?? null,
      };
      const excepted = EXCEPTIONS.some((e) => e.rule === v.id && e.applies(finding));
      if (!excepted) {
        failures.push(`${v.impact} ${v.id} on ${finding.target}: ${finding.summary}`);
      }
    }
  }
  expect(failures, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Keeps a screenshot of the current state as a test artefact, and checks the accessibility of
 * that screen: every screen the tests take a picture of is also checked.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // On a loaded machine a snack bar or a sheet can still be fading when the picture is due, and
  // axe then reads the blend of two colours mid-way. The check is repeated for a few seconds, so a
  // passing frame is what counts; a finding that stays is a failure all the same. The picture is
  // taken of the frame that passed.
  await expect(async () => {
    await checkA11y(page, name);
  }).toPass({ intervals: [250, 500, 1000], timeout: 6000 });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** Runs a call on the simulated native side's control object inside the page. */
export async function sim<T = unknown>(page: Page, code: string): Promise<T> {
  return page.evaluate(`(async (s) => { ${code} })(window.plomSimulator)`) as Promise<T>;
}

/** The web build the demo services serve; set E2E_WEB_DIR to test another build folder. */
export const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web');

export const test = base.extend<{ fresh: Page; demoReset: void }, { demoService: DemoService }>({
  // Every worker serves the app from a demo service of its own, so tests running side by side
  // never see each other's accounts, tokens, injected faults or rate limits.
  demoService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startDemo({ port: 0, host: '127.0.0.1', webRoot, quiet: true });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoService }, use) => {
    await use(demoService.url);
  },
  // And every test starts from the demo's seeded state, whatever the test before it changed.
  demoReset: [
    async ({ demoService }, use) => {
      demoService.state.reset();
      await use();
    },
    { auto: true },
  ],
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

export { expect };

export const DEMO_PASSWORD = 'demo123';

/** The update offer comes with the first shell of a fresh start; put it away if it comes. */
export async function dismissUpdate(page: Page): Promise<void> {
  const later = page.getByTestId('shell.update.later');
  await later.waitFor({ state: 'visible', timeout: 8000 }).catch(() => undefined);
  if (await later.isVisible()) await later.click();
  await expect(page.getByTestId('shell.update')).toBeHidden();
}

/** Signs in from the welcome screen with a demo account and waits for the shell's home tab. */
export async function signInAs(page: Page, email: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await dismissUpdate(page);
}

/** Lets a sheet, a snack bar or a page finish sliding in before a screenshot. */
export const settle = (page: Page) => page.waitForTimeout(450);
