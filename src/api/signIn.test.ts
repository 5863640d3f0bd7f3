/**
 * @jest-environment node
 */
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import type { HttpRequest } from '@/platform/types';

import type { DemoService } from '../../demo/server';
import { MalformedResponseError } from './apiException';
import { PlomApi } from './plomApi';
import {
  apiFor,
  apiMessage,
  demoControl,
  installApiServices,
  json,
  leakedSecrets,
  nodeFetch,
  rejection,
  startTestDemo,
} from '@test/apiHarness';

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const TOO_MANY = 'Слишком много попыток. Подождите минуту.';
const PASSWORD = 'demo123';

let demo: DemoService;
beforeAll(async () => {
  // Telegram sign-ins are confirmed only when a test says so.
  demo = await startTestDemo({ telegramConfirmMs: null });
});
afterAll(() => demo.close());
beforeEach(() => demo.state.reset());

function live() {
  const t = installApiServices();
  return { t, api: apiFor(demo.url) };
}

function scripted(handler: (r: HttpRequest) => ScriptedAnswer) {
  const http = new ScriptedHttpClient(handler);
  const t = installApiServices(http);
  return {
    http,
    t,
    api: new PlomApi({ baseUrl: 'https://api.test', subscriptionBaseUrl: 'https://sub.test:8443' }),
  };
}

describe('login', () => {
  test('signs in to the demo account and stores the session, secrets apart', async () => {
    const { t, api } = live();
    await api.login('  demo@plomvpn.example ', PASSWORD);
    expect(api.isLoggedIn).toBe(true);
    expect(api.email).toBe('demo@plomvpn.example');
    expect(api.referralCode).toBe('DEMO2026');
    expect(api.balanceRubles).toBe(149.5);
    expect(t.secrets.values.get(StoreKeys.accessToken)).toBe(api.accessToken);
    expect(t.secrets.values.get(StoreKeys.refreshToken)).toBe(api.refreshToken);
    expect(await t.store.getString(StoreKeys.email)).toBe('demo@plomvpn.example');
    expect(leakedSecrets(t, api)).toEqual([]);
    const again = apiFor(demo.url);
    await again.load();
    expect([again.accessToken, again.email]).toEqual([api.accessToken, api.email]);
  });

  test.each([
    ['a wrong password', 'demo@plomvpn.example', 'wrong', 'Неверная почта или пароль.'],
    ['an unknown account', 'who@plomvpn.example', PASSWORD, 'Неверная почта или пароль.'],
    [
      'an e-mail the backend refuses (422)',
      'not-an-email',
      PASSWORD,
      'Проверьте правильность почты.',
    ],
  ])('%s', async (_n, email, password, message) => {
    const { t, api } = live();
    expect(await apiMessage(api.login(email, password))).toBe(message);
    expect(api.hasSession).toBe(false);
    expect(t.secrets.values.size).toBe(0);
  });

  test('too many failed attempts give 429', async () => {
    const { api } = live();
    for (let i = 0; i < 5; i++) await rejection(api.login('demo@plomvpn.example', 'bad'));
    expect(await apiMessage(api.login('demo@plomvpn.example', PASSWORD))).toBe(TOO_MANY);
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['400', json(400, {}), 'Неверная почта или пароль.'],
    ['429', json(429, {}), TOO_MANY],
    ['500', json(500, {}), 'Ошибка входа (код 500).'],
    ['418', json(418, {}), 'Ошибка входа (код 418).'],
    ['no connection', 'no-connection', NO_CONNECTION],
    ['a time-out', 'timeout', NO_CONNECTION],
    ['200 without a token', json(200, { access_token: '' }), 'Сервер не вернул токен доступа.'],
  ])('answer %s', async (_n, answer, message) => {
    const { http, api } = scripted(() => answer);
    expect(await apiMessage(api.login('a@b.cd', 'p'))).toBe(message);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/cabinet/auth/email/login',
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 20_000,
    });
  });

  test('a 200 that is not a JSON object is an ordinary error', async () => {
    const { api } = scripted(() => ({ status: 200, body: '<html>' }));
    expect(await rejection(api.login('a@b.cd', 'p'))).toBeInstanceOf(MalformedResponseError);
  });

  test('a bare answer: trimmed e-mail kept, old refresh token dropped, password sent as typed', async () => {
    const { http, t, api } = scripted(() => json(200, { access_token: 'A1' }));
    api.refreshToken = 'OLD';
    await t.secrets.set(StoreKeys.refreshToken, 'OLD');
    await api.login('  me@x.ru\t', ' p w ');
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      email: 'me@x.ru',
      password: ' p w ',
    });
    expect([
      api.accessToken,
      api.refreshToken,
      api.email,
      api.referralCode,
      api.balanceRubles,
    ]).toEqual(['A1', null, 'me@x.ru', null, 0]);
    expect(t.secrets.values.has(StoreKeys.refreshToken)).toBe(false);
  });
});

