/*
 * Browser tests for how the app behaves when the backend stops answering or turns a key or account
 * down. Playwright's request interception refuses chosen URL patterns inside the page, while the
 * demo service itself keeps running, so the web build still loads and a test can lift the block
 * midway. The tests share one demo service through `demo`, which must be started before a test and
 * reset between tests. A typical path signs in against the working service, blocks it, then checks
 * whether the shell with a stale notice or the full error screen appears.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';

import { dismissUpdate, expect, settle, shot, signInAs, test } from './fixtures';

// These tests cut the app off from the service and pay through the demo gateway, so they run a
// demo service of their own, reset before every test.
let demo: DemoService;

// Tests read the address from `demo.url` because port 0 leaves the choice of a free port to the
// system; a fixed port would clash when parallel workers run this hook.
test.beforeAll(async () => {
  demo = await startDemo({
    port: 0,
    host: '127.0.0.1',
    webRoot: path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web'),
    quiet: true,
  });
});
// The hook runs even if the start failed, and then `demo` is still undefined; without `?.` a
// second error would be added to the first.
test.afterAll(async () => {
  await demo?.close();
});
// Returning the result of the reset lets Playwright wait for it if it is a promise. Without the
// reset, the purchase paid in one test would still be there in the next.
test.beforeEach(() => demo.state.reset());

/**
 * The backend and the subscription server stop answering, as when the service is down or
 * blocked: every request to them is refused. The web build and the website pages still load.
 */
async function cutOffService(page: Page): Promise<void> {
  for (const pattern of ['**/cabinet/**', '**/sub/**']) {
    // Aborting makes the request fail as a network error with no HTTP status. That is a different
    // case from the 404 in the last test, and the app words the two differently.
    await page.route(pattern, (route) => route.abort('connectionrefused'));
  }
}

async function restoreService(page: Page): Promise<void> {
  await page.unroute('**/cabinet/**');
  await page.unroute('**/sub/**');
}

const status = (page: Page) => page.getByTestId('home.status');
const stale = (page: Page) => page.getByTestId('account.stale');

/**
 * Indexes used here are 0 for home, 1 for the account and 2 for settings. Waiting for
 * `aria-selected` keeps the next step from acting on the tab being left.
 */
async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`shell.nav.${index}`).click();
  await expect(page.getByTestId(`shell.nav.${index}`)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Call this only while the tunnel is down: the shield is a toggle, and a later test clicks the
 * same one to disconnect.
 */
async function connect(page: Page): Promise<void> {
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Защищено', { timeout: 20_000 });
}

test('a start with a stored session and servers and the service stopped reaches the shell and connects', async ({
  fresh: page,
}) => {
  // Sign-in needs the live service, and it leaves behind the stored session and servers that the
  // offline start depends on.
  await signInAs(page, 'demo@plomvpn.example', demo.url);
  await openTab(page, 2);
  await page.getByTestId('settings.autoConnect.switch').click();
  await expect(page.getByTestId('settings.autoConnect.switch').locator('input')).toBeChecked();

  // The block goes in before the reload, so the new start has nothing but stored data to work
  // from.
  await cutOffService(page);
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  // A count of zero passes immediately on a page that has not drawn yet, so this check means
  // something only after the shell is visible.
  await expect(page.getByTestId('gate.error')).toHaveCount(0);
  // Auto-connect brings the tunnel up on the stored list.
  await expect(status(page)).toHaveText('Защищено', { timeout: 20_000 });
  await expect(page.getByTestId('home.server')).not.toContainText('Выберите сервер');
  await expect(page.getByText('Premium')).toBeVisible();
  await shot(page, 'offline-01-home-connected');

  await openTab(page, 1);
  await expect(stale(page)).toContainText('Данные не обновились');
  await expect(stale(page)).toContainText('Нет связи с сервером.');
  // Any non-empty text will do: the point is that the stored tariff is still shown beside the
  // stale notice.
  await expect(page.getByTestId('account.sub.tariff.value')).toHaveText(/.+/);
  await shot(page, 'offline-02-account-stale');

  // The service answers again: the retry takes the fresh data in place, tunnel still up.
  await restoreService(page);
  await page.getByTestId('account.stale.retry').click();
  await expect(stale(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('shell.nav.1')).toHaveAttribute('aria-selected', 'true');
  await openTab(page, 0);
  await expect(status(page)).toHaveText('Защищено');
});

test('a fresh install whose first load cannot reach the service still shows the error screen', async ({
  fresh: page,
}) => {
  // Sign-in itself goes through; the account cannot be read, and nothing was stored before.
  await page.route('**/cabinet/subscription', (route) => route.abort('connectionrefused'));
  // The block is already in place here, so the very first account read fails. It covers one path
  // only; `cutOffService` would refuse everything under `/cabinet/`.
  await page.goto(`${demo.url}/`);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.email').fill('demo@plomvpn.example');
  await page.getByTestId('login.password').fill('demo123');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('gate.error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Нет связи с сервером.')).toBeVisible();
  await expect(page.getByTestId('gate.error.icon')).toBeVisible();
  await expect(page.getByTestId('gate.error.logout')).toHaveText('Войти другой почтой');
  await expect(page.getByTestId('shell')).toHaveCount(0);
  await shot(page, 'offline-07-error-first-load');
});

test('a reload failure while connected keeps the shell and the tunnel', async ({ fresh: page }) => {
  await signInAs(page, 'demo@plomvpn.example', demo.url);
  await connect(page);
  await openTab(page, 1);
  await page.getByTestId('account.tariff.90').click();
  await page.getByTestId('account.pay').click();
  const frame = page.frameLocator('iframe').first();
  // Seeing the order text proves the payment page has loaded, so the block below cannot interfere
  // with creating the order.
  await expect(frame.getByText(/PlomVPN, 90 дней — 499 ₽/)).toBeVisible({ timeout: 20_000 });

  // The payment goes through, then the backend is gone before the account is read again.
  await page.route('**/cabinet/subscription', (route) => route.abort('connectionrefused'));
  await frame.getByRole('button', { name: /Оплатить 499 ₽/ }).click();
  await expect(page.getByTestId('snack')).toHaveText(
    'Проверяем оплату — подписка обновится в течение минуты.',
    { timeout: 20_000 },
  );
  await expect(stale(page)).toContainText('Нет связи с сервером.', { timeout: 20_000 });
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByTestId('gate.error')).toHaveCount(0);
  await expect(page.getByTestId('shell.nav.1')).toHaveAttribute('aria-selected', 'true');
  // The chosen tariff is still selected, so the failed read did not reset the tab.
  await expect(page.getByTestId('account.tariff.90')).toBeChecked();
  await settle(page);
  await shot(page, 'offline-03-reload-failed');

  await openTab(page, 0);
  await expect(status(page)).toHaveText('Защищено');
  // The user can still stop the tunnel.
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Вы не подключены', { timeout: 20_000 });
});

