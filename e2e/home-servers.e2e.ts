import type { Page } from '@playwright/test';

import { DEMO_SERVER_LINKS } from '../demo/servers';

import { expect, shot, sim, test } from './fixtures';

// The home tab and the servers screen, on the web build against the demo service and the
// simulated engine. The demo subscription has thirteen servers; its first is German Hysteria.

const ACCENT = 'rgb(22, 102, 255)';
const EMAIL = 'demo@plomvpn.example';
const PASSWORD = 'demo123';

/** Signs in with the demo account (active subscription, about three days left). */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome.signIn').click();
  await page.getByTestId('login.email').fill(EMAIL);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home.server.title')).not.toHaveText('Выберите сервер');
  // The demo offers a newer build right after the shell appears; it is not under test here.
  await page.getByTestId('shell.update.later').click();
  await expect(page.getByTestId('shell.update')).toHaveCount(0);
}

const status = (page: Page) => page.getByTestId('home.status');
const subtitle = (page: Page) => page.getByTestId('home.subtitle');
const serverTitle = (page: Page) => page.getByTestId('home.server.title');
const tiles = (page: Page) => page.getByTestId('servers.tile');
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });

/** The link the simulated engine runs now, or null. */
const engineLink = (page: Page) => sim<string | null>(page, 'return s.engine.link;');
const engineStatus = (page: Page) => sim<string>(page, 'return s.engine.status;');

/** The demo subscription's link on `host` (entries keep their links exactly as served). */
function linkOn(host: string): string {
  const link = DEMO_SERVER_LINKS.find((l) => l.includes(`@${host}`));
  if (link === undefined) throw new Error(`no demo server on ${host}`);
  return link;
}

/** The journal as stored (newest first), as one text to search. */
const journalText = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('pv_events')) return localStorage.getItem(key) ?? '';
    }
    return '';
  });

async function openServers(page: Page): Promise<void> {
  await page.getByTestId('home.server').click();
  await expect(page.getByTestId('servers')).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
}

/** How many of the tiles drawn now show signal bars. */
const tilesWithBars = (page: Page) => page.getByTestId('servers.tile.bars').count();

test('connect with the shield: the battery question once, live traffic, the chosen tile', async ({
  fresh: page,
}) => {
  await signIn(page);
  await expect(status(page)).toHaveText('Вы не подключены');
  await expect(subtitle(page)).toHaveText('Ваше соединение не защищено');
  await expect(page.getByTestId('home.hint')).toHaveText('Нажмите для подключения');
  await expect(page.getByTestId('home.expiry.title')).toContainText('Подписка закончится через ');
  await expect(page.getByTestId('home.account')).toContainText('Premium');
  await expect(serverTitle(page)).toHaveText('Германия, Франкфурт · Hysteria2');
  await shot(page, 'home-idle');

  // This phone reports battery optimisation: the first tap that brings the tunnel up asks once.
  await sim(page, 's.setDevice({ batteryOptimized: true });');
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Подключаюсь…');
  await shot(page, 'home-connecting');
  await expect(status(page)).toHaveText('Защищено');
  await expect(subtitle(page)).toHaveText('Ваше соединение защищено');
  expect(await engineLink(page)).toContain('de1.demo.plomvpn.example');
  await expect(page.getByText('Чтобы VPN не отключался')).toBeVisible();
  await shot(page, 'home-battery-sheet');
  await page.getByTestId('home.battery.later').click();
  await expect(page.getByText('Чтобы VPN не отключался')).toHaveCount(0);
  // Live traffic: the simulated engine reports rates every second while the tunnel is up.
  await expect(page.getByTestId('home.traffic.down')).toHaveText(/\/s$/);
  await expect(page.getByTestId('home.traffic.up')).toHaveText(/\/s$/);
  await shot(page, 'home-connected');

  await openServers(page);
  await expect(page.getByTestId('servers.auto')).toBeVisible();
  // The chosen tile is the one with the accent border.
  await expect(tile(page, 'Германия').first()).toHaveCSS('border-top-color', ACCENT);
  await expect(tile(page, 'Швеция')).not.toHaveCSS('border-top-color', ACCENT);
  expect(await tilesWithBars(page)).toBe(0);
  await shot(page, 'servers-list');
});