describe('loginWithKey', () => {
  test.each([
    ['a bare key (base64 subscription)', 'DemoKey2026'],
    ['a full link (plain subscription)', 'FULL:PlainKey2026'],
    ['a text around sub/<id>', 'вот: https://old.host/sub/DemoKey2026?x=1'],
  ])('%s loads the demo servers and opens a key session', async (_n, input) => {
    const { t, api } = live();
    const key = input.startsWith('FULL:') ? `${demo.url}/sub/${input.slice(5)}` : input;
    const servers = await api.loginWithKey(key);
    expect(servers).toHaveLength(13);
    expect(servers.map((s) => s.name)).toContain('🇩🇪 Германия · Reality');
    expect(api.subKey).toMatch(new RegExp(`^${demo.url}/sub/(DemoKey2026|PlainKey2026)$`));
    expect(api.isKeySession && !api.isLoggedIn).toBe(true);
    expect(t.secrets.values.get(StoreKeys.subKey)).toBe(api.subKey);
    expect(leakedSecrets(t, api)).toEqual([]);
  });

  test.each([
    ['EmptyKey2026', 'В подписке нет серверов.'],
    ['NoSuchKey2026', 'Серверы недоступны (код 404).'],
  ])('key %s fails with "%s" and leaves the account session untouched', async (key, message) => {
    const { t, api } = live();
    await api.login('demo@plomvpn.example', PASSWORD);
    const before = { ...api };
    expect(await apiMessage(api.loginWithKey(key))).toBe(message);
    expect({ ...api }).toEqual(before);
    expect(t.secrets.values.has(StoreKeys.subKey)).toBe(false);
  });

  test.each([
    [
      'Ab3xYz1',
      'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».',
    ],
    [
      `vless://${'x/'.repeat(45)}`.replace('vless://', 'vless:/'),
      'Похоже, вы скопировали содержимое ссылки, а не саму ссылку. Не открывайте ссылку — просто скопируйте её целиком (она начинается с https://).',
    ],
    [
      'http://127.0.0.2:18450\\@127.0.0.1:18440/sub/DemoKey2026',
      'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».',
    ],
    [
      'https://keys.example@evil.example/sub/DemoKey2026',
      'Это не похоже на ссылку-ключ. Вставьте ПОЛНУЮ ссылку — она начинается с https:// и содержит «/sub/…».',
    ],
  ])('a key that is no link is refused without any request', async (input, message) => {
    const { http, api } = scripted(() => 'no-connection');
    expect(await apiMessage(api.loginWithKey(input))).toBe(message);
    expect(http.requests).toHaveLength(0);
  });

  test('the servers are fetched from the link as the parser reads it', async () => {
    const { http, api } = scripted(() => 'timeout');
    await apiMessage(api.loginWithKey('http://Раз.РФ:80/sub/abcdef'));
    expect(http.requests.map((r) => r.url)).toEqual(['http://xn--80aoz.xn--p1ai/sub/abcdef']);
  });

  test('a key replacing an account session removes its refresh token too', async () => {
    const { t, api } = live();
    await api.login('demo@plomvpn.example', PASSWORD);
    expect(t.secrets.values.has(StoreKeys.refreshToken)).toBe(true);
    await api.loginWithKey('DemoKey2026');
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(t.secrets.values.has(StoreKeys.accessToken)).toBe(false);
    expect(t.secrets.values.has(StoreKeys.refreshToken)).toBe(false);
  });

  test('a link that cannot be fetched fails with the fetch text', async () => {
    const { api } = scripted(() => 'timeout');
    expect(await apiMessage(api.loginWithKey('https://any.host/sub/abcdef'))).toBe(
      'Не удалось загрузить серверы.',
    );
  });
});

