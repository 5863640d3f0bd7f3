/*
 * Drives the account tab of the web build with Playwright against a demo service that runs in the
 * test process. A test acts in the page as a user would, then compares what the screen shows with
 * fixed texts or with values read straight from `demo.state`, so an expected end date follows a
 * purchase or promo code by itself. The seeded accounts supply the starting cases: active, ended
 * and non-renewable subscriptions, with a public key for a session without an account. Sign-in has
 * to finish on the home tab before the account tab is opened, which is the order the helpers keep.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';

import { dismissUpdate, expect, shot, signInAs, test } from './fixtures';

// The account tab changes the demo's accounts (promo codes, Telegram links, purchases), so this
// file runs its own demo service, reset before every test, and leaves the shared one alone.
let demo: DemoService;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `demo.url` after
  // this resolves. The web directory is resolved from the parent of this folder, not from the
  // working directory; an absolute `E2E_WEB_DIR` is taken as it is.
  demo = await startDemo({
    port: 0,
    host: '127.0.0.1',
    webRoot: path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web'),
    quiet: true,
  });
});
test.afterAll(async () => {
  // `demo` is still undefined when the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await demo?.close();
});
test.beforeEach(async ({ context }) => {
  // Besides undoing balance and subscription changes, this seeds the end dates again from the
  // current time, so "3 days 5 hours left" counts from the start of the test. Tokens, injected
  // faults and rate-limit windows of the previous test go too.
  demo.state.reset();
  // Playwright gives a test a new context, so the grant is repeated here. It is needed by the
  // referral test, which reads the clipboard back from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.url });
});

/**
 * Has to equal `DEMO_PASSWORD` in the demo state, which the seeded accounts share.
 */
const PASSWORD = 'demo123';

async function expectShellOnHome(page: Page) {
  // The long timeout covers the app's loading and sign-in; once the shell is up, the tab check can
  // use the default one.
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('shell.nav.0')).toHaveAttribute('aria-selected', 'true');
}

async function signIn(page: Page, email: string) {
  // The address is passed on so that the sign-in goes to this file's service, whose state the
  // tests read and reset.
  await signInAs(page, email, demo.url);
  await expectShellOnHome(page);
}

async function signInWithKey(page: Page, key: string) {
  await page.goto(`${demo.url}/`);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.key').click();
  await page.getByTestId('keyLogin.key').fill(key);
  await page.getByTestId('keyLogin.submit').click();
  await expectShellOnHome(page);
  await dismissUpdate(page);
}

async function openAccount(page: Page) {
  await page.getByTestId('shell.nav.1').click();
  await expect(page.getByTestId('account')).toBeVisible();
}

/**
 * Genitive forms, as a Russian date needs after the day number. The order matters: `getUTCMonth()`
 * indexes the list from 0 for January.
 */
const MONTHS =
  'января февраля марта апреля мая июня июля августа сентября октября ноября декабря'.split(' ');

/** The account's end as the screen writes it, in the browser's zone (Moscow, no summer time). */
function endOf(email: string): string {
  // Read from the live state at the time of the call, so after a payment or promo code this gives
  // the new end. Call it after the change has been confirmed on the screen, not before.
  const endMs = demo.state.byEmail(email)?.subscription?.endMs;
  if (endMs === undefined) throw new Error(`${email} has no subscription`);
  // Shifting by three hours and reading with the UTC getters gives the Moscow date whatever the
  // zone of the machine running the tests. An end at 22:30 UTC on 31 May becomes 01:30 on 1 June,
  // hence "1 июня".
  const msk = new Date(endMs + 3 * 3_600_000);
  return `${msk.getUTCDate()} ${MONTHS[msk.getUTCMonth()]} ${msk.getUTCFullYear()}`;
}

/** A screenshot once the snack bar or sheet that just appeared has finished sliding in. */
async function shotSettled(page: Page, name: string) {
  await page.waitForTimeout(450);
  await shot(page, name);
}

/**
 * Locators are looked up again at each use, so these stay valid after a payment or linking
 * replaces the shell.
 */
const account = (page: Page) => page.getByTestId('account');
const snack = (page: Page) => page.getByTestId('snack');