test('closing the payment page unpaid leaves the account tab as it was', async ({
  fresh: page,
}) => {
  await signInAs(page, 'demo@plomvpn.example', demo.url);
  await openTab(page, 1);
  await page.getByTestId('account.tariff.90').click();
  await page.getByTestId('account.promo.field').fill('PLOM');
  await page.getByTestId('account.pay').click();
  const frame = page.frameLocator('iframe').first();
  await expect(frame.getByText(/PlomVPN, 90 дней — 499 ₽/)).toBeVisible({ timeout: 20_000 });

  // Collection starts only once the payment page is open; reads made during sign-in would
  // otherwise fail the final check.
  const subscriptionReads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cabinet/subscription')) subscriptionReads.push(r.url());
  });
  await page.getByTestId('payment.bar.back').click();
  await expect(page.getByTestId('payment')).toHaveCount(0);
  await expect(page.getByTestId('shell.nav.1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('account.tariff.90')).toBeChecked();
  await expect(page.getByTestId('account.promo.field')).toHaveValue('PLOM');
  await expect(page.getByTestId('account.pay')).toBeEnabled();
  // Nothing is said and nothing is read again.
  await page.waitForTimeout(1500);
  // An absence cannot be waited for, as a zero count passes at once. The pause above gives a late
  // message or request time to show up.
  await expect(page.getByTestId('snack')).toHaveCount(0);
  expect(subscriptionReads).toEqual([]);
  await shot(page, 'offline-04-payment-closed-unpaid');
});

test('a revoked key from a link offers another key; an ended account says so on the home tab', async ({
  fresh: page,
}) => {
  // The address is encoded twice, once as a parameter of the link and once with the whole link as
  // a page parameter. A slash becomes `%2F` here and `%252F` in the next line.
  const link = `plomvpn://import?sub=${encodeURIComponent(`${demo.url}/sub/RevokedKey404`)}`;
  await page.goto(`${demo.url}/?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('gate.error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Серверы недоступны (код 404).')).toBeVisible();
  await expect(page.getByTestId('gate.error.icon.refused')).toBeVisible();
  await expect(page.getByTestId('gate.error.logout')).toHaveText('Ввести другой ключ');
  await shot(page, 'offline-05-key-refused');
  await page.getByTestId('gate.error.logout').click();
  await expect(page.getByTestId('login')).toBeVisible();

  // Drops what the link left in storage, so the second half signs in without it.
  await page.evaluate(() => localStorage.clear());
  await signInAs(page, 'expired@plomvpn.example', demo.url);
  await expect(page.getByTestId('home.expiry.title')).toHaveText('Подписка закончилась');
  await expect(page.getByTestId('home.expiry')).toContainText('Оформить');
  await shot(page, 'offline-06-home-ended');
  await page.getByTestId('home.expiry').click();
  await expect(page.getByTestId('shell.nav.1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Подписка неактивна')).toBeVisible();
  await dismissUpdate(page);
});