describe('Telegram sign-in', () => {
  test('request, wait, confirm in the bot, take over the token', async () => {
    const { t, api } = live();
    const { bot, token } = await api.requestTelegramDeepLink();
    expect(bot).toBe('plomvpn_bot');
    expect(api.telegramBotLinks(bot, token)).toEqual([
      `tg://resolve?domain=plomvpn_bot&start=webauth_${token}`,
      `https://t.me/plomvpn_bot?start=webauth_${token}`,
    ]);
    expect(await api.pollTelegramDeepLink(token)).toBeNull();
    await demoControl(demo, 'POST', '/__demo/telegram/confirm', { token });
    const access = await api.pollTelegramDeepLink(token);
    expect(access).toMatch(/^at_/);
    expect(api.refreshToken).toMatch(/^rt_/);
    expect(t.secrets.values.size).toBe(0); // kept in memory until acceptToken
    await api.acceptToken(access!);
    expect(api.username).toBe('plom_demo');
    expect(t.secrets.values.get(StoreKeys.accessToken)).toBe(access);
    expect(t.secrets.values.get(StoreKeys.refreshToken)).toBe(api.refreshToken);
    expect(leakedSecrets(t, api)).toEqual([]);
    // The one-time token is used up: the sign-in is over.
    expect(await apiMessage(api.pollTelegramDeepLink(token))).toBe('expired');
  });

  test('the demo confirms by itself a few seconds after the request', async () => {
    let now = Date.now();
    const timed = await startTestDemo({ telegramConfirmMs: 3000, now: () => now });
    try {
      installApiServices();
      const api = apiFor(timed.url);
      const { token } = await api.requestTelegramDeepLink();
      now += 2900;
      expect(await api.pollTelegramDeepLink(token)).toBeNull();
      now += 200;
      expect(await api.pollTelegramDeepLink(token)).toMatch(/^at_/);
    } finally {
      await timed.close();
    }
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['429', json(429, {}), TOO_MANY],
    ['503', json(503, {}), 'Не удалось начать вход (код 503).'],
    ['no connection', 'no-connection', NO_CONNECTION],
    ['no bot name', json(200, { token: 't' }), 'Сервер не вернул ссылку для входа.'],
    [
      'an empty token',
      json(200, { token: '', bot_username: 'b' }),
      'Сервер не вернул ссылку для входа.',
    ],
    ['a body that is no JSON', { status: 200, body: 'ok' }, 'Сервер не вернул ссылку для входа.'],
  ])('the request answering %s fails with its text', async (_n, answer, message) => {
    const { http, api } = scripted(() => answer);
    expect(await apiMessage(api.requestTelegramDeepLink())).toBe(message);
    expect(http.requests[0]?.body).toBe('{}');
  });

  test.each<[string, ScriptedAnswer, string | null]>([
    ['202', json(202, {}), null],
    ['429', json(429, {}), null],
    ['no connection', 'no-connection', null],
    ['a time-out', 'timeout', null],
    ['200 with the token under "data"', json(200, { data: { access_token: 'D1' } }), 'D1'],
  ])('a poll answering %s yields %p', async (_n, answer, result) => {
    const { http, api } = scripted(() => answer);
    expect(await api.pollTelegramDeepLink('tok')).toBe(result);
    expect(http.requests[0]).toMatchObject({ timeoutMs: 15_000, body: '{"token":"tok"}' });
  });

  test.each<[string, ScriptedAnswer]>([
    ['404', json(404, {})],
    ['410', json(410, {})],
    ['500', json(500, {})],
    ['200 without a token', json(200, { access_token: '', data: { access_token: 'X' } })],
  ])('a poll answering %s ends the sign-in', async (_n, answer) => {
    const { api } = scripted(() => answer);
    expect(await apiMessage(api.pollTelegramDeepLink('tok'))).toBe('expired');
  });
});

