// The sign-in paths in the web build against the demo service, each with a screenshot in
// e2e/artifacts/screens/. A browser cannot open a "plomvpn:" address itself, so the web build takes
// its start link from the page address, `/?link=<encoded plomvpn link>` (the form a registered
// protocol handler uses); later links arrive as `postMessage({ type: "plomvpn:link", url })`.
import type { Page } from '@playwright/test';

import { dismissUpdate, expect, settle, shot, test } from './fixtures';

// Demo accounts and keys of the demo service (demo/state.js); every account's password is demo123.
const DEMO = 'demo@plomvpn.example';
/**
 * This account signs in with the right password yet stops at the no-subscription error view
 * instead of the shell, until the purchase test pays for it.
 */
const NO_SUB = 'nosub@plomvpn.example';
/**
 * Kept apart from DEMO because the expiry test makes the service drop this account's tokens, which
 * it picks by e-mail.
 */
const STALE = 'stale@plomvpn.example';
const PASSWORD = 'demo123';

/**
 * Works only with no session stored: with one, the app opens the shell and the welcome button
 * never appears.
 */
async function toSignIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('welcome.signIn').click();
  await expect(page.getByText('С возвращением')).toBeVisible();
}

/**
 * Needs the sign-in form on screen, and returns right after the click. Callers wait for the
 * outcome they expect: the shell, an error text or the no-subscription view.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * The 20 seconds cover both the sign-in answer and the loading of the account, so callers need no
 * wait of their own before this.
 */
async function expectShell(page: Page) {
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('shell.nav.0')).toHaveAttribute('aria-selected', 'true');
}

/** The stored session as the web build keeps it (its plain store stands in for the secret one). */
function storedKey(page: Page, key: string) {
  // The callback runs inside the browser and cannot see variables of the test, so the key is
  // handed over as an argument.
  return page.evaluate((k) => {
    // The exact name wins; otherwise the first entry whose name ends with the key is taken, so a
    // prefix put before it does not matter: "x:pv_sub_key" would be found for "pv_sub_key". An
    // empty stored text counts as found, because ?? passes over null and undefined alone.
    const raw =
      localStorage.getItem(k) ?? Object.entries(localStorage).find(([n]) => n.endsWith(k))?.[1];
    // A missing entry comes out of the search as undefined; the tests compare with null, and
    // toBeNull fails on undefined.
    return raw ?? null;
  }, key);
}

/** The payment page's frame, once its document is the given page. */
function paymentFrame(page: Page) {
  // The locator is looked up anew at each use, so it can be made before the frame exists and still
  // works after the frame moves on to the success page.
  return page.frameLocator('[data-testid="payment.web"] iframe');
}

test('first start: welcome, then the sign-in screen', async ({ fresh: page }) => {
  await page.goto('/');
  await expect(page.getByText('Ваш щит в цифровом мире')).toBeVisible();
  await expect(page.getByText('Попробовать 7 дней за 90 ₽')).toBeVisible();
  await shot(page, 'signin-01-welcome');
  await page.getByTestId('welcome.signIn').click();
  await expect(page.getByText('С возвращением')).toBeVisible();
  await shot(page, 'signin-02-login');
});

test('a wrong password shows the message and the buttons work again', async ({ fresh: page }) => {
  await toSignIn(page);
  // Hold the answer a moment so the busy state can be seen.
  let release = () => undefined as void;
  // The executor runs at once, so release already resolves this promise by the time the route
  // below can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the form is submitted, or the answer could come back
  // before the busy state is checked.
  await page.route('**/cabinet/auth/email/login', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, DEMO, 'wrong-password');
  await expect(page.getByTestId('login.submit.busy')).toBeVisible();
  await expect(page.getByTestId('login.key')).toBeDisabled();
  await shot(page, 'signin-03a-busy');
  // Called only after the busy checks and their screenshot; the request then goes on to the real
  // demo service, which refuses the password.
  release();
  await expect(page.getByText('Неверная почта или пароль.')).toBeVisible();
  await expect(page.getByTestId('login.submit')).toBeEnabled();
  await expect(page.getByTestId('login.key')).toBeEnabled();
  await shot(page, 'signin-03-wrong-password');
  await page.getByTestId('login.forgot').click();
  await expect(page.getByText('Восстановление пароля')).toBeVisible();
  await settle(page);
  await shot(page, 'signin-04-forgot-sheet');
});

