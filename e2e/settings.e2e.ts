/*
 * Drives the settings tab, the apps page and the diagnostics page, and checks each choice both on
 * screen and in the simulated native side. Small helpers build locators from test ids, and `sim`
 * runs script text in the page, where `s` stands for the simulation: it reads engine state, counts
 * calls and swaps method answers. The usual path is sign in, open settings, change something, then
 * connect and look at what the engine received. Order matters: answers are swapped before the
 * screen that asks for them opens, and restored before the real ones are needed.
 */
import type { Page } from '@playwright/test';

import { dismissUpdate, expect, settle, shot, signInAs, sim, test } from './fixtures';

// The settings tab, the apps page and the diagnostics page against the demo service and the
// simulated native side. Connecting goes through the home tab's shield, as a user would.

const EMAIL = 'demo@plomvpn.example';

/**
 * No service URL is passed, unlike in the offline tests, so the helper falls back to its own
 * default.
 */
const signIn = (page: Page) => signInAs(page, EMAIL);

async function toSettings(page: Page) {
  await page.getByTestId('shell.nav.2').click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

/**
 * Test ids match in full, so `settings.keepAlive` finds the row and not the
 * `settings.keepAlive.switch` inside it.
 */
const row = (page: Page, id: string) => page.getByTestId(`settings.${id}`);
/** The switch of a settings row (the web build draws it as a checkbox input). */
const toggle = (page: Page, id: string) =>
  page.getByTestId(`settings.${id}.switch`).locator('input');
/**
 * The field name is pasted into script source, so it must be a plain property name. `T` is only
 * the caller's word for the type; nothing checks it at run time.
 */
const engine = <T>(page: Page, field: string) => sim<T>(page, `return s.engine.${field};`);

/**
 * The text of the snack bar that a person actually sees: one whose middle is not covered by
 * anything (a sheet is a window of its own and may hide the app's snack bar).
 */
function seenSnack(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot use variables of this file. It returns null when
  // no snack bar is visible, which lets `expect.poll` keep asking.
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid="snack"]'))) {
      const r = el.getBoundingClientRect();
      // Both calls use viewport coordinates. A bar at left 20, top 700, 350 wide and 48 high is
      // probed at (195, 724). A point outside the viewport gives null, so that bar counts as
      // unseen.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // `contains` is also true for the element itself, so hitting the bar or the text within it
      // counts. A sheet on top would be hit instead and the bar skipped.
      if (hit && el.contains(hit)) return (el as HTMLElement).innerText.trim();
    }
    return null;
  });
}

/** Connects with the home tab's shield and waits for the simulated tunnel to be up. */
async function connect(page: Page) {
  await page.getByTestId('shell.nav.0').click();
  // While the placeholder is shown no server is chosen yet, so the shield must not be pressed
  // before it goes.
  await expect(page.getByTestId('home.server.title')).not.toHaveText('Выберите сервер');
  await page.getByTestId('home.shield').click();
  // Asks the engine rather than the status text, so a label that changed early cannot pass for a
  // running tunnel.
  await expect.poll(() => engine<string>(page, 'status'), { timeout: 20_000 }).toBe('started');
}

test('keep-alive and auto-connect survive a reload of the app', async ({ fresh: page }) => {
  await signIn(page);
  await toSettings(page);
  // These starting values matter, because the clicks below flip whatever is set: auto-connect goes
  // from off to on, keep-alive from on to off.
  await expect(toggle(page, 'autoConnect')).not.toBeChecked();
  await expect(toggle(page, 'keepAlive')).toBeChecked();
  await expect(row(page, 'ruDirect')).toContainText('Банки, Госуслуги, Яндекс без VPN');
  await expect(row(page, 'apps')).toContainText('7 прил. работают напрямую');
  await expect(row(page, 'signOut')).toContainText(EMAIL);
  await shot(page, 'settings-01-tab');

  await page.getByTestId('settings.autoConnect.switch').click();
  // This one is clicked on the row and the one above on its switch, so both ways of toggling are
  // covered.
  await row(page, 'keepAlive').click();
  await expect(toggle(page, 'autoConnect')).toBeChecked();
  await expect(toggle(page, 'keepAlive')).not.toBeChecked();
  await shot(page, 'settings-02-switched');

  // A reload throws away the page's memory, so the values checked afterwards must have come from
  // storage.
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await dismissUpdate(page);
  await toSettings(page);
  await expect(toggle(page, 'autoConnect')).toBeChecked();
  await expect(toggle(page, 'keepAlive')).not.toBeChecked();
  // Auto-connect is on, so the reloaded app brought the tunnel up by itself.
  await expect.poll(() => engine<string>(page, 'status'), { timeout: 20_000 }).toBe('started');
  await shot(page, 'settings-03-after-reload');
});