test('an active account: who, balance, end date, time left and tariff; plans move the price', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  const acc = account(page);
  await expect(acc.getByText('Личный кабинет')).toBeVisible();
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  // The seeded balance is 149.5, so this also pins the rounding to whole roubles.
  await expect(page.getByTestId('account.card.balance')).toHaveText('150 ₽');
  await expect(acc.getByText('Подписка активна')).toBeVisible();
  await expect(page.getByTestId('account.sub.end.value')).toHaveText(endOf('demo@plomvpn.example'));
  // The seed is 3 days and 5 hours ahead and the clock keeps running, so the hours may already
  // read 4. The pattern takes the hour endings "час", "часа" and "часов", or no hours at all.
  await expect(page.getByTestId('account.sub.left.value')).toHaveText(/^3 дня( \d+ час(а|ов)?)?$/);
  await expect(page.getByTestId('account.sub.tariff.value')).toHaveText('Стандарт');
  // With no plan touched yet, the 30-day one is selected: 190 roubles in `PRICES`.
  await expect(page.getByTestId('account.pay')).toHaveText(/Продлить · 190 ₽$/);
  await expect(page.getByTestId('account.telegram.link')).toBeVisible();
  await expect(page.getByTestId('account.referral.link')).toHaveText(/\/\?ref=DEMO2026/);
  await shot(page, 'account-01-active');

  await page.getByTestId('account.tariff.360').click();
  await expect(page.getByTestId('account.pay')).toHaveText(/Продлить · 1690 ₽$/);
  await expect(page.getByTestId('account.tariff.360')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('account.pay').scrollIntoViewIfNeeded();
  await shot(page, 'account-02-plan-360');

  // Switching tabs keeps the chosen plan.
  await page.getByTestId('shell.nav.2').click();
  await page.getByTestId('shell.nav.1').click();
  await expect(page.getByTestId('account.pay')).toHaveText(/1690 ₽$/);

  await page.getByTestId('account.action.support').click();
  await expect(page.getByText(/^Пишите на .+ — поможем с оплатой/)).toBeVisible();
  await shotSettled(page, 'account-03-support-sheet');
});

test('an ended subscription is offered "Оформить"', async ({ fresh: page }) => {
  await signIn(page, 'expired@plomvpn.example');
  await openAccount(page);
  await expect(account(page).getByText('Подписка неактивна')).toBeVisible();
  await expect(page.getByTestId('account.pay')).toHaveText(/Оформить · 190 ₽$/);
  // This account's balance is 0, and the card then has no balance element at all, rather than "0
  // ₽".
  await expect(page.getByTestId('account.card.balance')).toHaveCount(0);
  await shot(page, 'account-04-inactive');
});