test('e-mail sign-in reaches the main shell; the update offer comes after it', async ({
  fresh: page,
}) => {
  await toSignIn(page);
  // The spaces around the address are deliberate: an address pasted with blanks must still sign
  // in.
  await signIn(page, `  ${DEMO} `);
  await expectShell(page);
  await expect(page.getByText('Вышла новая версия 1.1.0')).toBeVisible({ timeout: 8000 });
  await settle(page);
  await shot(page, 'signin-05-update-sheet');
  // The offer is declined before the nav bar is used, and the check after the reload depends on
  // that refusal.
  await dismissUpdate(page);
  await shot(page, 'signin-06-shell');
  await page.getByTestId('shell.nav.2').click();
  await expect(page.getByTestId('shell.nav.2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('shell.tab.0')).toBeHidden();
  await shot(page, 'signin-07-shell-settings');
  // A stored session opens the shell straight away, and the declined version is not offered again.
  await page.reload();
  await expectShell(page);
  // toBeHidden passes at once while nothing has appeared yet, so this pause gives a repeated offer
  // time to show up.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('shell.update')).toBeHidden();
});

test('key sign-in with a bare identifier reaches the shell with the key session', async ({
  fresh: page,
}) => {
  await toSignIn(page);
  await page.getByTestId('login.key').click();
  await expect(page.getByText('Есть ключ доступа?')).toBeVisible();
  // Submitting the empty field gives its own message, different from the one for text that cannot
  // be read as a key.
  await page.getByTestId('keyLogin.submit').click();
  await expect(page.getByText('Вставьте ссылку-ключ.')).toBeVisible();
  await page.getByTestId('keyLogin.key').fill('not a key');
  await page.getByTestId('keyLogin.submit').click();
  await expect(page.getByText(/Это не похоже на ссылку-ключ/)).toBeVisible();
  await shot(page, 'signin-08-key-error');
  await page.getByTestId('keyLogin.key').fill('DemoKey2026');
  await page.getByTestId('keyLogin.submit').click();
  await expectShell(page);
  // A bare identifier is stored as a full subscription address. Only its path is compared, since
  // the host and port depend on the service under test.
  expect(await storedKey(page, 'pv_sub_key')).toContain('/sub/DemoKey2026');
  await dismissUpdate(page);
  await shot(page, 'signin-09-key-shell');
});

test('Telegram sign-in is confirmed by the demo bot after a few seconds', async ({
  fresh: page,
}) => {
  await toSignIn(page);
  // The request is answered here with a 500 and never reaches the service, which brings up the
  // error view with its retry button.
  await page.route('**/cabinet/auth/deeplink/request', (route) => route.fulfill({ status: 500 }));
  await page.getByTestId('login.telegram').click();
  await expect(page.getByText('Не получилось начать вход')).toBeVisible();
  await expect(page.getByText('Не удалось начать вход (код 500).')).toBeVisible();
  await shot(page, 'signin-10a-telegram-error');
  // The route must go before the retry, or the second attempt would get the same 500.
  await page.unroute('**/cabinet/auth/deeplink/request');
  await page.getByTestId('telegramLogin.retry').click();
  await expect(page.getByText('Подтвердите вход в Telegram')).toBeVisible();
  await expect(page.getByText('Ждём подтверждения…')).toBeVisible();
  await shot(page, 'signin-10-telegram-waiting');
  // Nothing is pressed to confirm: the demo service does that itself, and the shell's 20-second
  // limit covers the wait.
  await expectShell(page);
  expect(await storedKey(page, 'pv_access_token')).not.toBeNull();
});

test('"Оформить": payment page, success address, automatic sign-in', async ({ fresh: page }) => {
  await toSignIn(page);
  await page.getByTestId('login.buy').click();
  await expect(page.getByText('Оплата подписки')).toBeVisible();
  const frame = paymentFrame(page);
  // The time in the address makes a new buyer on each run, so the purchase does not meet an
  // account left by an earlier one.
  await frame.locator('#email').fill(`buyer-${Date.now()}@plomvpn.example`);
  await shot(page, 'signin-11-payment-buy');
  await frame.locator('#pay').click();
  await expect(frame.getByText('Оплата прошла успешно')).toBeVisible();
  await shot(page, 'signin-12-payment-success');
  // The screen closes by itself 1.4 s later and the purchase signs in.
  await expectShell(page);
});

test('an account without a subscription: the error view, sign-out from it', async ({
  fresh: page,
}) => {
  await toSignIn(page);
  await signIn(page, NO_SUB);
  await expect(page.getByText('Нет активной подписки')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Оформить за 190 ₽')).toBeVisible();
  await shot(page, 'signin-13-no-subscription');
  await page.getByTestId('gate.error.logout').click();
  await expect(page.getByText('С возвращением')).toBeVisible();
  // Read before the reload, so it shows that signing out removed the token and not the next start.
  expect(await storedKey(page, 'pv_access_token')).toBeNull();
  // Nothing of the session is left: a new start is a first start.
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test('an account without a subscription buys from the error view with the e-mail filled in', async ({
  fresh: page,
}) => {
  await toSignIn(page);
  await signIn(page, NO_SUB);
  await expect(page.getByText('Нет активной подписки')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('gate.error.buy').click();
  const frame = paymentFrame(page);
  // The test types no address: the value has to come from the signed-in account, and the payment
  // below goes through with it.
  await expect(frame.locator('#email')).toHaveValue(NO_SUB);
  await shot(page, 'signin-14-payment-prefilled');
  await frame.locator('#pay').click();
  // A token came back, so the account is read again: now with its subscription.
  await expectShell(page);
});

test('a stored session shows the splash while the account loads', async ({ fresh: page }) => {
  await page.goto('/');
  await page.getByTestId('welcome.signIn').click();
  await signIn(page, DEMO);
  await expectShell(page);
  // Added after the first sign-in so that only the reload is slowed. Without the 1.5-second delay
  // the splash could be gone before it is checked and photographed.
  await page.route('**/cabinet/subscription', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('gate.splash')).toBeVisible();
  await shot(page, 'signin-00-splash');
  await expectShell(page);
});

test('an expired session lands on the sign-in screen', async ({ fresh: page, request }) => {
  await toSignIn(page);
  await signIn(page, STALE);
  await expectShell(page);
  // This changes the service alone. The browser still holds its stored token, so the reload starts
  // with a session that the service then refuses.
  await request.post('/__demo/expire-tokens', { data: { email: STALE } });
  await page.reload();
  // Unlike a start after signing out, which shows the welcome screen, an expired session leads
  // straight to the sign-in form.
  await expect(page.getByText('С возвращением')).toBeVisible({ timeout: 20_000 });
  expect(await storedKey(page, 'pv_access_token')).toBeNull();
  await shot(page, 'signin-15-expired');
});

test('a plomvpn start link signs in at once; over an open session it asks first', async ({
  fresh: page,
}) => {
  // The key is encoded for the inner link and the whole link again for the page address, so
  // reading `link` undoes one layer only. DemoKey2026 gives
  // /?link=plomvpn%3A%2F%2Fimport%3Fsub%3DDemoKey2026.
  const startLink = (key: string) =>
    `/?link=${encodeURIComponent(`plomvpn://import?sub=${encodeURIComponent(key)}`)}`;
  await page.goto(startLink('DemoKey2026'));
  await expectShell(page);
  expect(await storedKey(page, 'pv_sub_key')).toContain('/sub/DemoKey2026');
  // The start link is taken out of the address, so a reload does not repeat it.
  expect(page.url()).not.toContain('link=');
  await dismissUpdate(page);

  // A full page load with the first key's session still stored, which is why this link has to ask.
  await page.goto(startLink('PlainKey2026'));
  await expect(page.getByTestId('gate.linkConsent')).toBeVisible();
  await expect(page.getByText(/Ссылка ведёт на 127\.0\.0\.1:\d+\./)).toBeVisible();
  await settle(page);
  await shot(page, 'signin-16-link-consent');
  await page.getByTestId('gate.linkConsent.cancel').click();
  await expectShell(page);
  // Cancelling must leave the earlier key in place, not merely close the question.
  expect(await storedKey(page, 'pv_sub_key')).toContain('/sub/DemoKey2026');

  // The same link again: having been refused once does not stop it from asking a second time.
  await page.goto(startLink('PlainKey2026'));
  await page.getByTestId('gate.linkConsent.confirm').click();
  await expectShell(page);
  // Polled because the shell of the old session can satisfy the check above before the new key has
  // been written.
  await expect.poll(() => storedKey(page, 'pv_sub_key')).toContain('/sub/PlainKey2026');

  // A link that arrives while the app runs asks the same way.
  await page.evaluate(
    (url) => window.postMessage({ type: 'plomvpn:link', url }, '*'),
    'plomvpn://import?sub=DemoKey2026',
  );
  await expect(page.getByTestId('gate.linkConsent')).toBeVisible();
  await page.getByTestId('gate.linkConsent.confirm').click();
  await expectShell(page);
  await expect.poll(() => storedKey(page, 'pv_sub_key')).toContain('/sub/DemoKey2026');
  await expect(page.getByTestId('gate.linkConsent')).toBeHidden();
  await shot(page, 'signin-17-link-shell');
});