test('the servers screen: measured in batches, searched by country and city, starred', async ({
  fresh: page,
}) => {
  await signIn(page);
  await openServers(page);
  expect(await tilesWithBars(page)).toBe(0);

  // Slow answers make the batches of three visible; one server fails its measurement.
  await sim(page, `s.setMethod('v2ray_box', 'url_test', { kind: 'delay', ms: 700 });`);
  await sim(
    page,
    `s.setServer(${JSON.stringify(linkOn('backup.demo.plomvpn.example'))}, { pingMs: 'fail' });`,
  );
  await page.getByTestId('servers.measure').click();
  await expect(page.getByTestId('servers.measure.busy')).toBeVisible();
  await expect.poll(() => tilesWithBars(page)).toBeGreaterThan(0);
  const partway = await tilesWithBars(page);
  const drawn = await tiles(page).count();
  expect(partway).toBeLessThan(drawn);
  await shot(page, 'servers-measuring');
  await expect(page.getByTestId('servers.measure.busy')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => tilesWithBars(page)).toBe(await tiles(page).count());
  // The list draws a screenful; scrolling brings the last server in.
  await page.getByTestId('servers.list').hover();
  await page.mouse.wheel(0, 3000);
  await expect(tile(page, 'Резервный').getByTestId('servers.tile.bars')).toHaveAttribute(
    'aria-label',
    'Замер не удался',
  );
  await expect.poll(() => tilesWithBars(page)).toBe(await tiles(page).count());
  await sim(page, `s.setMethod('v2ray_box', 'url_test', undefined);`);
  await shot(page, 'servers-measured');
  await page.mouse.wheel(0, -3000);

  const search = page.getByTestId('servers.search');
  await search.fill('гер');
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).getByTestId('servers.tile.country')).toHaveText([
    'Германия',
    'Германия',
  ]);
  await expect(page.getByTestId('servers.auto')).toHaveCount(0);
  await shot(page, 'servers-search-country');
  // The tile shows the country; the city is only in the line under it.
  await search.fill('франкфурт');
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).getByTestId('servers.tile.subtitle').first()).toHaveText(/^Франкфурт/);
  await shot(page, 'servers-search-city');
  await search.fill('атлантида');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await shot(page, 'servers-search-empty');
  await search.fill('');

  await page.getByTestId('servers.tab.favorites').click();
  await expect(page.getByText('Пока нет избранных серверов')).toBeVisible();
  await expect(page.getByText('Отметьте сервер звёздочкой')).toBeVisible();
  await shot(page, 'servers-favorites-empty');
  await page.getByTestId('servers.tab.all').click();
  await tile(page, 'Швеция').getByTestId('servers.tile.star').click();
  // The star does not pick the server: the screen stays.
  await expect(page.getByTestId('servers')).toBeVisible();
  await page.getByTestId('servers.tab.favorites').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, 'Швеция')).toBeVisible();
  await shot(page, 'servers-favorites');
});

test('while connected: another server moves the tunnel, Авто finds the fastest, the shield stops', async ({
  fresh: page,
}) => {
  await signIn(page);
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Защищено');
  expect(await engineLink(page)).toContain('de1.demo.plomvpn.example');
  await openServers(page);

  // Another server while connected: the screen closes and the tunnel moves there.
  await tile(page, 'Швеция').click();
  await expect(page.getByTestId('servers')).toHaveCount(0);
  await expect(serverTitle(page)).toHaveText('Швеция, Стокгольм · Reality');
  await expect.poll(() => engineLink(page)).toContain('se1.demo.plomvpn.example');
  await expect(status(page)).toHaveText('Защищено');
  await shot(page, 'home-moved');

  // The fastest-server mode: the search for it shows on the home tab.
  await sim(page, `s.setMethod('v2ray_box', 'url_test', { kind: 'delay', ms: 400 });`);
  await openServers(page);
  await page.getByTestId('servers.auto').click();
  await expect(page.getByTestId('servers')).toHaveCount(0);
  await expect(subtitle(page)).toHaveText('Ищу самый быстрый сервер…');
  await expect(status(page)).toHaveText('Подключаюсь…');
  await shot(page, 'home-searching');
  await expect(status(page)).toHaveText('Защищено', { timeout: 30_000 });
  await expect(page.getByTestId('home.server.caption')).toHaveText('Авто · самый быстрый');
  await expect(page.getByTestId('home.autoSwitch.caption')).toHaveText(
    'Само уйдёт с сервера, если он перестал пропускать',
  );
  await sim(page, `s.setMethod('v2ray_box', 'url_test', undefined);`);
  await openServers(page);
  await expect(page.getByTestId('servers.auto.check')).toBeVisible();
  await shot(page, 'servers-auto-chosen');
  await page.getByTestId('servers.bar.back').click();

  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Вы не подключены');
  await expect.poll(() => engineStatus(page)).toBe('stopped');
  await expect(page.getByTestId('home.hint')).toHaveText('Нажмите для подключения');
  await shot(page, 'home-disconnected');
});