test('turning Russian routing off while connected reconnects with the new routing', async ({
  fresh: page,
}) => {
  await signIn(page);
  await connect(page);
  expect(await engine<boolean>(page, 'ruDirect')).toBe(true);
  await toSettings(page);
  // Connecting has already recorded a `start`; clearing the list makes the count below cover the
  // reconnect alone.
  await sim(page, 's.clearCalls();');

  // On the switch itself: the click reaches the switch and its row, yet counts once.
  await page.getByTestId('settings.ruDirect.switch').click();
  await expect(row(page, 'ruDirect')).toContainText('Весь трафик через VPN');
  await expect(toggle(page, 'ruDirect')).not.toBeChecked();
  await expect
    .poll(() => sim<number>(page, "return s.calls.filter((c) => c.method === 'start').length;"))
    .toBe(1);
  await expect.poll(() => engine<string>(page, 'status'), { timeout: 20_000 }).toBe('started');
  expect(await engine<boolean>(page, 'ruDirect')).toBe(false);
  // The poll above succeeds the moment the count reaches 1 and would miss a second start right
  // after it. Counting again once the engine is up catches that.
  expect(
    await sim<number>(page, "return s.calls.filter((c) => c.method === 'start').length;"),
  ).toBe(1);
  await shot(page, 'settings-04-ru-direct-off');
});

