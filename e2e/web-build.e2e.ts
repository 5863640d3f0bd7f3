// What a new user meets in the browser build: the browser's back and Escape on pages, links and
// the share sheet that leave the app, a narrow phone (360 × 640), a wide screen (1280 × 800),
// the face the texts are drawn in, focus and contrast. Screenshots in e2e/artifacts/screens/.
import type { Page } from '@playwright/test';

import { dismissUpdate, expect, settle, shot, signInAs, test } from './fixtures';

const DEMO = 'demo@plomvpn.example';
const INVITE_PREFIX = 'Пользуюсь PlomVPN — быстрый и стабильный VPN. Держи 14 дней в подарок: ';

/** The depth the app wrote into the browser's current history entry (0 on the home screen). */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { plomPage?: number } | null)?.plomPage ?? 0);

/** The mark of an entry the app added for a sheet or a tab over the screen under it. */
const backEntry = (page: Page) =>
  page.evaluate(() => (history.state as { plomBack?: number } | null)?.plomBack);

/** Telegram is out of reach here: its pages answer with a stand-in, so a new tab has a page. */
async function fakeTelegram(page: Page) {
  await page
    .context()
    .route('https://t.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }),
    );
}

/** The address of the next tab the page opens, while `act` runs. */
async function nextTab(page: Page, act: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), act()]);
  const url = tab.url() === 'about:blank' ? (await tab.waitForURL(/./), tab.url()) : tab.url();
  // The new tab is cut off from the app's page.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  return url;
}