test('a server that stops carrying traffic is left for another one, on the home tab', async ({
  fresh: page,
}) => {
  // Fake timers that still flow by themselves; fastForward jumps to the next health check.
  await page.clock.install();
  await signIn(page);
  await page.getByTestId('home.autoSwitch').click();
  await expect(page.getByTestId('home.autoSwitch.caption')).toHaveText(
    'Само уйдёт с сервера, если он перестал пропускать',
  );
  await openServers(page);
  await tile(page, 'Нидерланды').first().click();
  await expect(serverTitle(page)).toHaveText('Нидерланды, Амстердам · XHTTP');
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Защищено');
  const before = await engineLink(page);
  expect(before).toContain('nl1.demo.plomvpn.example');
  // The run ends a moment after the tunnel is up; the checks start with its end.
  await expect.poll(() => sim(page, 'return s.engine.watchdogRunning;')).toBe(true);

  // The tunnel stays up but nothing passes; the next check, 45 s after connecting, finds it.
  await sim(page, `s.setServer(${JSON.stringify(before)}, { traffic: false });`);
  await page.clock.fastForward(46_000);
  await expect(subtitle(page)).toHaveText('Восстанавливаю соединение…');
  await expect(status(page)).toHaveText('Подключаюсь…');
  await shot(page, 'home-recovering');
  await expect(status(page)).toHaveText('Защищено', { timeout: 30_000 });
  await expect(serverTitle(page)).not.toHaveText('Нидерланды, Амстердам · XHTTP');
  const after = await engineLink(page);
  expect(after).not.toBe(before);
  expect(after).not.toContain('nl1.demo.plomvpn.example');
  await shot(page, 'home-recovered');

  const journal = await journalText(page);
  expect(journal).toContain(
    'Нидерланды: связь есть, а через туннель трафик не идёт — похоже, сервер придушен',
  );
  expect(journal).toContain('Ухожу с этого сервера на другой');
  expect(journal).toMatch(/Подключено: (?!Нидерланды)/);
});

test('offline while connected: the status line shows the wait, the tunnel and the green shield stay', async ({
  fresh: page,
}) => {
  await page.clock.install();
  await signIn(page);
  const shield = page.getByTestId('home.shield');
  await shield.click();
  await expect(status(page)).toHaveText('Защищено');
  // The run ends a moment after the tunnel is up; the checks start with its end.
  await expect.poll(() => sim(page, 'return s.engine.watchdogRunning;')).toBe(true);

  await sim(page, 's.setDevice({ network: false });');
  await expect(status(page)).toHaveText('Связь пропала — жду сеть…');
  await expect(subtitle(page)).toHaveText('Ваше соединение защищено');
  // The power sign is white only on the connected shield.
  await expect(page.getByTestId('home.shield.power')).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await engineStatus(page)).toBe('started');
  expect(await journalText(page)).toContain('Сеть отключилась (Wi-Fi/мобильная недоступны)');
  // The wait lasts past a health check that finds no traffic: no server is blamed.
  await page.clock.fastForward(46_000);
  await expect(status(page)).toHaveText('Связь пропала — жду сеть…');
  await shot(page, 'home-waiting-for-network');

  // The network comes back and the tunnel carries traffic again.
  await sim(page, 's.setDevice({ network: true });');
  await page.clock.fastForward(3000);
  await expect(status(page)).toHaveText('Защищено');

  // A connect that ends while the phone is offline waits for the network too.
  await shield.click();
  await expect(status(page)).toHaveText('Вы не подключены');
  await sim(page, 's.setDevice({ network: false });');
  await expect(status(page)).toHaveText('Вы не подключены');
  await shield.click();
  await expect(status(page)).toHaveText('Связь пропала — жду сеть…');
  expect(await engineStatus(page)).toBe('started');
});

/** The status, the shield and the server card lie whole between the top bars and the nav bar. */
async function expectHomeFitsOneScreen(page: Page): Promise<void> {
  const scroll = await page.getByTestId('home.scroll').boundingBox();
  const nav = await page.getByTestId('shell.nav').boundingBox();
  if (scroll === null || nav === null) throw new Error('home not laid out');
  expect(await page.getByTestId('home.scroll').evaluate((e) => e.scrollTop)).toBe(0);
  for (const id of ['home.status', 'home.subtitle', 'home.shield', 'home.server']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.y, `${id} top`).toBeGreaterThanOrEqual(scroll.y);
    expect(box!.y + box!.height, `${id} bottom`).toBeLessThanOrEqual(nav.y);
  }
}

