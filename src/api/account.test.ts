/**
 * @jest-environment node
 */
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import type { HttpRequest } from '@/platform/types';

import type { DemoService } from '../../demo/server';
import { MalformedResponseError, SessionExpiredError } from './apiException';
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
const PASSWORD = 'demo123';

/**
 * One demo service serves all tests here. Its state is reset before each of them, so a test that
 * expires tokens, spends a promo code or links an account need not undo it.
 */
let demo: DemoService;
beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());
beforeEach(() => demo.state.reset());

/**
 * The services are installed before the client is made and logs in. `t` gives the test the stores
 * the client writes to, so that their content can be compared with the client's own fields.
 */
async function signedIn(email: string) {
  const t = installApiServices();
  const api = apiFor(demo.url);
  await api.login(email, PASSWORD);
  return { t, api };
}

/**
 * No server is involved: `handler` receives each request and returns the answer to it. The access
 * token is set by hand to `A`; a test that wants a 401 to lead to a renewal has to set
 * `refreshToken` itself, otherwise the 401 ends the session.
 */
function scripted(handler: (r: HttpRequest) => ScriptedAnswer) {
  const http = new ScriptedHttpClient(handler);
  const t = installApiServices(http);
  const api = new PlomApi({ baseUrl: 'https://api.test' });
  api.accessToken = 'A';
  return { http, t, api };
}

describe('fetchSubscription', () => {
  test('the active demo account: 3 days left, link on the same origin', async () => {
    const { api } = await signedIn('demo@plomvpn.example');
    const sub = await api.fetchSubscription();
    expect(sub.active).toBe(true);
    expect(sub.daysLeft).toBe(3);
    // The hours are optional, so both `3 дня` and `3 дня 5 часов` pass and the test does not
    // depend on the remainder of the last day.
    expect(sub.timeLeftHuman).toMatch(/^3 дня( \d+ час(а|ов)?)?$/);
    expect(sub.tariffName).toBe('Стандарт');
    expect(sub.subscriptionUrl).toMatch(new RegExp(`^${demo.url}/sub/`));
    // Fetching also leaves the link on the client, where `reloadServers` finds it later without
    // asking for the subscription again.
    expect(api.subscriptionUrl).toBe(sub.subscriptionUrl);
    expect(await api.fetchServers(sub.subscriptionUrl!)).toHaveLength(13);
  });

  test('the account without a subscription', async () => {
    const { api } = await signedIn('nosub@plomvpn.example');
    const sub = await api.fetchSubscription();
    expect([sub.active, sub.subscriptionUrl]).toEqual([false, null]);
    expect(api.subscriptionUrl).toBeNull();
    expect(await apiMessage(api.reloadServers())).toBe('Нет активной подписки.');
  });

  test('an expired access token is refreshed and the request repeated', async () => {
    const { t, api } = await signedIn('demo@plomvpn.example');
    const old = api.accessToken;
    await demoControl(demo, 'POST', '/__demo/expire-tokens', {});
    expect((await api.fetchSubscription()).active).toBe(true);
    // The field and the secret store must move to the new token together; otherwise the store
    // would go on holding the expired one.
    expect(api.accessToken).not.toBe(old);
    expect(t.secrets.values.get(StoreKeys.accessToken)).toBe(api.accessToken);
  });

  test('a rejected refresh signs out and clears the store', async () => {
    const { t, api } = await signedIn('stale@plomvpn.example');
    // For this account the renewal is refused as well, so an expiry that passes unnoticed in the
    // test above ends in a sign-out here.
    await demoControl(demo, 'POST', '/__demo/expire-tokens', { email: 'stale@plomvpn.example' });
    expect(await apiMessage(api.fetchSubscription())).toBe('Сессия истекла, войдите снова.');
    expect(api.hasSession).toBe(false);
    expect(api.email).toBeNull();
    // Sizes cannot be negative, so a sum of zero means that both stores are empty.
    expect(t.store.raw.size + t.secrets.values.size).toBe(0);
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['500', json(500, {}), 'Не удалось получить подписку (код 500).'],
    ['403', json(403, {}), 'Не удалось получить подписку (код 403).'],
    ['no connection', 'no-connection', 'Нет связи с сервером.'],
    ['a time-out', 'timeout', 'Нет связи с сервером.'],
  ])('%s', async (_n, answer, message) => {
    const { http, api } = scripted(() => answer);
    expect(await apiMessage(api.fetchSubscription())).toBe(message);
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer A' });
    // None of these answers says anything about the session, so the token stays. Only a 401 that
    // cannot be cured by a renewal signs the account out.
    expect(api.accessToken).toBe('A');
  });

  test('a 200 that is no JSON object is an ordinary error', async () => {
    // `[1]` parses as JSON but is an array, and the subscription is read from an object. The
    // caller gets a typed error instead of an account that looks as if it had no subscription.
    const { api } = scripted(() => ({ status: 200, body: '[1]' }));
    expect(await rejection(api.fetchSubscription())).toBeInstanceOf(MalformedResponseError);
  });

  test('one byte-order mark before the JSON is skipped; a second one is not', async () => {
    const body = JSON.stringify({
      has_subscription: true,
      subscription: { is_active: true, subscription_url: 'https://sub.test/s/1' },
    });
    // The handler reads this variable at the time of each request, so changing it between two
    // calls changes the answer the same client gets.
    let marks = '\uFEFF';
    const { api } = scripted(() => ({ status: 200, body: marks + body }));
    const info = await api.fetchSubscription();
    expect([info.active, info.subscriptionUrl]).toEqual([true, 'https://sub.test/s/1']);
    marks = '\uFEFF\uFEFF';
    expect(await rejection(api.fetchSubscription())).toBeInstanceOf(MalformedResponseError);
  });

  test('the sign-out message comes even when the store cannot be written', async () => {
    const { t, api } = scripted(() => json(401, {}));
    // Signing out also has to clear the store, which fails here. The caller must still see the
    // session message, not the storage error, and the client must be logged out in memory.
    t.store.failWrites = true;
    expect(await apiMessage(api.fetchSubscription())).toBe('Сессия истекла, войдите снова.');
    expect(api.isLoggedIn).toBe(false);
  });
});