test('paying opens the payment page; its success returns to a fresh shell on the home tab', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  await page.getByTestId('account.tariff.90').click();
  await page.getByTestId('account.pay').click();

  // On the web the payment page sits in an iframe, so its texts and button have to be found
  // through the frame, not through `page`.
  const frame = page.frameLocator('iframe').first();
  await expect(frame.getByText(/PlomVPN, 90 дней — 499 ₽/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Оплата подписки')).toBeVisible();
  await shot(page, 'account-05-payment-page');
  await frame.getByRole('button', { name: /Оплатить 499 ₽/ }).click();

  await expect(snack(page)).toHaveText('Проверяем оплату — подписка обновится в течение минуты.', {
    timeout: 20_000,
  });
  await shotSettled(page, 'account-06-payment-closed');
  await expectShellOnHome(page);
  await openAccount(page);
  await expect(page.getByTestId('account.sub.end.value')).toHaveText(endOf('demo@plomvpn.example'));
  // 3 days 5 hours plus 90 days is 93 days and some hours: `extend` counts from the current end
  // while the subscription is active, so the days left are not lost.
  await expect(page.getByTestId('account.sub.left.value')).toHaveText(/^9[34] дн(я|ей)/);
  // Back to the 30-day price although 90 days were bought: the shell is a new one, so the chosen
  // plan is gone, unlike after a mere tab switch.
  await expect(page.getByTestId('account.pay')).toHaveText(/Продлить · 190 ₽$/);
});

test('a refused purchase is read out and the button works again', async ({ fresh: page }) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  // Sent from the test, not the page, and awaited so that the fault is in place before the button
  // is pressed.
  await fetch(`${demo.url}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // Slow enough that the picture of the waiting button (and its accessibility check) is done
    // before the refusal's snack bar starts fading in, also on a busy machine.
    body: JSON.stringify({ path: '/cabinet/landing/buy/purchase', status: 503, delayMs: 3000 }),
  });
  await page.getByTestId('account.pay').click();
  await expect(page.getByTestId('account.pay')).toContainText('Открываем оплату…');
  await shot(page, 'account-07-paying');
  await expect(snack(page)).toHaveText('Не удалось создать платёж (код 503).');
  // The price coming back in place of the waiting text shows that the button has left its busy
  // state after the refusal.
  await expect(page.getByTestId('account.pay')).toHaveText(/Продлить · 190 ₽$/);
  await shotSettled(page, 'account-08-purchase-refused');
});

test('a valid promo code shows its text and the new end date without leaving the screen', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  // Taken before the code is applied. `endOf` alone could not tell a working code from one that
  // changed nothing, since screen and state would still agree on the old date.
  const before = await page.getByTestId('account.sub.end.value').textContent();
  const field = page.getByTestId('account.promo.field');
  // Lower case on purpose of coverage: a later test enters the same code in capitals and expects
  // the same result.
  await field.fill('plom7');
  await page.getByTestId('account.promo.apply').click();
  await expect(snack(page)).toHaveText('+7 дней к подписке');
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('account.sub.end.value')).toHaveText(endOf('demo@plomvpn.example'));
  await expect(page.getByTestId('account.sub.end.value')).not.toHaveText(before ?? '');
  // 3 days 5 hours plus 7 days leaves 10 days and some hours; the pattern is open at the end to
  // let the hours follow.
  await expect(page.getByTestId('account.sub.left.value')).toHaveText(/^10 дней/);
  await expect(page.getByTestId('shell.nav.1')).toHaveAttribute('aria-selected', 'true');
  await shotSettled(page, 'account-09-promo-ok');
});

test('a failing promo code shows its Russian message and keeps the code', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  const field = page.getByTestId('account.promo.field');
  await field.fill('OLD2024');
  await field.press('Enter');
  await expect(snack(page)).toHaveText('Срок действия промокода истёк.');
  // A refused code stays in the field for correction, while an accepted one is cleared.
  await expect(field).toHaveValue('OLD2024');
  await expect(page.getByTestId('account.promo.apply')).toHaveText('Применить');
  await shotSettled(page, 'account-10-promo-refused');
});

test('linking Telegram through the linking page turns the card to "Привязан"', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  // Confirms the starting point, so that the badge found later must come from the linking done
  // here.
  await expect(page.getByTestId('account.telegram.linked')).toHaveCount(0);
  await page.getByTestId('account.telegram.link').click();
  const frame = page.frameLocator('iframe').first();
  await frame.getByRole('button', { name: 'Войти через Telegram' }).click({ timeout: 20_000 });
  await expect(snack(page)).toHaveText('Telegram привязан — теперь это один аккаунт с ботом.', {
    timeout: 20_000,
  });
  await expectShellOnHome(page);
  await openAccount(page);
  await expect(page.getByTestId('account.telegram.linked')).toHaveText('Привязан');
  await expect(page.getByTestId('account.telegram.link')).toHaveCount(0);
  await expect(
    account(page).getByText(
      'Аккаунт связан с ботом: подписка, баланс и приглашения — едины на сайте, в боте и в приложении.',
    ),
  ).toBeVisible();
  await page.getByTestId('account.telegram').scrollIntoViewIfNeeded();
  await shot(page, 'account-11-telegram-linked');
});

test('copying the referral link confirms it and puts the link on the clipboard', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  const box = page.getByTestId('account.referral.link');
  await box.scrollIntoViewIfNeeded();
  await box.click();
  await expect(snack(page)).toHaveText('Ссылка скопирована');
  // The text is read from the real clipboard, since the snack bar alone would not prove that the
  // copy worked. The code at the end is the seeded `referralCode` of this account.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${demo.url}/?ref=DEMO2026`,
  );
  await shotSettled(page, 'account-12-referral-copied');
});