test('the 360 × 640 home shows status, shield and server without scrolling, also after a pick', async ({
  fresh: page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page);
  // The demo account's subscription ends in three days: the expiry banner takes its room too.
  await expect(page.getByTestId('home.expiry')).toBeVisible();
  await expectHomeFitsOneScreen(page);

  await openServers(page);
  await tile(page, 'Нидерланды').first().click();
  await expect(serverTitle(page)).toHaveText('Нидерланды, Амстердам · XHTTP');
  await expectHomeFitsOneScreen(page);
  await shot(page, 'home-360x640');

  // The long wait line takes two lines here; everything still fits.
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Защищено');
  await sim(page, 's.setDevice({ network: false });');
  await expect(status(page)).toHaveText('Связь пропала — жду сеть…');
  await expectHomeFitsOneScreen(page);
  await shot(page, 'home-360x640-waiting');
});

test('a connect that ends without a tunnel says why in a snack bar on the home tab', async ({
  fresh: page,
}) => {
  await signIn(page);
  const snack = page.getByTestId('snack');

  // The user refuses the system's VPN dialog: a short bar, and nothing in the journal.
  await sim(page, 's.setVpnPermission(false, false);');
  await page.getByTestId('home.shield').click();
  await expect(snack).toHaveText('Без разрешения на VPN приложение не может подключиться');
  await expect(status(page)).toHaveText('Вы не подключены');
  await page.waitForTimeout(300); // the bar's fade-in
  await shot(page, 'home-permission-refused');
  expect(await journalText(page)).not.toContain('разрешени');
  await expect(snack).toHaveCount(0, { timeout: 6000 });

  // Granted now, but the engine never answers the start: the attempt gives up after 5 s and
  // the journal's failure line shows.
  await sim(page, `s.setVpnPermission(true); s.setMethod('v2ray_box', 'start', { kind: 'hang' });`);
  await page.getByTestId('home.shield').click();
  await expect(status(page)).toHaveText('Подключаюсь…');
  await expect(snack).toHaveText('Не удалось подключиться ни к одному серверу', {
    timeout: 30_000,
  });
  await expect(status(page)).toHaveText('Вы не подключены');
  await expect(page.getByTestId('snack.action')).toHaveText([
    'Другой сервер',
    'Включить автосмену',
  ]);
  await page.waitForTimeout(300); // the bar's fade-in
  await shot(page, 'home-connect-failed');
  expect(await journalText(page)).toContain('Не удалось подключиться ни к одному серверу');
  expect(await journalText(page)).toContain(
    'движок не ответил за 5 с на запуск — попытка прервана',
  );
  await expect(snack).toHaveCount(0, { timeout: 10_000 });
});

test('a server tile is picked from the keyboard, Enter or Space, and dims while held', async ({
  page,
}) => {
  await signIn(page);
  for (const [key, country] of [
    ['Enter', 'Нидерланды'],
    ['Space', 'Финляндия'],
  ] as const) {
    await page.getByTestId('home.server').click();
    const pick = tile(page, country).first().getByTestId('servers.tile.pick');
    await pick.focus();
    await expect(pick).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.getByTestId('servers')).toHaveCount(0);
    await expect(serverTitle(page)).toContainText(country);
  }
  await page.getByTestId('home.server').click();
  const held = tile(page, 'Германия').first().getByTestId('servers.tile.pick');
  const box = await held.boundingBox();
  if (box === null) throw new Error('the tile is not on screen');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await expect(held).toHaveCSS('opacity', '0.85');
  await page.mouse.up();
  await expect(page.getByTestId('servers')).toHaveCount(0);
  await expect(serverTitle(page)).toContainText('Германия');
});

test('a server tile keeps its texts to one line each and its height', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home.server').click();
  const country = page.getByTestId('servers.tile.country').first();
  await expect(country).toHaveCSS('white-space', 'nowrap');
  await expect(country).toHaveCSS('text-overflow', 'ellipsis');
  await expect(country).toHaveCSS('font-size', '15.5px');
  await expect(page.getByTestId('servers.tile.subtitle').first()).toHaveCSS(
    'white-space',
    'nowrap',
  );
  await expect(page.getByTestId('servers.tile').first()).toHaveCSS('height', '68px');
});