test('the apps page: icons, search, failure and retry, three apps excluded go to the engine', async ({
  fresh: page,
}) => {
  await signIn(page);
  await toSettings(page);

  // First a failing app list, to see the failure view and its retry.
  await sim(
    page,
    `s.setMethod('plomvpn/device', 'installedApps', { kind: 'error', message: 'denied' });`,
  );
  // The error answer must be set before this click, since opening the page is what asks for the
  // list.
  await row(page, 'apps').click();
  await expect(page.getByText('Не удалось получить список приложений')).toBeVisible();
  await settle(page);
  await shot(page, 'apps-01-failure');
  // Passing undefined removes the override, so the retry gets the simulation's own list of 12
  // apps.
  await sim(page, `s.setMethod('plomvpn/device', 'installedApps', undefined);`);
  await page.getByTestId('apps.retry').click();

  // The switches' ids begin with the same prefix, so without the `:not` part they would be counted
  // as tiles too.
  const tiles = page.locator('[data-testid^="apps.tile."]:not([data-testid$=".switch"])');
  await expect(tiles).toHaveCount(12);
  await expect(page.getByTestId('apps.summary.line')).toHaveText('Мимо VPN: 7 приложений');
  // Excluded apps first, by name; then the rest.
  await expect(tiles.first()).toContainText('Android Auto');
  // One of the 12 apps has no picture and shows a letter instead, so 11 images are expected. That
  // app is Android Auto, hence the `A` checked below.
  await expect(
    page.locator('[data-testid^="apps.icon."]:not([data-testid$=".letter"])'),
  ).toHaveCount(11, { timeout: 10_000 });
  await expect(
    page.getByTestId('apps.icon.com.google.android.projection.gearhead.letter'),
  ).toHaveText('A');
  await shot(page, 'apps-02-list');

  // The query matches the package name `org.telegram.messenger`, not the title Telegram, so this
  // shows that the search covers both the id and what is displayed.
  await page.getByPlaceholder('Поиск приложения').fill('org.');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Telegram');
  await shot(page, 'apps-03-search');
  await page.getByPlaceholder('Поиск приложения').fill('нет такого');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await shot(page, 'apps-04-nothing');
  // Clearing the query brings back the tiles that the clicks below need.
  await page.getByPlaceholder('Поиск приложения').fill('');

  const defaults = [
    'ru.ozon.app.android',
    'com.wildberries.ru',
    'com.vkontakte.android',
    'ru.yandex.taxi',
    'ru.rostel',
    'ru.oneme.app',
    'com.google.android.projection.gearhead',
  ];
  // A tap on the switch toggles once (not once for the switch and again for the tile under it).
  // The tile takes the switch's taps, so the mouse is sent to where the switch is drawn.
  await page.getByTestId('apps.tile.com.android.chrome.switch').click({ force: true });
  await expect(page.getByTestId('apps.summary.line')).toHaveText('Мимо VPN: 8 приложений');
  // The second tap takes the count from 8 back to 7, leaving Chrome out of the excluded set again.
  await page.getByTestId('apps.tile.com.android.chrome.switch').click({ force: true });
  await expect(page.getByTestId('apps.summary.line')).toHaveText('Мимо VPN: 7 приложений');
  // Each tap removes one default, from 7 down to 0. If an app in this list were not excluded at
  // the start, its tap would add it and the summary below would not match.
  for (const pkg of defaults) await page.getByTestId(`apps.tile.${pkg}`).click();
  await expect(page.getByTestId('apps.summary.line')).toHaveText('Все приложения через VPN');
  const chosen = ['org.telegram.messenger', 'com.whatsapp', 'com.google.android.youtube'];
  for (const pkg of chosen) await page.getByTestId(`apps.tile.${pkg}`).click();
  await expect(page.getByTestId('apps.summary.line')).toHaveText('Мимо VPN: 3 приложения');
  await expect(page.getByTestId(`apps.tile.${chosen[0]}.switch`).locator('input')).toBeChecked();
  await shot(page, 'apps-05-three');

  await page.getByTestId('apps.topBar.back').click();
  await expect(row(page, 'apps')).toContainText('3 прил. работают напрямую');
  await shot(page, 'settings-05-three-excluded');

  await connect(page);
  // `toEqual` compares order as well. The packages are not in alphabetical order, so the engine
  // must receive them in the order they were tapped.
  expect(await engine<string[]>(page, 'perAppList')).toEqual(chosen);
  expect(await engine<string>(page, 'perAppMode')).toBe('exclude');
});

