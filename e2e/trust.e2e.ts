// The edges where the app meets what it cannot vouch for: pages in the web view that hand over a
// token from another origin, and a subscription too large for the browser's storage. Each test
// runs its own demo service; the app is loaded from 127.0.0.1, so the same service reached as
// "localhost" is another origin, as a foreign site would be.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';

import { expect, shot, test } from './fixtures';
import { followLinkInFrame, postJson, someoneElsesPaidSuccess, stored } from './pageTools';

const PASSWORD = 'demo123';
/**
 * A relative E2E_WEB_DIR is taken from the folder above e2e, so "out/web" means out/web beside
 * e2e; an absolute path is used as it is.
 */
const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web');

let demo: DemoService;
test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from demo.url.
  demo = await startDemo({ port: 0, host: '127.0.0.1', webRoot, quiet: true });
});
test.afterAll(async () => {
  // The hook also runs when startDemo failed and left demo unset; the ?. keeps that first error
  // from being joined by a second.
  await demo?.close();
});
// The tests change the service's state, by linking Telegram and by buying, so each starts from a
// reset one.
test.beforeEach(() => demo.state.reset());

/** The demo service under the other name of the same machine: another origin. */
const foreign = (service: DemoService) => service.url.replace('//127.0.0.1:', '//localhost:');

/**
 * The offer may not come at all: the timeout is swallowed and the button pressed only if visible.
 * The last check still fails if the sheet stays open.
 */
async function dismissUpdate(page: Page) {
  const later = page.getByTestId('shell.update.later');
  await later.waitFor({ state: 'visible', timeout: 8000 }).catch(() => undefined);
  if (await later.isVisible()) await later.click();
  await expect(page.getByTestId('shell.update')).toBeHidden();
}