describe('fetchServers', () => {
  test('asks with the app User-Agent and no other header', async () => {
    const { http, api } = scripted(() => ({
      status: 200,
      body: 'trojan://p@h:443#A\nvless://u@h:443#B',
    }));
    const servers = await api.fetchServers('https://s.test/sub/abc');
    expect(servers.map((s) => s.name)).toEqual(['A', 'B']);
    // The whole request is compared, so an added `Authorization` header would fail the test. The
    // link points to another host than the API, and the account's token must not travel there.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: 'https://s.test/sub/abc',
      headers: { 'User-Agent': 'PlomVPN/1.0' },
      timeoutMs: 20_000,
    });
  });

  // The first two rows are successful answers without anything usable. A line that is no server
  // link adds no server and raises no error of its own, so it ends in the same message as an empty
  // body.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a 200 with no servers',
      { status: 200, body: 'http://not-a-proxy\n\n' },
      'В подписке нет серверов.',
    ],
    ['a 200 with an empty body', { status: 200, body: '' }, 'В подписке нет серверов.'],
    ['403', json(403, {}), 'Серверы недоступны (код 403).'],
    ['no connection', 'no-connection', 'Не удалось загрузить серверы.'],
  ])('%s', async (_n, answer, message) => {
    const { api } = scripted(() => answer);
    expect(await apiMessage(api.fetchServers('https://s.test/sub/abc'))).toBe(message);
  });

  test('a body that is not UTF-8 is an ordinary error', async () => {
    // 0x76 is the letter `v`, but 0xff cannot occur anywhere in UTF-8. Decoding has to fail here
    // rather than put in a replacement character and go on with a damaged list.
    const { api } = scripted(() => ({ status: 200, body: new Uint8Array([0x76, 0xff]) }));
    expect(await rejection(api.fetchServers('https://s.test/sub/abc'))).toBeInstanceOf(
      MalformedResponseError,
    );
  });

  test('reloadServers: from the key in a key session, else from the subscription link', async () => {
    const { http, api } = scripted((r) =>
      r.url.endsWith('/cabinet/subscription')
        ? json(200, {
            has_subscription: true,
            subscription: { subscription_url: 'https://s.test/sub/acc' },
          })
        : { status: 200, body: `ss://x@${new URL(r.url).pathname.slice(5)}:1#S` },
    );
    expect((await api.reloadServers())[0]?.uri).toBe('ss://x@acc:1#S');
    expect((await api.reloadServers())[0]?.uri).toBe('ss://x@acc:1#S');
    // The link was remembered: the second reload asked the subscription server only.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/cabinet/subscription',
      '/sub/acc',
      '/sub/acc',
    ]);
    // The remembered link to `/sub/acc` is still there, yet the key takes precedence from now on,
    // and the host in the answer changes from `acc` to `key`.
    api.subKey = 'https://s.test/sub/key';
    expect((await api.reloadServers())[0]?.uri).toBe('ss://x@key:1#S');
  });
});