function contrast(fg: string, bg: string): number {
  const lum = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [lum(fg), lum(bg)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Text colour and fill of the snack bar on screen. */
const snackColours = (page: Page) =>
  page.getByTestId('snack').evaluate((bar) => {
    const text = bar.querySelector('[dir="auto"]') as HTMLElement;
    return { fg: getComputedStyle(text).color, bg: getComputedStyle(bar).backgroundColor };
  });

test.describe('the browser back and Escape on pages (390 × 844)', () => {
  test('back closes the servers page and stays in the app; forward opens nothing again', async ({
    fresh: page,
  }) => {
    await signInAs(page, DEMO);
    const app = page.url();
    await page.getByTestId('home.server').click();
    await expect(page.getByTestId('servers')).toBeVisible();
    expect(await historyDepth(page)).toBe(1);
    await shot(page, 'web-01-servers-open');

    await page.goBack();
    await expect(page.getByTestId('servers')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(page.url()).toBe(app);
    expect(await historyDepth(page)).toBe(0);
    await shot(page, 'web-02-back-on-home');

    await page.goForward();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('servers')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // A page closed by its own back arrow takes its entry with it: one back is then the app's.
    await page.getByTestId('home.server').click();
    await page.getByTestId('servers.bar.back').click();
    await expect(page.getByTestId('servers')).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);
  });

  test('Escape closes a page as it closes a sheet, the sheet first', async ({ fresh: page }) => {
    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.2').click();
    await page.getByTestId('settings.apps').click();
    await expect(page.getByTestId('apps')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('apps')).toHaveCount(0);
    await expect(page.getByTestId('settings')).toBeVisible();

    await page.getByTestId('settings.diagnostics').click();
    await page.getByTestId('diagnostics.engineLog').click();
    await expect(page.getByTestId('diagnostics.log')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('diagnostics.log')).toBeHidden();
    await expect(page.getByTestId('diagnostics')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('diagnostics')).toHaveCount(0);
    await expect(page.getByTestId('settings')).toBeVisible();
    await shot(page, 'web-03-escape-back-on-settings');
    // On the shell itself Escape closes nothing: there is no page left to close.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('shell')).toBeVisible();
  });

  test('back with a sheet open closes the sheet as Escape does; on a tab, back goes home first', async ({
    fresh: page,
  }) => {
    // Forgot password, on the sign-in page: back closes the sheet and stays on the page.
    await page.goto('/');
    await page.getByTestId('welcome.signIn').click();
    await expect(page.getByText('С возвращением')).toBeVisible();
    await page.getByTestId('login.forgot').click();
    await expect(page.getByTestId('login.forgotSheet')).toBeVisible();
    await settle(page);
    await shot(page, 'web-05-forgot-sheet');
    await page.goBack();
    await expect(page.getByTestId('login.forgotSheet')).toHaveCount(0);
    await expect(page.getByText('С возвращением')).toBeVisible();
    // Closed by Escape, the sheet takes its entry with it (the one under it is the sign-in
    // screen's own, which leads back to the welcome screen).
    const underSheet = await backEntry(page);
    await page.getByTestId('login.forgot').click();
    await expect(page.getByTestId('login.forgotSheet')).toBeVisible();
    expect(await backEntry(page)).not.toBe(underSheet);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('login.forgotSheet')).toHaveCount(0);
    await expect.poll(() => backEntry(page)).toBe(underSheet);
    await expect(page.getByText('С возвращением')).toBeVisible();

    // The update offer that comes with the first shell.
    await page.getByTestId('login.email').fill(DEMO);
    await page.getByTestId('login.password').fill('demo123');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('shell.update')).toBeVisible({ timeout: 20_000 });
    const app = page.url();
    await page.goBack();
    await expect(page.getByTestId('shell.update')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(page.url()).toBe(app);

    // Support, on the settings tab: back closes the sheet, the next back goes to the home tab.
    await page.getByTestId('shell.nav.2').click();
    await page.getByTestId('settings.support').click();
    await expect(page.getByTestId('settings.sheet.support')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings.sheet.support')).toHaveCount(0);
    await expect(page.getByTestId('settings')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('settings')).toBeHidden();
    expect(page.url()).toBe(app);

    // A page opened from a tab closes back onto that tab.
    await page.getByTestId('shell.nav.2').click();
    await page.getByTestId('settings.apps').click();
    await expect(page.getByTestId('apps')).toBeVisible();
    await page.getByTestId('apps.topBar.back').click();
    await expect(page.getByTestId('apps')).toHaveCount(0);
    await expect(page.getByTestId('settings')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    // Going home by the nav bar takes the tab's entry with it.
    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('shell.nav.0').click();
    await expect(page.getByTestId('home')).toBeVisible();
    expect(
      await page.evaluate(() => (history.state as { plomBack?: number } | null)?.plomBack),
    ).toBeUndefined();
  });

  test('sign-in pages: back and Escape close them with no result; then back goes to the welcome screen', async ({
    fresh: page,
  }) => {
    await fakeTelegram(page);
    await page.goto('/');
    await page.getByTestId('welcome.signIn').click();
    await page.getByTestId('login.key').click();
    await expect(page.getByText('Есть ключ доступа?')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('С возвращением')).toBeVisible();
    await expect(page.getByTestId('keyLogin')).toHaveCount(0);

    await page.getByTestId('login.telegram').click();
    await expect(page.getByText('Подтвердите вход в Telegram')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('telegramLogin')).toHaveCount(0);
    await expect(page.getByText('С возвращением')).toBeVisible();

    // The buy page moves on inside its frame; back still closes the payment page, unpaid.
    await page.getByTestId('login.buy').click();
    const frame = page.frameLocator('[data-testid="payment.web"] iframe');
    await expect(frame.locator('#email')).toBeVisible();
    const inner = page.frames().find((f) => f.url().includes('/buy.html'));
    await inner?.evaluate(() => location.assign('/buy.html?step=2'));
    await expect.poll(() => page.frames().some((f) => f.url().includes('step=2'))).toBe(true);
    await page.goBack();
    await expect(page.getByTestId('payment')).toHaveCount(0);
    await expect(page.getByText('С возвращением')).toBeVisible();
    await expect(page.getByTestId('login.error')).toHaveCount(0);
    await shot(page, 'web-04-back-from-payment');

    // With no page over it, back on the sign-in screen goes to the welcome screen it came from,
    // and the way in from there works as before.
    await page.goBack();
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId('login')).toHaveCount(0);
    await shot(page, 'web-04-back-to-welcome');
    await page.getByTestId('welcome.signIn').click();
    await page.getByTestId('login.email').fill(DEMO);
    await page.getByTestId('login.password').fill('demo123');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('links and the share sheet outside the app (390 × 844)', () => {
  test('"Поделиться" without a browser share sheet copies the invitation', async ({
    fresh: page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('account.referral.share').scrollIntoViewIfNeeded();
    await page.getByTestId('account.referral.share').click();
    await expect(page.getByTestId('snack')).toHaveText('Приглашение скопировано');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^${INVITE_PREFIX}http://127\\.0\\.0\\.1:\\d+/\\?ref=DEMO2026$`),
    );
    await settle(page);
    await shot(page, 'web-05-share-copied');
  });

  test('"Поделиться" hands text and subject to the browser share sheet where there is one', async ({
    fresh: page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as { shared?: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
        configurable: true,
      });
    });
    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('account.referral.share').scrollIntoViewIfNeeded();
    await page.getByTestId('account.referral.share').click();
    await expect
      .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
      .toEqual([
        {
          text: expect.stringMatching(new RegExp(`^${INVITE_PREFIX}`)),
          title: 'PlomVPN — 14 дней в подарок',
        },
      ]);
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });

  test('the СБП link of the payment page: no bank app here, so the bank snack bar', async ({
    fresh: page,
  }) => {
    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('account.pay').click();
    const frame = page.frameLocator('[data-testid="payment.web"] iframe');
    await frame.locator('#sbp').click({ timeout: 20_000 });
    await expect(page.getByTestId('snack')).toHaveText(
      'Не нашли приложение банка. Установите его или выберите другой способ оплаты.',
    );
    // The page stays where it was, inside the app.
    await expect(frame.locator('#sbp')).toBeVisible();
    await settle(page);
    await shot(page, 'web-06-bank-not-found');
  });

  test('Telegram, the news channel and the trial open in a new tab', async ({ fresh: page }) => {
    await fakeTelegram(page);
    await page.goto('/');
    const trial = await nextTab(page, () => page.getByTestId('welcome.trial').click());
    expect(trial).toMatch(/\/buy\.html\?days=7$/);

    await page.getByTestId('welcome.signIn').click();
    // The sign-in page opens Telegram by itself once; the button opens it again.
    const first = page.context().waitForEvent('page');
    await page.getByTestId('login.telegram').click();
    await (await first).close();
    await expect(page.getByText('Подтвердите вход в Telegram')).toBeVisible();
    const bot = await nextTab(page, () => page.getByTestId('telegramLogin.open').click());
    // The app's own link (tg:) has nothing to take it in a browser; the web link does.
    expect(bot).toMatch(/^https:\/\/t\.me\/plomvpn_bot\?start=webauth_/);
    await page.getByTestId('telegramLogin.bar.back').click();

    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.2').click();
    const news = await nextTab(page, () => page.getByTestId('settings.news').click());
    expect(news).toBe('https://t.me/plomvpn_news');
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });
});

/**
 * Texts on screen that are cut without an ellipsis: a text wider than its box that does not end
 * in "…", a text that reaches out of the button it labels, and an input whose hint does not fit
 * and is not set to end in "…".
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!shown(el) || !el.innerText.trim()) continue;
      const cs = getComputedStyle(el);
      if (cs.display === 'inline') continue;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2;
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      if (cut && !ellipsis) out.push(`cut: ${el.innerText}`);
      const button = el.closest('[role="button"]');
      if (button) {
        const b = button.getBoundingClientRect();
        const t = el.getBoundingClientRect();
        if (t.left < b.left - 1 || t.right > b.right + 1)
          out.push(`out of its button: ${el.innerText}`);
      }
    }
    const ctx = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder]'),
    )) {
      if (!shown(input) || !ctx) continue;
      const cs = getComputedStyle(input);
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const fits = ctx.measureText(input.placeholder).width <= room;
      if (!fits && cs.textOverflow !== 'ellipsis') out.push(`hint cut: ${input.placeholder}`);
    }
    return out;
  });
}

test.describe("a narrow phone, 360 × 640, in the phone's face", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the texts are Roboto and nothing is cut without an ellipsis', async ({ fresh: page }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible();
    // The face is shipped and drawn, not a fallback of the machine.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px Roboto_400Regular')))
      .toBe(true);
    expect(
      await page
        .getByText('Ваш щит в цифровом мире')
        .evaluate((el) => getComputedStyle(el).fontFamily),
    ).toMatch(/^Roboto_400Regular/);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-01-welcome');

    await page.getByTestId('welcome.signIn').click();
    await expect(page.getByText('С возвращением')).toBeVisible();
    await page.getByTestId('login.key').scrollIntoViewIfNeeded();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-02-sign-in');

    await page.getByTestId('login.email').fill(DEMO);
    await page.getByTestId('login.password').fill('demo123');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
    await dismissUpdate(page);
    await settle(page);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-03-home');

    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('account.promo').scrollIntoViewIfNeeded();
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-04-promo');

    await page.getByTestId('shell.nav.2').click();
    // The explanations stay on one line: where one is longer than the row, it ends in "…".
    const explanation = page.getByTestId('settings.keepAlive').getByText(/^Сам переподключусь/);
    expect(await explanation.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap');
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-05-settings');

    await page.getByTestId('settings.diagnostics').click();
    const title = page.getByTestId('diagnostics.topBar').getByRole('heading');
    await expect(title).toHaveText('Что происходило');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await clippedTexts(page)).toEqual([]);
    await shot(page, 'narrow-06-diagnostics');
  });
});

/** Where the screen's title and its widest card lie on a wide screen. */
function columnOf(page: Page, cards: string, titleSelector = 'h1') {
  return page.evaluate(
    ([selector, titles]) => {
      const visible = (el: Element) => el.getBoundingClientRect().width > 0;
      const title = Array.from(document.querySelectorAll(titles)).find(visible);
      const boxes = Array.from(document.querySelectorAll(selector)).filter(visible);
      const t = title?.getBoundingClientRect();
      return {
        titleLeft: t?.left ?? -1,
        cardsLeft: Math.min(...boxes.map((b) => b.getBoundingClientRect().left)),
        cardsRight: Math.max(...boxes.map((b) => b.getBoundingClientRect().right)),
      };
    },
    [cards, titleSelector] as const,
  );
}

test.describe('a wide screen, 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every tab and page is one centred column with its title inside', async ({
    fresh: page,
  }) => {
    await signInAs(page, DEMO);
    const screens: [string, string, () => Promise<void>][] = [
      // The home tab's title is the emblem with the word mark.
      ['home', '[data-testid="home.server"], [data-testid="home.expiry"]', async () => undefined],
      ['servers', '[data-testid="servers.tile"]', () => page.getByTestId('home.server').click()],
      [
        'account',
        '[data-testid="account.card"], [data-testid="account.sub"]',
        async () => {
          await page.getByTestId('servers.bar.back').click();
          await page.getByTestId('shell.nav.1').click();
        },
      ],
      ['settings', '[data-testid="settings.apps"]', () => page.getByTestId('shell.nav.2').click()],
      [
        'diagnostics',
        '[data-testid="diagnostics.topBar"] [role="button"]',
        () => page.getByTestId('settings.diagnostics').click(),
      ],
    ];
    for (const [name, cards, open] of screens) {
      await open();
      await page.waitForTimeout(300);
      const c = await columnOf(
        page,
        cards,
        name === 'home' ? '[data-testid="home.topBar"] [role="img"]' : 'h1',
      );
      // The column is 640 wide in the middle of 1280: from 320 to 960.
      expect(c.titleLeft, `${name}: title`).toBeGreaterThanOrEqual(320);
      expect(c.cardsLeft, `${name}: cards`).toBeGreaterThanOrEqual(320);
      expect(c.cardsRight, `${name}: cards`).toBeLessThanOrEqual(960);
      // A tab's title lines up with the content under it (a page's follows its back arrow).
      if (!['servers', 'diagnostics'].includes(name)) {
        expect(Math.abs(c.titleLeft - c.cardsLeft), `${name}: title over the cards`).toBeLessThan(
          24,
        );
      }
      await shot(page, `wide-${name}`);
    }
  });
});

test.describe('contrast and focus (390 × 844)', () => {
  test("an error snack bar reads at 4.5:1; a text field has one focus ring, the app's", async ({
    fresh: page,
  }) => {
    await page.goto('/');
    await page.getByTestId('welcome.signIn').click();
    const email = page.getByTestId('login.email');
    await email.focus();
    const ring = await email.evaluate((input) => ({
      outline: getComputedStyle(input).outlineStyle,
      border: getComputedStyle(input.parentElement as Element).borderTopColor,
    }));
    expect(ring).toEqual({ outline: 'none', border: 'rgb(22, 102, 255)' });
    await shot(page, 'web-07-focused-field');

    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.1').click();
    await page.getByTestId('account.promo.field').fill('OLD2024');
    await page.getByTestId('account.promo.apply').click();
    await expect(page.getByTestId('snack')).toHaveText('Срок действия промокода истёк.');
    await settle(page);
    const { fg, bg } = await snackColours(page);
    expect(bg).toBe('rgb(255, 107, 107)');
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    await shot(page, 'web-08-error-snack');
  });

  test("the pay button stays white while paying; the engine log's snack bar is as wide as any", async ({
    fresh: page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await signInAs(page, DEMO);
    await page.getByTestId('shell.nav.1').click();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/cabinet/landing/buy/purchase', async (route) => {
      await held;
      await route.abort();
    });
    await page.getByTestId('account.pay').click();
    const pay = page.getByTestId('account.pay');
    await expect(pay).toContainText('Открываем оплату…');
    const look = await pay.evaluate((button) => ({
      opacity: getComputedStyle(button).opacity,
      label: getComputedStyle(Array.from(button.querySelectorAll('[dir="auto"]')).at(-1) as Element)
        .color,
      ring: button.querySelector('circle')?.getAttribute('stroke'),
    }));
    expect(look).toEqual({ opacity: '1', label: 'rgb(255, 255, 255)', ring: '#FFFFFF' });
    await shot(page, 'web-09-paying');
    release();
    await expect(pay).toContainText('Продлить · 190 ₽');

    await page.getByTestId('shell.nav.2').click();
    await page.getByTestId('settings.diagnostics').click();
    await page.getByTestId('diagnostics.engineLog').click();
    await page.getByTestId('diagnostics.log.copy').click();
    // The sheet is a window over the app: it draws the snack bar itself.
    const sheetSnack = page.getByTestId('diagnostics.log.modal').getByTestId('snack');
    await expect(sheetSnack).toBeVisible();
    await settle(page);
    const inSheet = await sheetSnack.boundingBox();
    await shot(page, 'web-10-engine-log-snack');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('diagnostics.log')).toBeHidden();
    await page.getByTestId('diagnostics.topBar.back').click();
    await page.getByTestId('settings.support').click();
    await page.getByTestId('settings.sheet.support.email').click();
    await expect(page.getByTestId('snack')).toHaveText('Адрес скопирован');
    await settle(page);
    const onScreen = await page.getByTestId('snack').boundingBox();
    expect(inSheet?.width).toBeCloseTo(onScreen?.width ?? 0, 0);
    expect(inSheet?.x).toBeCloseTo(onScreen?.x ?? 0, 0);
  });
});