describe('autoLoginFromPurchase', () => {
  async function paidPurchase(contact: { type: 'email' | 'telegram'; value: string }) {
    const f = nodeFetch();
    const created = (await (
      await f(`${demo.url}/cabinet/landing/buy/purchase`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          tariff_id: 1,
          period_days: 30,
          contact_type: contact.type,
          contact_value: contact.value,
          payment_method: 'platega',
        }),
      })
    ).json()) as { purchase_token: string };
    await f(`${demo.url}/cabinet/landing/purchase/${created.purchase_token}/pay`, {
      method: 'POST',
    });
    return created.purchase_token;
  }

  test('a paid purchase for a new e-mail signs in to the new account', async () => {
    const { t, api } = live();
    const token = await paidPurchase({ type: 'email', value: 'new.buyer@mail.example' });
    expect(await api.autoLoginFromPurchase(token)).toBe(true);
    expect(api.email).toBe('new.buyer@mail.example');
    expect(api.referralCode).toMatch(/^REF/); // from the profile loaded afterwards
    expect((await api.fetchSubscription()).active).toBe(true);
    expect(leakedSecrets(t, api)).toEqual([]);
    // The auto-login token works once.
    expect(await apiFor(demo.url).autoLoginFromPurchase(token)).toBe(false);
  });

  test('a Telegram contact leaves the e-mail as it was', async () => {
    const { api } = live();
    api.email = 'kept@x.ru';
    const token = await paidPurchase({ type: 'telegram', value: '@plom_demo' });
    expect(await api.autoLoginFromPurchase(token)).toBe(true);
    expect(api.username).toBe('plom_demo');
    expect(api.email).toBe('kept@x.ru');
  });

  test('an unpaid or unknown purchase yields false and changes nothing', async () => {
    const { t, api } = live();
    const f = nodeFetch();
    const created = (await (
      await f(`${demo.url}/cabinet/landing/buy/purchase`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          tariff_id: 1,
          period_days: 30,
          contact_type: 'email',
          contact_value: 'x@y.zz',
          payment_method: 'platega',
        }),
      })
    ).json()) as { purchase_token: string };
    expect(await api.autoLoginFromPurchase(created.purchase_token)).toBe(false);
    expect(await api.autoLoginFromPurchase('no-such-purchase')).toBe(false);
    expect(api.hasSession).toBe(false);
    expect(t.secrets.values.size).toBe(0);
  });

  test('the purchase token stays one path segment', async () => {
    const { http, api } = scripted(() => json(404, {}));
    expect(await api.autoLoginFromPurchase('../auth/me?x=1')).toBe(false);
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.test/cabinet/landing/purchase/..%2Fauth%2Fme%3Fx%3D1',
      headers: { Accept: 'application/json' },
    });
  });

  test.each<[string, (r: HttpRequest) => ScriptedAnswer]>([
    ['no auto-login token', () => json(200, { auto_login_token: null })],
    [
      'a refused auto-login',
      (r) => (r.method === 'GET' ? json(200, { auto_login_token: 'al' }) : json(401, {})),
    ],
    [
      'an auto-login without a token',
      (r) => (r.method === 'GET' ? json(200, { auto_login_token: 'al' }) : json(200, { data: {} })),
    ],
    ['a broken body', () => ({ status: 200, body: new Uint8Array([0xc3]) })],
    ['no connection', () => 'no-connection'],
  ])('%s yields false', async (_n, handler) => {
    const { api } = scripted(handler);
    expect(await api.autoLoginFromPurchase('p')).toBe(false);
    expect(api.accessToken).toBeNull();
  });

  test('tokens under "data" and the e-mail contact are taken', async () => {
    const { t, api } = scripted((r) => {
      if (r.url.includes('/landing/purchase/'))
        return json(200, { auto_login_token: 'al', contact_value: 'p@q.rs' });
      if (r.url.endsWith('/login/auto'))
        return json(200, { data: { access_token: 'A', refresh_token: 'R' } });
      return json(500, {});
    });
    expect(await api.autoLoginFromPurchase('p')).toBe(true);
    expect([api.accessToken, api.refreshToken, api.email]).toEqual(['A', 'R', 'p@q.rs']);
    expect(t.secrets.values.get(StoreKeys.refreshToken)).toBe('R');
  });
});