describe('createPurchase', () => {
  test('with the e-mail as contact; the payment page of the demo', async () => {
    const { api } = await signedIn('nosub@plomvpn.example');
    const url = await api.createPurchase(90);
    expect(url).toMatch(new RegExp(`^${demo.url}/pay\\.html\\?purchase=pur_`));
  });

  test('the request: no authorisation, keys in their order, 25 s', async () => {
    const { http, api } = scripted(() => json(200, { payment_url: 'https://pay.test/1' }));
    // With a username and no e-mail set, the contact is sent as type `telegram`; the account in
    // the test above pays with its e-mail instead.
    api.username = 'tg_user';
    expect(await api.createPurchase(30)).toBe('https://pay.test/1');
    const r = http.requests[0]!;
    expect(r.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(r.timeoutMs).toBe(25_000);
    // Compared as text because a comparison of parsed objects would not notice keys in another
    // order.
    expect(r.body).toBe(
      '{"tariff_id":1,"period_days":30,"contact_type":"telegram","contact_value":"tg_user","payment_method":"platega"}',
    );
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['500', json(500, {}), 'Не удалось создать платёж (код 500).'],
    ['no payment link', json(200, { payment_url: '' }), 'Сервер не вернул ссылку на оплату.'],
    ['no connection', 'timeout', NO_CONNECTION],
  ])('%s', async (_n, answer, message) => {
    const { api } = scripted(() => answer);
    // A contact is needed to get as far as the request. Without one the call would stop earlier,
    // with the message about the missing contact instead of the one in the row.
    api.email = 'a@b.cd';
    expect(await apiMessage(api.createPurchase(30))).toBe(message);
  });

  test('without e-mail or username nothing is sent', async () => {
    const { http, api } = scripted(() => json(200, {}));
    // Empty strings have to count as no contact at all. The check comes before sending, which the
    // empty request list below confirms.
    api.email = '';
    api.username = '';
    expect(await apiMessage(api.createPurchase(30))).toBe(
      'Для оплаты нужен email или @username в Telegram. Откройте нашего бота, задайте @username в настройках Telegram и войдите заново.',
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('activatePromocode', () => {
  test('a working code extends the subscription, once per account', async () => {
    const { api } = await signedIn('demo@plomvpn.example');
    const before = (await api.fetchSubscription()).daysLeft!;
    // Spaces around the code and small letters do not matter: this is the same code as `PLOM7`,
    // which is why the second attempt below is refused as already activated. With 3 days left
    // before, the subscription then stands at 3 + 7 = 10.
    expect(await api.activatePromocode('  plom7 ')).toBe('+7 дней к подписке');
    expect((await api.fetchSubscription()).daysLeft).toBe(before + 7);
    expect(await apiMessage(api.activatePromocode('PLOM7'))).toBe(
      'Вы уже активировали этот промокод.',
    );
    expect(await api.activatePromocode('GIFT3')).toBe('Промокод активирован');
  });

  // Several refusals share one text: `STOPPED`, `PAUSED` and `FALSEY` all read as no longer valid,
  // `SOLDOUT` and `USEDUP` both as used up. The user is told what the refusal means for them, not
  // which rule of the backend caused it.
  test.each([
    ['NOPE', 'Промокод не найден. Проверьте написание.'],
    ['OLD2024', 'Срок действия промокода истёк.'],
    ['STOPPED', 'Промокод больше не действует.'],
    ['PAUSED', 'Промокод больше не действует.'],
    ['FUTURE', 'Промокод ещё не активен.'],
    ['SOLDOUT', 'Промокод исчерпан — закончились активации.'],
    ['USEDUP', 'Промокод исчерпан — закончились активации.'],
    ['FIRSTBUY', 'Промокод доступен только для первой покупки.'],
    ['DAILY', 'Слишком много активаций. Попробуйте позже.'],
    ['FALSEY', 'Промокод больше не действует.'],
    ['TARIFF', 'Промокод не подходит к вашему тарифу'],
    ['SILENT', 'Не удалось активировать промокод.'],
  ])('demo code %s: "%s"', async (code, message) => {
    const { api } = await signedIn('demo@plomvpn.example');
    expect(await apiMessage(api.activatePromocode(code))).toBe(message);
  });

  test('a code that needs a subscription, on the account without one', async () => {
    const { api } = await signedIn('nosub@plomvpn.example');
    expect(await apiMessage(api.activatePromocode('PLOM7'))).toBe(
      'Сначала оформите подписку, затем введите промокод.',
    );
  });

  test('an expired token is refreshed once; the repeat carries the same body', async () => {
    const { api } = await signedIn('demo@plomvpn.example');
    await demoControl(demo, 'POST', '/__demo/expire-tokens', {});
    // The attempt refused with 401 must not have spent the code, or the repeat would be answered
    // as already activated.
    expect(await api.activatePromocode('PLOM30')).toBe('+30 дней к подписке');
  });

  test('a second 401 is translated like any refusal', async () => {
    // The renewal succeeds and gives `B`, but the activation keeps answering 401. With a fresh
    // token the second 401 is no longer taken as a session problem, so its text goes through the
    // usual translation, where `expired` means an expired code.
    const { http, api } = scripted((r) =>
      r.url.endsWith('/refresh')
        ? json(200, { access_token: 'B' })
        : json(401, { detail: 'Token expired' }),
    );
    api.refreshToken = 'R';
    expect(await apiMessage(api.activatePromocode('X'))).toBe('Срок действия промокода истёк.');
    const posts = http.requests.filter((r) => r.url.endsWith('/activate'));
    // Two posts and no third: the request is repeated once at most, with the new token and an
    // unchanged body.
    expect(posts.map((r) => [r.headers?.Authorization, r.body])).toEqual([
      ['Bearer A', '{"code":"X"}'],
      ['Bearer B', '{"code":"X"}'],
    ]);
  });

  // The success flag has to be the boolean `true`; the text `"true"` counts as a refusal without a
  // reason. An unreadable body gives the general message too, and here the status code is not
  // shown, unlike in the subscription and payment errors.
  test.each<[string, ScriptedAnswer, string]>([
    ['no connection', 'no-connection', NO_CONNECTION],
    [
      'a body that is not JSON',
      { status: 500, body: 'Bad Gateway' },
      'Не удалось активировать промокод.',
    ],
    [
      '"error" when there is no "detail"',
      json(400, { error: 'Code is inactive' }),
      'Промокод больше не действует.',
    ],
    [
      'a success that is the text "true"',
      json(200, { success: 'true' }),
      'Не удалось активировать промокод.',
    ],
  ])('%s', async (_n, answer, message) => {
    const { api } = scripted(() => answer);
    expect(await apiMessage(api.activatePromocode('X'))).toBe(message);
  });

  // Phrases are found anywhere in the text and in any letter case. Where they overlap, the more
  // specific one has to win: the sentence about an `ACTIVE OR EXPIRED SUBSCRIPTION` contains
  // `expired` but asks for a subscription, and `already used` differs from `has been used`. Text
  // that matches nothing is shown as it came, and an empty one becomes the general message.
  test.each([
    ['Promo code not found', 'Промокод не найден. Проверьте написание.'],
    [
      'Requires an ACTIVE OR EXPIRED SUBSCRIPTION',
      'Сначала оформите подписку, затем введите промокод.',
    ],
    ['expired', 'Срок действия промокода истёк.'],
    ['was Deactivated', 'Промокод больше не действует.'],
    ['inactive', 'Промокод больше не действует.'],
    ['not yet valid', 'Промокод ещё не активен.'],
    ['fully used', 'Промокод исчерпан — закончились активации.'],
    ['has been used', 'Промокод исчерпан — закончились активации.'],
    ['already used', 'Вы уже активировали этот промокод.'],
    ['first purchase only', 'Промокод доступен только для первой покупки.'],
    ['Too Many requests', 'Слишком много активаций. Попробуйте позже.'],
    ['daily limit', 'Слишком много активаций. Попробуйте позже.'],
    ['Что-то Своё', 'Что-то Своё'],
    ['', 'Не удалось активировать промокод.'],
  ])('_promoErrorRu(%p)', (text, message) => {
    expect(new PlomApi({ baseUrl: 'https://x' })._promoErrorRu(text)).toBe(message);
  });
});

describe('a session the backend no longer renews', () => {
  test('a promo code ends the session instead of reading its 401 as the code expired', async () => {
    const { t, api } = await signedIn('stale@plomvpn.example');
    const ended = jest.fn();
    api.onSessionExpired(ended);
    await demoControl(demo, 'POST', '/__demo/expire-tokens', { email: 'stale@plomvpn.example' });
    // The renewal is refused here, so the 401 concerns the session and not the code. The failure
    // has its own type, which lets a caller tell it from a refused promo code without comparing
    // texts.
    const failure = await rejection(api.activatePromocode('PLOM7'));
    expect(failure).toBeInstanceOf(SessionExpiredError);
    expect((failure as Error).message).toBe('Сессия истекла, войдите снова.');
    expect(ended).toHaveBeenCalledTimes(1);
    expect(api.hasSession).toBe(false);
    expect(t.store.raw.size + t.secrets.values.size).toBe(0);
  });

  // `refresh` is the answer to the renewal request, and null means that the client holds no
  // refresh token, so there is nothing to renew with. The last value tells whether the session
  // should be over afterwards.
  test.each<[string, ScriptedAnswer | null, string, boolean]>([
    [
      'a refused refresh',
      json(401, { detail: 'Invalid refresh token' }),
      'Сессия истекла, войдите снова.',
      true,
    ],
    ['no refresh token at all', null, 'Сессия истекла, войдите снова.', true],
    [
      'an answer without a token',
      json(200, { access_token: '' }),
      'Сессия истекла, войдите снова.',
      true,
    ],
    // The backend said nothing about the session: it stays, and the code can be tried again.
    ['a refresh that cannot be sent', 'no-connection', NO_CONNECTION, false],
  ])('promo code after %s', async (_n, refresh, message, ends) => {
    const { http, api } = scripted((r) =>
      r.url.endsWith('/refresh') && refresh !== null
        ? refresh
        : json(401, { detail: 'Token expired' }),
    );
    if (refresh !== null) api.refreshToken = 'R';
    const ended = jest.fn();
    api.onSessionExpired(ended);
    expect(await apiMessage(api.activatePromocode('X'))).toBe(message);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(api.isLoggedIn).toBe(!ends);
    // Without a new token there is nothing to repeat the activation with, so it is sent once,
    // whether the session ends or stays.
    expect(http.requests.filter((r) => r.url.endsWith('/activate'))).toHaveLength(1);
  });

  test('the subscription tells the listeners too when it signs out', async () => {
    const { api } = scripted(() => json(401, {}));
    const ended = jest.fn();
    const stop = api.onSessionExpired(ended);
    await rejection(api.fetchSubscription());
    stop();
    // The first sign-out took the token away, so a new one is set to have a session that can end
    // again. The count stays at 1 because the listener was removed in between.
    api.accessToken = 'A';
    await rejection(api.fetchSubscription());
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // `expected` is the token to be handed out, or the marker `ended` when the call should reject.
  // `paths` lists the requests in their exact order: a live token costs one check, and only a 401
  // on that check leads to a renewal.
  test.each<[string, (r: HttpRequest) => ScriptedAnswer, string | 'ended', string[]]>([
    ['a live token is handed on as it is', () => json(200, {}), 'A', ['/me']],
    [
      'an expired one is renewed first',
      (r) => (r.url.endsWith('/refresh') ? json(200, { access_token: 'B' }) : json(401, {})),
      'B',
      ['/me', '/refresh'],
    ],
    ['a refused renewal ends the session', () => json(401, {}), 'ended', ['/me', '/refresh']],
    ['without an answer the page gets the current one', () => 'no-connection', 'A', ['/me']],
  ])('the token for the linking page: %s', async (_n, handler, expected, paths) => {
    const { http, api } = scripted(handler);
    api.refreshToken = 'R';
    const ended = jest.fn();
    api.onSessionExpired(ended);
    if (expected === 'ended') {
      expect(await rejection(api.liveAccessToken())).toBeInstanceOf(SessionExpiredError);
      expect(ended).toHaveBeenCalledTimes(1);
    } else {
      expect(await api.liveAccessToken()).toBe(expected);
      expect(ended).not.toHaveBeenCalled();
    }
    expect(http.requests.map((r) => r.url.replace(/^.*\/cabinet(\/auth)?/, ''))).toEqual(paths);
  });
});

describe("the Telegram linking page's token", () => {
  test("another account's token is dropped; a new token of the same account is taken over", async () => {
    // The other clients share the test's stores: only the client's own fields are compared.
    const { api } = await signedIn('demo@plomvpn.example');
    const own = api.accessToken;
    const other = apiFor(demo.url);
    await other.login('nosub@plomvpn.example', PASSWORD);
    expect(await api.acceptLinkedToken(other.accessToken!)).toBe(false);
    expect(api.accessToken).toBe(own);
    expect(api.email).toBe('demo@plomvpn.example');

    const again = apiFor(demo.url);
    await again.login('demo@plomvpn.example', PASSWORD);
    // Makes sure that the second login really gave another token; if both were equal, the check
    // that it was taken over would prove nothing.
    expect(again.accessToken).not.toBe(own);
    expect(await api.acceptLinkedToken(again.accessToken!)).toBe(true);
    expect(api.accessToken).toBe(again.accessToken);
  });

  // `mine` is the profile answered for the current token `A`, `theirs` the one for the new token
  // `B`. Account numbers outweigh the e-mail in both directions and match across types, 7 with
  // `'7'`. Without them, the same e-mail in any letter case or the same referral code is enough. A
  // username alone proves nothing, and a token whose profile cannot be fetched is not taken over,
  // so doubt leaves the current session as it is.
  test.each<
    [string, Record<string, unknown>, Record<string, unknown> | 'no-connection' | 401, boolean]
  >([
    [
      'the same account number, another e-mail',
      { id: 7, email: 'a@x.ru' },
      { id: '7', email: 'b@x.ru' },
      true,
    ],
    [
      'another account number, the same e-mail',
      { id: 7, email: 'a@x.ru' },
      { id: 8, email: 'a@x.ru' },
      false,
    ],
    [
      'no numbers, the same e-mail in other letters',
      { email: 'A@x.ru' },
      { email: 'a@X.ru' },
      true,
    ],
    ['no numbers, another e-mail', { email: 'a@x.ru' }, { email: 'b@x.ru' }, false],
    ['only referral codes, the same', { referral_code: 'R1' }, { referral_code: 'R1' }, true],
    ['nothing to compare', { username: 'tg' }, { username: 'tg' }, false],
    ['a token the backend refuses', { id: 7 }, 401, false],
    ['no connection for the new token', { id: 7 }, 'no-connection', false],
  ])('%s: taken over %p', async (_name, mine, theirs, taken) => {
    const { api } = scripted((r) => {
      if (!r.url.endsWith('/cabinet/auth/me')) return json(404, {});
      if (r.headers?.Authorization === 'Bearer A') return json(200, mine);
      if (theirs === 'no-connection') return 'no-connection';
      return theirs === 401 ? json(401, {}) : json(200, theirs);
    });
    expect(await api.acceptLinkedToken('B')).toBe(taken);
    expect(api.accessToken).toBe(taken ? 'B' : 'A');
  });
});

describe('profile, Telegram link, referral link', () => {
  test('fetchProfile updates and stores what the profile carries', async () => {
    const { t, api } = scripted(() =>
      json(200, { email: null, username: 'tg', referral_code: 77, balance_rubles: 12.5 }),
    );
    api.email = 'kept@x.ru';
    await api.fetchProfile();
    // A null e-mail in the answer does not erase the known one, and the numeric referral code 77
    // is kept as the text `'77'`, both in the field and in the store.
    expect([api.email, api.username, api.referralCode, api.balanceRubles]).toEqual([
      'kept@x.ru',
      'tg',
      '77',
      12.5,
    ]);
    expect(await t.store.getString(StoreKeys.refCode)).toBe('77');
    expect(leakedSecrets(t, api)).toEqual([]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['500', json(500, { email: 'x@y.z' })],
    ['not JSON', { status: 200, body: '{' }],
    ['no connection', 'no-connection'],
  ])('fetchProfile ignores %s', async (_n, answer) => {
    const { api } = scripted(() => answer);
    api.email = 'kept@x.ru';
    // The call resolves even when it fails, so callers need no error handling around it. The 500
    // carries an e-mail on purpose, to show that the body of a failed answer is not applied.
    await expect(api.fetchProfile()).resolves.toBeUndefined();
    expect(api.email).toBe('kept@x.ru');
  });

  test('the profile is observable: one notice per change, the same snapshot while nothing changes', async () => {
    const { api } = scripted(() =>
      json(200, { email: 'me@x.ru', username: 'tg', referral_code: 'R1', balance_rubles: 40 }),
    );
    const notices = jest.fn();
    const unsubscribe = api.subscribe(notices);
    const before = api.getSnapshot();
    await api.fetchProfile();
    // Four fields change with this one answer, but listeners hear of it once. The logout below
    // resets all four under a single notice as well, which makes two in total.
    expect(notices).toHaveBeenCalledTimes(1);
    expect(api.getSnapshot()).toEqual({
      email: 'me@x.ru',
      username: 'tg',
      referralCode: 'R1',
      balanceRubles: 40,
    });
    // `useProfile` hands `getSnapshot` to `useSyncExternalStore`, and React compares snapshots by
    // identity. A change must therefore give a new object, and no change the same one, or
    // components would redraw without end.
    expect(api.getSnapshot()).not.toBe(before);

    // The same answer again changes nothing, so nothing redraws.
    const same = api.getSnapshot();
    await api.fetchProfile();
    expect(notices).toHaveBeenCalledTimes(1);
    expect(api.getSnapshot()).toBe(same);

    await api.logout();
    expect(notices).toHaveBeenCalledTimes(2);
    expect(api.getSnapshot()).toEqual({
      email: null,
      username: null,
      referralCode: null,
      balanceRubles: 0,
    });
    unsubscribe();
    api.email = 'later@x.ru';
    expect(notices).toHaveBeenCalledTimes(2);
  });

  test('a balance that is not a number keeps the old one', async () => {
    // The amount comes as text, so it is ignored rather than converted: the balance stays 3 and
    // does not become 100.
    const { api } = scripted(() => json(200, { balance_rubles: '100' }));
    api.balanceRubles = 3;
    await api.fetchProfile();
    expect(api.balanceRubles).toBe(3);
  });

  test('the linking page flips the demo account to linked', async () => {
    const { api } = await signedIn('demo@plomvpn.example');
    expect(await api.telegramLinked()).toBe(false);
    // This request goes to the backend directly, as the linking page would, and bypasses the
    // client. The client can learn of the link only by asking again, so the earlier `false` must
    // not be remembered.
    const res = await nodeFetch()(`${demo.url}/cabinet/auth/account/link/telegram`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${api.accessToken}` },
    });
    expect(res.status).toBe(200);
    expect(await api.telegramLinked()).toBe(true);
  });

  // Three shapes are understood: a list of names, a list of objects under `providers` or `data`,
  // and a map keyed by provider. An entry without `linked` counts as linked because it is present,
  // while a flag that is given has to be a boolean, so the text `'true'` is not enough.
  test.each<[string, unknown, boolean]>([
    ['a list of names', ['email', 'telegram'], true],
    ['a list without Telegram', ['email'], false],
    ['objects under "providers"', { providers: [{ provider: 'telegram', linked: false }] }, false],
    ['an object without "linked"', { data: [{ provider: 'telegram' }] }, true],
    ['a map keyed by provider', { telegram: { linked: true } }, true],
    ['a map with a flag', { telegram: true }, true],
    ['a map with the text "true"', { telegram: 'true' }, false],
    ['anything else', 42, false],
  ])('telegramLinked reads %s, with or without a byte-order mark', async (_n, body, expected) => {
    const { api } = scripted(() => json(200, body));
    expect(await api.telegramLinked()).toBe(expected);
    const marked = scripted(() => ({ status: 200, body: `\uFEFF${JSON.stringify(body)}` }));
    expect(await marked.api.telegramLinked()).toBe(expected);
  });

  test.each<[string, ScriptedAnswer]>([
    ['500', json(500, {})],
    ['a malformed body', { status: 200, body: 'x' }],
    ['no connection', 'no-connection'],
  ])('telegramLinked is unknown on %s', async (_n, answer) => {
    const { api } = scripted(() => answer);
    // Null is a third answer beside true and false. A failed request must not look like an account
    // without Telegram; the same holds below, where the access token is missing and nothing is
    // sent.
    expect(await api.telegramLinked()).toBeNull();
  });

  test('telegramLinked asks nothing without an access token', async () => {
    const { http, api } = scripted(() => json(200, ['telegram']));
    api.accessToken = null;
    expect(await api.telegramLinked()).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  test('referralLink', () => {
    // The slash at the end of the base address is dropped, so the link does not get two in a row.
    // No referral code gives the bare address, whereas an empty one still adds `?ref=`.
    const api = new PlomApi({ baseUrl: 'https://plom.test/' });
    expect(api.referralLink).toBe('https://plom.test');
    api.referralCode = 'ab12';
    expect(api.referralLink).toBe('https://plom.test/?ref=ab12');
    api.referralCode = '';
    expect(api.referralLink).toBe('https://plom.test/?ref=');
    // Unescaped, `&` would start another parameter and `#` the fragment, and the site would
    // receive only `a` as the code.
    api.referralCode = 'a&b#c';
    expect(api.referralLink).toBe('https://plom.test/?ref=a%26b%23c');
    // Half a character from the backend: the link carries the replacement character, no throw.
    api.referralCode = 'DEMO\ud800';
    expect(api.referralLink).toBe('https://plom.test/?ref=DEMO%EF%BF%BD');
  });
});