test.describe('keyboard and language (390 × 844)', () => {
  /** The test id of the focused element, or of the nearest element around it that has one. */
  const focusedId = (page: Page) =>
    page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
  const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-checked');
  const switchOn = (page: Page, id: string) =>
    page.getByTestId(id).locator('input[type="checkbox"]').isChecked();

  test('the page is Russian; Space presses what Enter presses, arrows move in the tariffs, a switch row is one stop', async ({
    fresh: page,
  }) => {
    await signInAs(page, DEMO);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');

    // A tab of the nav bar: Space opens it.
    await page.getByTestId('shell.nav.1').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('shell.tab.1')).toBeVisible();

    // The tariffs are one stop, on the chosen one; the arrows choose and move round the ends.
    await expect(page.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    await page.getByTestId('account.tariff.30').focus();
    await page.keyboard.press('ArrowDown');
    expect(await checked(page, 'account.tariff.90')).toBe('true');
    expect(await focusedId(page)).toBe('account.tariff.90');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await checked(page, 'account.tariff.360')).toBe('true');
    expect(await focusedId(page)).toBe('account.tariff.360');
    await expect(page.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    await expect(page.getByTestId('account.tariff.360')).toHaveAttribute('tabindex', '0');
    await page.getByTestId('account.tariff.180').focus();
    await page.keyboard.press('Space');
    expect(await checked(page, 'account.tariff.180')).toBe('true');
    await expect(page.getByTestId('account.pay')).toContainText('949 ₽');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('account.tariff.180');

    // Settings: each switch row is one Tab stop, its switch, which Space and Enter flip.
    await page.getByTestId('shell.nav.2').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('settings')).toBeVisible();
    await page.getByTestId('settings.autoConnect.switch').locator('input').focus();
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('settings.keepAlive.switch');
    const before = await switchOn(page, 'settings.keepAlive');
    await page.keyboard.press('Space');
    expect(await switchOn(page, 'settings.keepAlive')).toBe(!before);
    await page.keyboard.press('Enter');
    expect(await switchOn(page, 'settings.keepAlive')).toBe(before);

    // An app tile of the exclusion page: its switch flips with either key.
    await page.getByTestId('settings.apps').click();
    await expect(page.getByTestId('apps')).toBeVisible();
    const tile = page.locator('[data-testid^="apps.tile."][data-testid$=".switch"]').first();
    await tile.locator('input').focus();
    const on = await tile.locator('input').isChecked();
    await page.keyboard.press('Space');
    await expect(tile.locator('input')).toBeChecked({ checked: !on });
    await page.keyboard.press('Enter');
    await expect(tile.locator('input')).toBeChecked({ checked: on });
  });

  test('focus moves into a page when it opens and back to its opener when it closes', async ({
    fresh: page,
  }) => {
    await signInAs(page, DEMO);
    await page.getByTestId('home.server').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('servers')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="servers"]')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('servers')).toHaveCount(0);
    await expect.poll(() => focusedId(page)).toBe('home.server');

    // The same with the mouse and the page's own back arrow.
    await page.getByTestId('shell.nav.2').click();
    await page.getByTestId('settings.diagnostics').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('diagnostics')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="diagnostics"]')),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('diagnostics')).toHaveCount(0);
    await expect.poll(() => focusedId(page)).toBe('settings.diagnostics');
  });
});