async function expectHome(page: Page, timeout = 20_000) {
  await expect(page.getByTestId('shell')).toBeVisible({ timeout });
  await expect(page.getByTestId('shell.nav.0')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Goes to the full address of the given service, because each one started here has its own port.
 */
async function toSignIn(page: Page, service: DemoService) {
  await page.goto(`${service.url}/`);
  await page.getByTestId('welcome.signIn').click();
  await expect(page.getByText('С возвращением')).toBeVisible();
}

async function signIn(page: Page, service: DemoService, email: string) {
  await toSignIn(page, service);
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
}

const snack = (page: Page) => page.getByTestId('snack');

test('the linking page takes no token from another origin; the real link still works', async ({
  fresh: page,
}) => {
  await signIn(page, demo, 'demo@plomvpn.example');
  await expectHome(page);
  await dismissUpdate(page);
  await page.getByTestId('shell.nav.1').click();
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  // The baseline for the comparison after the bait. It must not be null, or "unchanged" would also
  // hold with no session at all.
  const ownToken = await stored(page, 'pv_access_token');
  expect(ownToken).not.toBeNull();

  await page.getByTestId('account.telegram.link').click();
  const frame = page.frameLocator('[data-testid="telegramLink.web"] iframe');
  await expect(frame.getByRole('button', { name: 'Войти через Telegram' })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'trust-01-telegram-link');

  // Another account's token, on a success address of another origin.
  const other = await postJson(demo.url, '/cabinet/auth/email/login', {
    email: 'nosub@plomvpn.example',
    password: PASSWORD,
  });
  // Without a real token the bait would carry an empty one, and its refusal would prove nothing.
  expect(other.access_token).toBeTruthy();
  const bait = `${foreign(demo)}/buy.html?done=1&t=${encodeURIComponent(other.access_token ?? '')}`;
  await followLinkInFrame(page, /\/link-telegram\.html/, bait);

  // The checks below also pass before anything has happened, so a wrongly accepted token gets 2.5
  // seconds to show itself.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('telegramLink')).toBeVisible();
  await expect(snack(page)).toHaveCount(0);
  expect(await stored(page, 'pv_access_token')).toBe(ownToken);
  await shot(page, 'trust-02-telegram-link-refused');

  await page.getByTestId('telegramLink.bar.back').click();
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  // Leaving by the back arrow must not count as linking: the account is the same and has no linked
  // mark.
  await expect(page.getByTestId('account.telegram.linked')).toHaveCount(0);

  await page.getByTestId('account.telegram.link').click();
  // The page was closed and opened again; the frame locator made earlier finds the new frame.
  await frame.getByRole('button', { name: 'Войти через Telegram' }).click({ timeout: 20_000 });
  await expect(snack(page)).toHaveText('Telegram привязан — теперь это один аккаунт с ботом.', {
    timeout: 20_000,
  });
  // A successful link brings the app back to the home tab, so the account tab has to be opened
  // again.
  await expectHome(page);
  await page.getByTestId('shell.nav.1').click();
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  await expect(page.getByTestId('account.telegram.linked')).toHaveText('Привязан');
});

test('a success address of another origin closes the payment page without a sign-in; a real purchase signs in', async ({
  fresh: page,
}) => {
  await toSignIn(page, demo);
  await page.getByTestId('login.buy').click();
  const frame = page.frameLocator('[data-testid="payment.web"] iframe');
  await expect(frame.locator('#email')).toBeVisible({ timeout: 20_000 });

  // A purchase somebody else paid for: its token would sign in to their account.
  const bait = (await someoneElsesPaidSuccess(demo.url)).replace(demo.url, foreign(demo));
  expect(bait.startsWith(`${foreign(demo)}/buy-success?token=`)).toBe(true);
  await followLinkInFrame(page, /\/buy\.html/, bait);

  // The look-alike still ends the page, 1.4 s later, but hands the sign-in nothing.
  await expect(page.getByTestId('payment')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('С возвращением')).toBeVisible();
  // Time for a late sign-in to appear; the absence of the shell would otherwise be confirmed too
  // early.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('shell')).toHaveCount(0);
  expect(await stored(page, 'pv_access_token')).toBeNull();
  await shot(page, 'trust-03-payment-refused');

  // The refused attempt must not block a later purchase, so the same page is opened again and paid
  // for properly.
  await page.getByTestId('login.buy').click();
  await frame.locator('#email').fill(`buyer-${Date.now()}@plomvpn.example`);
  await shot(page, 'trust-04-payment-buy');
  await frame.locator('#pay').click();
  await expect(frame.getByText('Оплата прошла успешно')).toBeVisible({ timeout: 20_000 });
  await expectHome(page);
  expect(await stored(page, 'pv_access_token')).not.toBeNull();
});

test('20,000 servers sign in to the home tab, their copy stored for the background pass', async ({
  fresh: page,
}) => {
  // The wait for the home tab alone may take 120 seconds and the server list another 30.
  test.setTimeout(180_000);
  const big = await startDemo({
    port: 0,
    host: '127.0.0.1',
    webRoot,
    quiet: true,
    serverCount: 20_000,
  });
  try {
    const log: string[] = [];
    // Attached before the sign-in so that a message logged during the first load is caught too.
    page.on('console', (message) => log.push(message.text()));
    await signIn(page, big, 'demo@plomvpn.example');
    await expectHome(page, 120_000);
    await dismissUpdate(page);
    await expect(page.getByText('Не удалось загрузить данные.')).toHaveCount(0);
    await expect(page.getByTestId('home.server')).toBeVisible();
    // The copy for the background pass fits the browser's store in its compact form.
    const copy = await stored(page, 'pv_all_uris');
    // The stored value is JSON text, so it begins with a quote, and the line break after PV2 is
    // the two characters \ and n.
    expect(copy?.startsWith('"PV2\\n')).toBe(true);
    // For 20,000 servers this allows fewer than 100 characters each on average.
    expect(copy?.length).toBeLessThan(2_000_000);
    expect(log.some((line) => line.startsWith('PlomVPN: список серверов не сохранился'))).toBe(
      false,
    );
    await shot(page, 'trust-05-20000-servers-home');

    await page.getByTestId('home.server').click();
    await expect(page.getByTestId('servers.tile').first()).toBeVisible({ timeout: 30_000 });
    await shot(page, 'trust-06-20000-servers-list');
  } finally {
    // The afterAll hook closes only the shared service, so this one is closed here, even when a
    // check above fails.
    await big.close();
  }
});
