// What a page of someone else can do to the app through its web views and links: a second
// loopback address (127.0.0.2) plays a foreign site, whose pages the frame is led to. The app
// and the service are on 127.0.0.1, each test with its own demo service.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDemo, type DemoService } from '../demo/server';

import { DEMO_PASSWORD, dismissUpdate, expect, settle, shot, test } from './fixtures';
import { followLinkInFrame, postJson, someoneElsesPaidSuccess, stored } from './pageTools';

const webRoot = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist/web');
const NOT_A_KEY =
  'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The foreign site: `/go?to=…` sends its frame on to an address by script, `/top?to=…` shows a
 * link that would take the window the frame sits in to an address.
 */
function startForeign(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://foreign.test');
    const to = url.searchParams.get('to') ?? '';
    const body =
      url.pathname === '/go'
        ? `<p>Секунду…</p><script>location.href = ${JSON.stringify(to)};</script>`
        : `<a id="go" href="${escapeHtml(to)}" target="_top">Продолжить</a>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="ru"><body>${body}</body></html>`);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.2', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.2:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

let demo: DemoService;
let foreign: { url: string; close: () => Promise<void> };
test.beforeAll(async () => {
  demo = await startDemo({ port: 0, host: '127.0.0.1', webRoot, quiet: true });
  foreign = await startForeign();
});
test.afterAll(async () => {
  await demo?.close();
  await foreign?.close();
});
test.beforeEach(() => demo.state.reset());

async function signIn(page: Page, email: string) {
  await page.goto(`${demo.url}/`);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell')).toBeVisible({ timeout: 20_000 });
  await dismissUpdate(page);
}

/** The payment page from the sign-in screen, with the website's buy page loaded in its frame. */
async function buyFromSignIn(page: Page) {
  await page.goto(`${demo.url}/`);
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.buy').click();
  const frame = page.frameLocator('[data-testid="payment.web"] iframe');
  await expect(frame.locator('#email')).toBeVisible({ timeout: 20_000 });
  return frame;
}

const appLink = (key: string) => `plomvpn://import?sub=${encodeURIComponent(key)}`;
const sendLink = (page: Page, link: string) =>
  page.evaluate((url) => window.postMessage({ type: 'plomvpn:link', url }, '*'), link);

test('a key whose text hides another host is refused; the question names the host as fetched', async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  const ownToken = await stored(page, 'pv_access_token');
  const service = demo.url.replace('http://', '');

  // Read by the request as 127.0.0.2, shown by the old question as 127.0.0.1.
  await sendLink(page, appLink(`${foreign.url}\\@${service}/sub/DemoKey2026`));
  await expect(page.getByTestId('snack')).toHaveText(NOT_A_KEY);
  await expect(page.getByTestId('gate.linkConsent')).toBeHidden();
  await expect(page.getByTestId('shell')).toBeVisible();
  await settle(page);
  await shot(page, 'foreign-01-spoofed-key-refused');
  expect(await stored(page, 'pv_access_token')).toBe(ownToken);

  // A look-alike name with a Cyrillic letter is named in the form the request uses.
  const lookAlike = 'http://dеmo.plomvpn.example/sub/DemoKey2026';
  await sendLink(page, appLink(lookAlike));
  await expect(page.getByTestId('gate.linkConsent')).toBeVisible();
  await expect(
    page.getByText(`Ссылка ведёт на ${new URL(lookAlike).host}.`, { exact: false }),
  ).toBeVisible();
  expect(new URL(lookAlike).host).toMatch(/^xn--/);
  await settle(page);
  await shot(page, 'foreign-02-look-alike-named');
  await page.getByTestId('gate.linkConsent.cancel').click();
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(await stored(page, 'pv_access_token')).toBe(ownToken);
});

test("a foreign page that sends the linking page to its success address with another account's token changes nothing", async ({
  fresh: page,
}) => {
  await signIn(page, 'demo@plomvpn.example');
  await page.getByTestId('shell.nav.1').click();
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  const ownToken = await stored(page, 'pv_access_token');

  await page.getByTestId('account.telegram.link').click();
  const frame = page.frameLocator('[data-testid="telegramLink.web"] iframe');
  await expect(frame.getByRole('button', { name: 'Войти через Telegram' })).toBeVisible({
    timeout: 20_000,
  });
  const other = await postJson(demo.url, '/cabinet/auth/email/login', {
    email: 'nosub@plomvpn.example',
    password: DEMO_PASSWORD,
  });
  const success = `${demo.url}/link-telegram.html?done=1&t=${encodeURIComponent(other.access_token ?? '')}`;
  await followLinkInFrame(
    page,
    /\/link-telegram\.html/,
    `${foreign.url}/go?to=${encodeURIComponent(success)}`,
  );

  // The service's own success address closes the page; its token is not this account's.
  await expect(page.getByTestId('telegramLink')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('snack')).toHaveCount(0);
  await expect(page.getByTestId('account.card.who')).toHaveText('demo@plomvpn.example');
  expect(await stored(page, 'pv_access_token')).toBe(ownToken);
  await shot(page, 'foreign-03-linking-token-dropped');
});

test("a foreign page that sends the payment page to a success address of someone else's purchase signs nobody in", async ({
  fresh: page,
}) => {
  await buyFromSignIn(page);
  const success = await someoneElsesPaidSuccess(demo.url);
  await followLinkInFrame(
    page,
    /\/buy\.html/,
    `${foreign.url}/go?to=${encodeURIComponent(success)}`,
  );

  await expect(page.getByTestId('payment')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('С возвращением')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('shell')).toHaveCount(0);
  expect(await stored(page, 'pv_access_token')).toBeNull();
  await shot(page, 'foreign-04-payment-success-unbound');
});

test('nothing inside the payment frame raises an app link: its messages, a copy of the app in it, a move of the window', async ({
  fresh: page,
}) => {
  const frame = await buyFromSignIn(page);
  const key = `${demo.url}/sub/DemoKey2026`;
  const startAddress = `${demo.url}/?link=${encodeURIComponent(appLink(key))}`;

  // The service's own page in the frame posts the app's link message to the app.
  const buyFrame = page.frames().find((f) => /\/buy\.html/.test(f.url()));
  await buyFrame?.evaluate(
    (url) => window.parent.postMessage({ type: 'plomvpn:link', url }, '*'),
    appLink(key),
  );
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('payment')).toBeVisible();
  expect(await stored(page, 'pv_sub_key')).toBeNull();

  // A foreign page's link that would take the app's window to its own address with a link.
  await followLinkInFrame(
    page,
    /\/buy\.html/,
    `${foreign.url}/top?to=${encodeURIComponent(startAddress)}`,
  );
  await frame.locator('#go').click();
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('payment')).toBeVisible();
  expect(page.url()).not.toContain('link=');
  expect(await stored(page, 'pv_sub_key')).toBeNull();
  await shot(page, 'foreign-05-window-not-moved');

  // The frame sent to the app's own address: that copy of the app takes no link.
  await page.getByTestId('payment.bar.back').click();
  await page.getByTestId('login.buy').click();
  await expect(frame.locator('#email')).toBeVisible({ timeout: 20_000 });
  await followLinkInFrame(page, /\/buy\.html/, startAddress);
  await expect(frame.getByTestId('welcome')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  expect(await stored(page, 'pv_sub_key')).toBeNull();
  await expect(page.getByTestId('shell')).toHaveCount(0);
  await shot(page, 'foreign-06-framed-app-takes-no-link');
});
