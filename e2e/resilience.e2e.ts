// What the app meets from outside and must survive without a blank screen or an uncaught error:
// a value the backend sends that half a character broke, and a burst of incoming links. Each test
// runs its own demo service, so the test can change what the backend holds.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';

import { dismissUpdate, expect, settle, shot, signInAs, test } from './fixtures';

const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web');

let demo: DemoService;
test.beforeAll(async () => {
  demo = await startDemo({ port: 0, host: '127.0.0.1', webRoot, quiet: true });
});
test.afterAll(async () => {
  await demo?.close();
});
test.beforeEach(() => demo.state.reset());

/** Every error the page did not catch, as the phone's runtime would meet it. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

function storedKey(page: Page) {
  return page.evaluate(
    () => Object.entries(localStorage).find(([name]) => name.endsWith('pv_sub_key'))?.[1] ?? null,
  );
}

test('a referral code with half a character shows the account, at sign-in and at every start', async ({
  fresh: page,
}) => {
  const account = demo.state.accounts.find((a) => a.email === 'demo@plomvpn.example');
  if (!account) throw new Error('no demo account');
  // JSON carries it as "DEMO\ud800": a lone surrogate, which no address can hold as it is.
  account.referralCode = 'DEMO\ud800';
  const errors = uncaught(page);

  await signInAs(page, 'demo@plomvpn.example', demo.url);
  await page.getByTestId('shell.nav.1').click();
  const referral = page.getByTestId('account.referral');
  await expect(referral).toContainText(`${demo.url}/?ref=DEMO%EF%BF%BD`);
  await referral.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'resilience-01-referral-broken-code');

  // The code is stored: the next start draws from it again.
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('shell.nav.1').click();
  await expect(referral).toContainText('?ref=DEMO%EF%BF%BD');
  expect(errors).toEqual([]);
});

test('a burst of links raises no error and asks once, for the newest', async ({ fresh: page }) => {
  const errors = uncaught(page);
  const link = (id: string) =>
    `plomvpn://import?sub=${encodeURIComponent(`${demo.url}/sub/${id}`)}`;
  await page.goto(`${demo.url}/?link=${encodeURIComponent(link('DemoKey2026'))}`);
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await dismissUpdate(page);

  // The app's window handing itself links in a loop: each in a microtask of its own, one task.
  await page.evaluate(
    async (links) => {
      for (const url of links) {
        await null;
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { type: 'plomvpn:link', url },
            origin: window.location.origin,
            source: window,
          }),
        );
      }
    },
    [...Array.from({ length: 1049 }, (_, i) => link(`Burst${i}`)), link('PlainKey2026')],
  );
  await expect(page.getByTestId('gate.linkConsent')).toHaveCount(1);
  await expect(page.getByTestId('gate.linkConsent')).toContainText(
    `Ссылка ведёт на 127.0.0.1:${demo.port}.`,
  );
  await settle(page);
  await shot(page, 'resilience-02-link-burst');
  await page.getByTestId('gate.linkConsent.confirm').click();
  await expect.poll(() => storedKey(page)).toContain('/sub/PlainKey2026');
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(errors).toEqual([]);
});