test('a key session shows the reduced screen', async ({ fresh: page }) => {
  // One of the `PUBLIC_KEYS`, which work without an account. That is why the sections checked
  // below for absence have nothing to show.
  await signInWithKey(page, 'DemoKey2026');
  await openAccount(page);
  const acc = account(page);
  await expect(acc.getByText('Вход', { exact: true })).toBeVisible();
  await expect(page.getByTestId('account.card.who')).toHaveText('Доступ по ключу');
  await expect(page.getByTestId('account.key')).toBeVisible();
  await expect(page.getByTestId('account.key.other')).toHaveText(/Ввести другой ключ/);
  for (const id of ['account.sub', 'account.promo', 'account.telegram', 'account.referral']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  await expect(page.getByTestId('account.action.password')).toHaveCount(0);
  await expect(page.getByTestId('account.action.logout')).toHaveText(/Выйти$/);
  await shot(page, 'account-13-key-session');

  await page.getByTestId('account.key.other').click();
  await expect(page.getByText('С возвращением')).toBeVisible({ timeout: 20_000 });
});

/** Text of the home tab's expiry banner, or null when there is none. */
async function homeBanner(page: Page): Promise<string | null> {
  await page.getByTestId('shell.nav.0').click();
  const banner = page.getByTestId('home.expiry.title');
  // `count()` answers at once without waiting, so a banner that is still to appear or vanish is
  // read as it stands. Where a change is awaited, wrap the call in `expect.poll`; repeating its
  // click on the home tab does no harm.
  return (await banner.count()) > 0 ? banner.innerText() : null;
}

test('after a promo code every tab shows the new end: the home banner follows the account card', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  expect(await homeBanner(page)).toMatch(/^Подписка закончится через 3 дня/);
  await openAccount(page);
  await page.getByTestId('account.promo.field').fill('PLOM7');
  await page.getByTestId('account.promo.apply').click();
  await expect(snack(page)).toHaveText('+7 дней к подписке');
  await expect(page.getByTestId('account.sub.left.value')).toHaveText(/^10 дней/);
  // Ten days left: the banner, shown from five days on, is gone from the home tab.
  await expect.poll(() => homeBanner(page)).toBeNull();
  await expect(page.getByTestId('home.account')).toContainText('Premium');
  await shotSettled(page, 'account-14-home-after-promo');
});

test('after a payment the fresh shell has the new end too, and back from a page stays in the app', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await openAccount(page);
  await page.getByTestId('account.pay').click();
  const frame = page.frameLocator('iframe').first();
  await frame.getByRole('button', { name: /Оплатить 190 ₽/ }).click({ timeout: 20_000 });
  await expectShellOnHome(page);
  await expect(page.getByTestId('payment')).toHaveCount(0);
  // The 30 days bought bring the end to 33 days away, well past the five-day limit of the banner.
  expect(await homeBanner(page)).toBeNull();

  // The payment page's own steps are not entries of the app: one back from a page closes it.
  await page.getByTestId('shell.nav.2').click();
  await page.getByTestId('settings.diagnostics').click();
  await expect(page.getByTestId('diagnostics')).toBeVisible();
  // Exactly one step back: if the payment had left history entries on top, this would land on one
  // of them and the diagnostics page or the address check would show it.
  await page.goBack();
  await expect(page.getByTestId('diagnostics')).toHaveCount(0);
  await expect(page.getByTestId('settings')).toBeVisible();
  expect(page.url()).toBe(`${demo.url}/`);
  await shot(page, 'account-15-back-after-payment');
});

// The stale account has `refreshRejected` set, so `refresh` returns null for it even with a known
// token. While its access token lives, it behaves like a normal account with 20 days left; the
// session breaks at the first request after expiry.
test.describe('a session the backend no longer renews', () => {
  const STALE = 'stale@plomvpn.example';

  // Called after the account tab is open, so that the user's next action is what meets the dead
  // token, not the sign-in or the loading of the screen.
  async function expireSession() {
    await fetch(`${demo.url}/__demo/expire-tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: STALE }),
    });
  }

  async function expectSignInWithReason(page: Page) {
    await expect(page.getByText('С возвращением')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('login.error')).toContainText('Сессия истекла, войдите снова.');
    // The stored token has to be gone as well, or a reload could start from the ended session.
    // Keys are matched by their ending, so a prefix before the name does not matter.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.endsWith('pv_access_token')),
      ),
    ).toBe(false);
  }

  test('a promo code ends the session instead of reading the 401 as an expired code', async ({
    fresh: page,
  }) => {
    await signIn(page, STALE);
    await openAccount(page);
    await expireSession();
    await page.getByTestId('account.promo.field').fill('PLOM7');
    await page.getByTestId('account.promo.apply').click();
    await expectSignInWithReason(page);
    // Checked after the sign-in screen has appeared, when the answer to the promo request has
    // already been handled; an earlier check could pass before any message had a chance to show.
    await expect(page.getByText('Срок действия промокода истёк.')).toHaveCount(0);
    await shotSettled(page, 'account-16-session-ended');
    // The code was not used: signed in again, it still works.
    await page.getByTestId('login.email').fill(STALE);
    await page.getByTestId('login.password').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await expectShellOnHome(page);
  });

  test('linking Telegram ends the session before the linking page opens', async ({
    fresh: page,
  }) => {
    await signIn(page, STALE);
    await openAccount(page);
    await expireSession();
    await page.getByTestId('account.telegram.link').click();
    await expectSignInWithReason(page);
    // The linking page's title must be absent once the sign-in screen is up: the session is found
    // dead first, and the user is not sent to link an account without one.
    await expect(page.getByText('Привязка Telegram')).toHaveCount(0);
  });
});