test('diagnostics: the journal of a connect, copy, engine log, clear', async ({
  fresh: page,
  context,
  baseURL,
}) => {
  // Reading the clipboard from a script needs this permission, and it is granted for the page's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(page);
  await toSettings(page);
  await row(page, 'diagnostics').click();
  await expect(page.getByText('Пока пусто')).toBeVisible();
  await expect(page.getByTestId('diagnostics.copy')).toBeDisabled();
  await expect(page.getByTestId('diagnostics.clear')).toBeDisabled();
  // The engine log is separate from the journal, so its button works even while the journal is
  // empty.
  await expect(page.getByTestId('diagnostics.engineLog')).toBeEnabled();
  await shot(page, 'diag-01-empty');

  // The simulated engine writes a line when it starts up; an engine that wrote nothing yet:
  await sim(page, `s.setMethod('v2ray_box', 'get_logs', { kind: 'value', value: [] });`);
  await page.getByTestId('diagnostics.engineLog').click();
  await expect(page.getByTestId('diagnostics.log.text')).toContainText(
    'Ядро пока ничего не записало.',
  );
  await settle(page);
  await shot(page, 'diag-02-engine-log-empty');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('diagnostics.log')).toBeHidden();
  // Lifts the empty answer; with it still in place the lines added later would not reach the log
  // sheet.
  await sim(page, `s.setMethod('v2ray_box', 'get_logs', undefined);`);

  await page.getByTestId('diagnostics.topBar.back').click();
  await connect(page);
  await toSettings(page);
  await row(page, 'diagnostics').click();
  await expect(page.getByTestId('diagnostics.hint')).toBeVisible();
  await expect(page.getByTestId('diagnostics.entry.0')).toContainText('Подключено: ');
  await expect(page.getByTestId('diagnostics.entry.0')).toContainText('сегодня, ');
  await expect(page.getByTestId('diagnostics.copy')).toBeEnabled();
  await shot(page, 'diag-03-journal');

  await page.getByTestId('diagnostics.copy').click();
  await expect.poll(() => seenSnack(page)).toBe('Скопировано — можно отправить в поддержку');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Matches an entry such as `сегодня, 14:05 — Подключено: ` at the very start of the text, with
  // anything after it.
  expect(copied).toMatch(/^сегодня, \d\d:\d\d — Подключено: /);
  await shot(page, 'diag-04-copied');

  await sim(page, `s.addLogLines(['engine line one', 'engine line two']);`);
  await page.getByTestId('diagnostics.engineLog').click();
  const logText = page.getByTestId('diagnostics.log.text');
  await expect(logText).toContainText('engine line two');
  // `innerText` is read once without retrying, so the wait above has to come first. The log shows
  // the newest line on top: two was added last and is expected at index 0.
  const shown = (await logText.innerText()).split('\n');
  expect(shown[0]).toBe('engine line two');
  expect(shown[1]).toBe('engine line one');
  await settle(page);
  await shot(page, 'diag-05-engine-log');
  await page.getByTestId('diagnostics.log.copy').click();
  // The log sheet is still open here, so a bar hidden beneath it would not satisfy `seenSnack`.
  await expect.poll(() => seenSnack(page)).toBe('Скопировано — можно прислать нам');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await logText.innerText());
  await shot(page, 'diag-06-engine-log-copied');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('diagnostics.log')).toBeHidden();

  await page.getByTestId('diagnostics.clear').click();
  await expect(page.getByText('Очистить журнал?')).toBeVisible();
  await settle(page);
  await shot(page, 'diag-07-clear-dialog');
  await page.getByTestId('diagnostics.clearDialog.confirm').click();
  // Clearing has to lead back to the state at the start of the test, with the empty text shown and
  // both buttons disabled.
  await expect(page.getByText('Пока пусто')).toBeVisible();
  await expect(page.getByTestId('diagnostics.copy')).toBeDisabled();
  await expect(page.getByTestId('diagnostics.clear')).toBeDisabled();
  await settle(page);
  await shot(page, 'diag-08-cleared');
});

test('the support, about and sign-out sheets', async ({ fresh: page, context, baseURL }) => {
  // Playwright gives a test its own browser context, so the grant made in the diagnostics test
  // does not carry over.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(page);
  await toSettings(page);

  await row(page, 'support').click();
  await expect(
    page.getByText('Напишите нам на почту — поможем с подпиской и подключением.'),
  ).toBeVisible();
  await settle(page);
  await shot(page, 'settings-06-support');
  const email = 'support@plomvpn.example';
  await expect(page.getByTestId('settings.sheet.support.email')).toContainText(email);
  await page.getByTestId('settings.sheet.support.email').click();
  await expect.poll(() => seenSnack(page)).toBe('Адрес скопирован');
  // Tapping the address both copies it and closes the sheet, so no Escape is needed here, unlike
  // for the about sheet.
  await expect(page.getByTestId('settings.sheet.support')).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);
  await shot(page, 'settings-07-address-copied');

  await row(page, 'about').click();
  // Without `exact` the text would also match inside longer strings, such as a version 1.0.5.
  await expect(page.getByText('Версия 1.0', { exact: true })).toBeVisible();
  await settle(page);
  await shot(page, 'settings-08-about');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings.sheet.about')).toBeHidden();

  await row(page, 'signOut').click();
  await expect(page.getByText('Выйти из аккаунта?')).toBeVisible();
  await settle(page);
  await shot(page, 'settings-09-sign-out');
  await page.getByTestId('settings.sheet.signOut.cancel').click();
  await expect(page.getByTestId('settings.sheet.signOut')).toBeHidden();
  // Cancelling must leave the session alone; only the confirm below leads to the sign-in form.
  await expect(page.getByTestId('shell')).toBeVisible();

  await row(page, 'signOut').click();
  await page.getByTestId('settings.sheet.signOut.confirm').click();
  await expect(page.getByTestId('login.email')).toBeVisible({ timeout: 20_000 });
});
