/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFetch } from '@test/apiHarness';
import { Server } from '@/models/server';

import { type DemoService, startDemo } from './server';

/**
 * The service reads this variable through the `() => now` closure passed at start, so adding to it
 * moves the service's time at once and the tests need no real waiting.
 */
let now = Date.now();
let demo: DemoService;
beforeAll(async () => {
  // The 3000 ms confirmation delay is matched by the `now += 3000` step in the Telegram sign-in
  // test; change both together.
  demo = await startDemo({ quiet: true, now: () => now, telegramConfirmMs: 3000 });
});
afterAll(() => demo.close());
// The tests share one running service, so both halves matter. The clock goes back to real time
// after jumps such as 271 seconds, and the state is reset because some tests leave changes behind:
// the status range test ends with a 599 fault and a replaced version description still set.
beforeEach(() => {
  now = Date.now();
  demo.state.reset();
});

/**
 * One response with its body already read. `text` is there for HTML and empty answers as well, and
 * parsing waits until `json()` is called, so a body that is not JSON throws only in a test that
 * asks for JSON.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: () => any;
}

/**
 * Sends one request to the shared service and resolves for error statuses too, so tests can assert
 * on 4xx and 5xx answers. `p` is appended straight to the service address and must start with a
 * slash.
 */
async function call(
  method: string,
  p: string,
  opts: {
    body?: unknown;
    /**
     * Sent exactly as given, which is how malformed JSON and empty bodies are produced. It wins
     * over `body` when both are set.
     */
    raw?: string;
    type?: string;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  // Copied because headers are added below; writing into `opts.headers` would change the caller's
  // object.
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so null, 0 or false would still go out
  // as JSON.
  if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] = 'application/json';
  }
  // This must follow the JSON branch to replace its text. The comparison with undefined matters
  // here as well: the sign-in test passes an empty string and means an empty body.
  if (opts.raw !== undefined) body = opts.raw;
  // Set after the JSON default, so an explicit type overrides it. With `raw` alone no type is set
  // here.
  if (opts.type) headers['Content-Type'] = opts.type;
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await nodeFetch()(demo.url + p, { method, headers, body });
  const text = await res.text();
  // `json` parses the text read above, so it can be called repeatedly, while a response stream can
  // be read just once.
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

/**
 * Signs in with the password the demo accounts share and returns both tokens. The status check
 * sits inside, so a failed login stops the calling test here instead of surfacing later as a
 * puzzling 401.
 */
async function login(email: string): Promise<{ access_token: string; refresh_token: string }> {
  const res = await call('POST', '/cabinet/auth/email/login', {
    body: { email, password: 'demo123' },
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('HTTP behaviour', () => {
  // Each row gives a title, method, path, options for `call` and the expected status; borrowing
  // the parameter type keeps the rows in step with `call`. The oversized row sends 70,000 letters
  // and two quotes, 70,002 bytes against 65,536. The broken escape ends in `%A`, which lacks its
  // second hex digit and cannot be decoded.
  test.each<[string, string, string, Parameters<typeof call>[2], number]>([
    ['a wrong method', 'GET', '/cabinet/auth/email/login', {}, 405],
    ['a missing body', 'POST', '/cabinet/auth/email/login', {}, 400],
    [
      'malformed JSON',
      'POST',
      '/cabinet/auth/email/login',
      { raw: '{"email":', type: 'application/json' },
      400,
    ],
    [
      'a non-JSON content type',
      'POST',
      '/cabinet/auth/email/login',
      { raw: 'a=b', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    ['JSON that is no object', 'POST', '/cabinet/auth/email/login', { body: ['x'] }, 422],
    [
      'a missing field',
      'POST',
      '/cabinet/auth/email/login',
      { body: { email: 'demo@plomvpn.example' } },
      422,
    ],
    [
      'a field of the wrong kind',
      'POST',
      '/cabinet/auth/refresh',
      { body: { refresh_token: 5 } },
      422,
    ],
    ['an unknown API path', 'GET', '/cabinet/nothing', {}, 404],
    ['no bearer token', 'GET', '/cabinet/subscription', {}, 401],
    ['an unknown bearer token', 'GET', '/cabinet/auth/me', { token: 'at_forged' }, 401],
    [
      'a body over 64 KB',
      'POST',
      '/cabinet/auth/email/login',
      { raw: `"${'x'.repeat(70_000)}"`, type: 'application/json' },
      413,
    ],
    ['a broken escape in a path segment', 'GET', '/cabinet/landing/purchase/%E0%A4%A', {}, 400],
  ])('%s', async (_n, method, p, opts, status) => {
    const res = await call(method, p, opts);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Either shape of `detail` passes, a plain message or a list, so the rows fix the status and
    // the JSON form but not the wording.
    expect(typeof res.json().detail === 'string' || Array.isArray(res.json().detail)).toBe(true);
  });

  test('405 names the allowed methods; OPTIONS answers permissive CORS', async () => {
    expect((await call('DELETE', '/cabinet/subscription')).headers.get('allow')).toBe(
      'GET, HEAD, OPTIONS',
    );
    const pre = await call('OPTIONS', '/cabinet/promocode/activate');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect((await call('GET', '/dl/version.json')).headers.get('access-control-allow-origin')).toBe(
      '*',
    );
  });

  test('an unknown page is an HTML 404; HEAD works wherever GET does', async () => {
    const res = await call('GET', '/no-such-page');
    expect([res.status, res.headers.get('content-type')]).toEqual([
      404,
      'text/html; charset=utf-8',
    ]);
    // A HEAD answer has the status of the GET but no body, hence the empty text.
    const head = await call('HEAD', '/dl/version.json');
    expect([head.status, head.text]).toEqual([200, '']);
  });

  // With a count of 2, the first two requests get 503 and the third gets the normal 200, so the
  // fault ends by itself without a call to remove it.
  test('injected faults answer instead, for the given number of requests', async () => {
    await call('POST', '/__demo/faults', {
      body: { path: '/sub/DemoKey2026', status: 503, count: 2 },
    });
    expect((await call('GET', '/sub/DemoKey2026')).status).toBe(503);
    expect((await call('GET', '/sub/DemoKey2026')).status).toBe(503);
    expect((await call('GET', '/sub/DemoKey2026')).status).toBe(200);
  });
});

describe('the service protects itself', () => {
  test('a body over the limit is read to its end and refused with 413, never a reset', async () => {
    const size = 8_000_000;
    const url = `${demo.url}/cabinet/auth/email/login`;
    // Uses a plain Node request instead of `call` because the test must see what happens to the
    // connection during the upload. The promise does not reject: an error is recorded in `seen`,
    // so the assertions below can tell a dropped connection from a wrong answer.
    const outcome = await new Promise<{ status: number; text: string; error: string | null }>(
      (resolve) => {
        const seen = { status: 0, text: '', error: null as string | null };
        // Content-Length announces the full 8,000,000 bytes in advance, and the client has to
        // deliver them all for the request to finish normally.
        const req = http.request(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': String(size) },
        });
        req.on('response', (res) => {
          seen.status = res.statusCode ?? 0;
          res.setEncoding('utf8');
          // Collecting the chunks also drains the response; left unread, the exchange would not
          // finish and the promise would hang.
          res.on('data', (c: string) => (seen.text += c));
        });
        // Prefers the short system code, such as ECONNRESET, and falls back to the message if
        // there is none.
        req.on('error', (e: NodeJS.ErrnoException) => (seen.error = e.code ?? e.message));
        // Once the whole upload went out (or failed) and the answer is read.
        req.on('close', () => resolve(seen));
        // All of it at once: the upload is still going out when the limit is reached.
        req.end(Buffer.alloc(size, 0x78));
      },
    );
    expect(outcome.error).toBeNull();
    expect(outcome.status).toBe(413);
    expect(JSON.parse(outcome.text)).toEqual({ detail: 'Request body too large' });
    // The connection carries on: the next request is answered as usual.
    expect((await call('GET', '/dl/version.json')).status).toBe(200);
  });

  test('the rate limiter keeps a bounded number of windows and drops ended ones', async () => {
    const limiter = demo.state.limiter;
    // 20,000 distinct keys, each over 1,500 characters long, go in while the clock stands still,
    // so no window can end. The size check below therefore tests the cap itself and not the
    // clearing of ended windows.
    for (let i = 0; i < 20_000; i++) limiter.hit(`poll:${'t'.repeat(1_500)}${i}`, 60);
    expect(limiter.size).toBeLessThanOrEqual(10_000);
    // A key still counts within its window...
    for (let i = 0; i < 5; i++) limiter.hit('login:x@y.z', 5);
    // `hit` returns true once the limit is passed: five hits against a limit of 5 were made above,
    // and this sixth one is refused.
    expect(limiter.hit('login:x@y.z', 5)).toBe(true);
    // ...and once the windows have ended, the next hit clears them out.
    now += 61_000;
    expect(limiter.hit('login:x@y.z', 5)).toBe(false);
    // The hit just above opened a fresh window for its own key, so exactly one remains after the
    // ended ones are dropped.
    expect(limiter.size).toBe(1);

    // Through the service: polls with made-up tokens do not pile up either.
    for (let i = 0; i < 50; i++) {
      await call('POST', '/cabinet/auth/deeplink/poll', { body: { token: `made-up-${i}` } });
    }
    // One window left from the login key plus at most one for each of the 50 polls gives 51.
    expect(limiter.size).toBeLessThanOrEqual(51);
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['status 99', '/__demo/faults', { path: '/sub/DemoKey2026', status: 99 }],
    ['status 1000', '/__demo/faults', { path: '/sub/DemoKey2026', status: 1000 }],
    ['status 600', '/__demo/faults', { path: '/sub/DemoKey2026', status: 600 }],
    ['a fractional status', '/__demo/faults', { path: '/sub/DemoKey2026', status: 500.5 }],
    ['a status in text', '/__demo/faults', { path: '/sub/DemoKey2026', status: '503' }],
    [
      'CR/LF in the content type',
      '/__demo/faults',
      { path: '/sub/DemoKey2026', contentType: 'text/plain\r\nSet-Cookie: a=b' },
    ],
    ['a version status of 99', '/__demo/version', { status: 99 }],
    ['a version content type with LF', '/__demo/version', { contentType: 'text/plain\nX: 1' }],
  ])('fault injection refuses %s', async (_n, route, body) => {
    // The two control routes take different methods: faults are added with POST, the version
    // description is replaced with PUT.
    const res = await call(route === '/__demo/faults' ? 'POST' : 'PUT', route, { body });
    expect(res.status).toBe(422);
    // A refused request must leave nothing behind, so both targets are fetched again and have to
    // answer normally.
    expect((await call('GET', '/sub/DemoKey2026')).status).toBe(200);
    expect((await call('GET', '/dl/version.json')).status).toBe(200);
  });

  test('fault injection takes the edges of the status range', async () => {
    // 599 is accepted while the table above has 600 refused, which fixes the upper edge.
    await call('POST', '/__demo/faults', { body: { path: '/sub/DemoKey2026', status: 599 } });
    expect((await call('GET', '/sub/DemoKey2026')).status).toBe(599);
    const put = await call('PUT', '/__demo/version', {
      body: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'x' },
    });
    expect(put.status).toBe(200);
    expect((await call('GET', '/dl/version.json')).headers.get('content-type')).toBe(
      'text/plain; charset=utf-8',
    );
  });
});

describe('accounts and tokens', () => {
  test('access tokens expire; the refresh rotates both tokens', async () => {
    const tokens = await login('demo@plomvpn.example');
    expect(
      (await call('GET', '/cabinet/subscription', { token: tokens.access_token })).status,
    ).toBe(200);
    // A jump of exactly 60 seconds must already count as expired, so an access token's life is at
    // most a minute on the service's clock.
    now += 60_000;
    const expired = await call('GET', '/cabinet/subscription', { token: tokens.access_token });
    expect([expired.status, expired.json().detail]).toEqual([401, 'Token expired']);
    // The refresh carries no bearer token; the refresh token in the body is enough, which is what
    // lets a client recover after its access token has run out.
    const refreshed = await call('POST', '/cabinet/auth/refresh', {
      body: { refresh_token: tokens.refresh_token },
    });
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.json();
    expect(
      (await call('GET', '/cabinet/auth/me', { token: fresh.access_token })).json().email,
    ).toBe('demo@plomvpn.example');
    // The used refresh token is gone.
    expect(
      (
        await call('POST', '/cabinet/auth/refresh', {
          body: { refresh_token: tokens.refresh_token },
        })
      ).status,
    ).toBe(401);
  });

  // Login works for this account and its first refresh is refused at once, with no clock jump,
  // which gives clients a way to try out a forced sign-out.
  test('the stale account never gets a refresh', async () => {
    const tokens = await login('stale@plomvpn.example');
    expect(
      (
        await call('POST', '/cabinet/auth/refresh', {
          body: { refresh_token: tokens.refresh_token },
        })
      ).status,
    ).toBe(401);
  });

  test('the three demo accounts and their subscriptions', async () => {
    // Signs in anew for each address, so every lookup uses a token belonging to that account.
    const sub = async (email: string) =>
      (
        await call('GET', '/cabinet/subscription', { token: (await login(email)).access_token })
      ).json();
    const active = await sub('demo@plomvpn.example');
    expect(active.has_subscription).toBe(true);
    expect(active.subscription).toMatchObject({ is_active: true, days_left: 3 });
    // The end lies strictly between three and four days ahead while `days_left` is 3, so part days
    // are dropped: 3 days and 5 hours would still show 3.
    expect(Date.parse(active.subscription.end_date) - now).toBeGreaterThan(3 * 86_400_000);
    expect(Date.parse(active.subscription.end_date) - now).toBeLessThan(4 * 86_400_000);
    expect(await sub('nosub@plomvpn.example')).toEqual({
      has_subscription: false,
      subscription: null,
    });
    expect((await sub('expired@plomvpn.example')).subscription.is_active).toBe(false);
  });

  test('handed-out links follow the configured base, whatever Host the client sends', async () => {
    const { access_token } = await login('demo@plomvpn.example');
    // fetch will not send a Host of our choosing; a plain request does.
    const withHost = (service: DemoService, p: string, host: string, token = '') =>
      new Promise<string>((resolve, reject) => {
        const req = http.request(
          `${service.url}${p}`,
          { headers: { Host: host, Authorization: `Bearer ${token}` } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (text += c));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
    const link = JSON.parse(
      await withHost(demo, '/cabinet/subscription', 'evil.example', access_token),
    ).subscription.subscription_url;
    expect(link).toMatch(new RegExp(`^${demo.url}/sub/`));
    expect(demo.origin).toBe(demo.url);

    // The base is given with a trailing slash and `origin` comes back without it, so paths can be
    // appended without doubling the slash. Requests still go to `based.url`, as the configured
    // base is not where the service listens.
    const based = await startDemo({ quiet: true, baseUrl: 'https://demo.plom.test/' });
    try {
      expect(based.origin).toBe('https://demo.plom.test');
      const update = JSON.parse(await withHost(based, '/dl/version.json', 'evil.example'));
      // The link must begin with the configured base although the request named a different host.
      expect(update.url).toBe('https://demo.plom.test/dl/PlomVPN.apk');
    } finally {
      // Closed in `finally` because this second service is outside the shared cleanup; a failed
      // assertion would otherwise leave it listening.
      await based.close();
    }
  });

  test.each(['ftp://demo.test', 'https://demo.test/path', 'https://u:p@demo.test', 'no address'])(
    'a base that is no http origin (%s) stops the start',
    (baseUrl) => {
      // The call is wrapped in a function and not awaited, so the error has to be thrown
      // synchronously. Turning `startDemo` into an async function would make it a rejected promise
      // and fail this check.
      expect(() => startDemo({ quiet: true, baseUrl })).toThrow(/base|address/);
    },
  );
});

describe('subscriptions', () => {
  // These names exist on every ordinary JavaScript object through its prototype. A lookup such as
  // `table[id]` would find something for them, so they must get the same 404 as an unknown key.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the key "%s" is no subscription',
    async (id) => {
      const res = await call('GET', `/sub/${id}`);
      expect(res.status).toBe(404);
      expect(res.json()).toEqual({ detail: 'Subscription not found' });
    },
  );

  test('base64 and plain forms carry the same demo servers', async () => {
    const b64 = await call('GET', '/sub/DemoKey2026');
    const plain = await call('GET', '/sub/PlainKey2026');
    // A colon is not in the base64 alphabet, so this fails if a link goes out unwrapped.
    expect(b64.text).not.toContain('://');
    // `subscriptionBody` joins the links with newlines and, for the base64 form, encodes that same
    // string, so decoding must give back the plain text exactly.
    expect(Buffer.from(b64.text, 'base64').toString('utf8')).toBe(plain.text);
    expect((await call('GET', '/sub/DemoKey2026?format=plain')).text).toBe(plain.text);
    // An empty subscription exists and has an empty body, unlike the unknown key below, which is a
    // 404.
    expect((await call('GET', '/sub/EmptyKey2026')).text).toBe('');
    expect((await call('GET', '/sub/NoSuchKey')).status).toBe(404);
  });

  test('the servers cover every kind the app handles', async () => {
    // Feeds the served text to the app's own parser, so this checks that the demo links and the
    // parser agree, not just that the service answers.
    const servers = Server.parseSubscription((await call('GET', '/sub/PlainKey2026')).text);
    // `DEMO_SERVER_LINKS` has 13 entries; the lower bound leaves room to add servers without
    // touching this line.
    expect(servers.length).toBeGreaterThanOrEqual(12);
    expect(new Set(servers.map((s) => s.scheme))).toEqual(
      new Set(['hy2', 'hysteria2', 'vless', 'vmess', 'trojan', 'ss']),
    );
    expect(servers.map((s) => s.name)).toContain('🇩🇪 Германия · Reality');
    // Order counts here: the first range comes from the first link, the second from the fourth,
    // which names it `ports` instead of `mport`. The link with the port list 443,8443,9443 is not
    // expected to yield a range.
    expect(servers.filter((s) => s.hopRange !== null).map((s) => s.hopRange)).toEqual([
      '20000-30000',
      '30000-40000',
    ]);
    expect(servers.some((s) => s.protoLabel === 'XHTTP · маскировка')).toBe(true);
    expect(servers.some((s) => s.protoLabel === 'Reality · основной')).toBe(true);
    // The city is the part of the subtitle before the first separator. The links carry country
    // names, not cities, so these come from the app's side.
    const cities = new Set(servers.map((s) => s.subtitle.split(' · ')[0]));
    for (const city of [
      'Франкфурт',
      'Амстердам',
      'Париж',
      'Лондон',
      'Хельсинки',
      'Стокгольм',
      'Нью-Йорк',
      'Стамбул',
      'Варшава',
    ]) {
      expect(cities).toContain(city);
    }
  });
});

describe('Telegram sign-in', () => {
  test('pending, then confirmed a few seconds after the request, then used up', async () => {
    const { token, bot_username } = (
      await call('POST', '/cabinet/auth/deeplink/request', { body: {} })
    ).json();
    expect(bot_username).toBe('plomvpn_bot');
    const poll = () => call('POST', '/cabinet/auth/deeplink/poll', { body: { token } });
    expect((await poll()).status).toBe(202);
    // Exactly the configured confirmation delay, so a poll at the boundary already counts as
    // confirmed.
    now += 3000;
    const done = await poll();
    expect(done.status).toBe(200);
    expect(done.json().user.username).toBe('plom_demo');
    // The successful poll used the token up. A client must keep the first 200 answer, since asking
    // again gives 410.
    expect((await poll()).status).toBe(410);
  });

  test('an old or unknown token ends the sign-in; too many requests give 429', async () => {
    const { token } = (await call('POST', '/cabinet/auth/deeplink/request', { raw: '' })).json();
    now += 271_000;
    // An expired token gives 410 and one that was not issued gives 404, so a client can tell the
    // two apart.
    expect((await call('POST', '/cabinet/auth/deeplink/poll', { body: { token } })).status).toBe(
      410,
    );
    expect(
      (await call('POST', '/cabinet/auth/deeplink/poll', { body: { token: 'nope' } })).status,
    ).toBe(404);
    // The 20 answers are not checked; they just fill the allowance so that the next request gets
    // 429. The clock jump above keeps the test's first request well apart from this burst.
    for (let i = 0; i < 20; i++) await call('POST', '/cabinet/auth/deeplink/request', { body: {} });
    expect((await call('POST', '/cabinet/auth/deeplink/request', { body: {} })).status).toBe(429);
  });

  test('the linking endpoint flips the provider list and hands out a new token', async () => {
    const { access_token } = await login('demo@plomvpn.example');
    const providers = async (t: string) =>
      (await call('GET', '/cabinet/auth/account/linked-providers', { token: t })).json().providers;
    expect(await providers(access_token)).toContainEqual(
      expect.objectContaining({ provider: 'telegram', linked: false }),
    );
    const linked = await call('POST', '/cabinet/auth/account/link/telegram', {
      token: access_token,
      body: {},
    });
    expect(linked.status).toBe(200);
    // The list is read with the token returned by the linking call, not with the one from login.
    expect(await providers(linked.json().access_token)).toContainEqual(
      expect.objectContaining({ provider: 'telegram', linked: true }),
    );
  });
});

describe('purchases and pages', () => {
  // Builds a valid purchase and spreads `over` last, so a test states just the field it changes,
  // for example `{ period_days: 45 }`.
  const purchase = (over: Record<string, unknown> = {}) =>
    call('POST', '/cabinet/landing/buy/purchase', {
      body: {
        tariff_id: 1,
        period_days: 30,
        contact_type: 'email',
        contact_value: 'demo@plomvpn.example',
        payment_method: 'platega',
        ...over,
      },
    });

  test('create, pay, look up: the success address carries the token', async () => {
    const created = (await purchase()).json();
    expect(created.payment_url).toBe(`${demo.url}/pay.html?purchase=${created.purchase_token}`);
    const before = (
      await call('GET', `/cabinet/landing/purchase/${created.purchase_token}`)
    ).json();
    // Until payment the auto-login token is null, so knowing the purchase token alone does not
    // sign anyone in yet.
    expect([before.status, before.auto_login_token]).toEqual(['pending', null]);
    const paid = (
      await call('POST', `/cabinet/landing/purchase/${created.purchase_token}/pay`)
    ).json();
    const success = new URL(paid.success_url);
    expect(success.pathname).toBe('/buy-success');
    expect(success.searchParams.get('token')).toBe(created.purchase_token);
    const after = (await call('GET', `/cabinet/landing/purchase/${created.purchase_token}`)).json();
    expect(after).toMatchObject({ status: 'paid', contact_value: 'demo@plomvpn.example' });
    const auto = await call('POST', '/cabinet/auth/login/auto', {
      body: { token: after.auto_login_token },
    });
    // This answer wraps the user in `data`, unlike the Telegram poll, which has `user` at the top
    // level.
    expect(auto.json().data.user.email).toBe('demo@plomvpn.example');
    // `call` puts the service address in front of its path, so it is cut from the absolute link
    // first.
    expect((await call('GET', paid.success_url.replace(demo.url, ''))).text).toContain(
      'Оплата прошла успешно',
    );
  });

  // Values that break the form's rules give 422, including a contact of nothing but spaces. A
  // well-formed number for a tariff that does not exist gives 404.
  test.each([
    [{ period_days: 45 }, 422],
    [{ contact_type: 'sms' }, 422],
    [{ contact_value: 'not-mail' }, 422],
    [{ contact_value: '  ' }, 422],
    [{ tariff_id: 2 }, 404],
  ])('an invalid purchase %p is refused with %p', async (over, status) => {
    expect((await purchase(over)).status).toBe(status);
  });

  test('the buy page: an e-mail field, a pay button, the trial variant', async () => {
    const page = (await call('GET', '/buy.html')).text;
    // `[^>]*` keeps the match within one tag, and the pattern needs `id` to come before `name`.
    expect(page).toMatch(/<input[^>]*id="email"[^>]*name="email"/);
    expect(page).toContain('id="pay"');
    expect(page).toContain('Оплатить 190 ₽');
    expect(page).toContain("'/cabinet/landing/purchase/'");
    const trial = (await call('GET', '/buy.html?days=7')).text;
    expect(trial).toContain('Попробовать 7 дней за 90 ₽');
    expect(trial).toContain('value="7" checked');
  });

  test('the linking page and its success address', async () => {
    const page = (await call('GET', '/link-telegram.html')).text;
    expect(page).toContain('id="tg-login"');
    expect(page).toContain("'/link-telegram.html?done=1&t='");
    expect((await call('GET', '/link-telegram.html?done=1&t=x')).text).toContain(
      'Telegram привязан',
    );
    expect((await call('GET', '/pay.html?purchase=nope')).text).toContain('Платёж не найден');
  });

  test('the landing page greets a referral', async () => {
    // The query decodes to `<b>X`, and the page must show it as text: 60 and 62 are the character
    // codes of `<` and `>`.
    expect((await call('GET', '/?ref=%3Cb%3EX')).text).toContain('&#60;b&#62;X');
  });
});

test('the update description can be replaced and restored', async () => {
  const def = await call('GET', '/dl/version.json');
  expect(def.headers.get('content-type')).toBe('application/json');
  expect(def.json()).toMatchObject({ versionCode: 2, url: `${demo.url}/dl/PlomVPN.apk` });
  // The outer `body` is the option of `call`, the inner one a field of the request. The version
  // code is deliberately a string and must come back as one, so clients can be tried with odd
  // data.
  await call('PUT', '/__demo/version', { body: { body: { versionCode: '3' } } });
  expect((await call('GET', '/dl/version.json')).json()).toEqual({ versionCode: '3' });
  await call('PUT', '/__demo/version', { body: { status: 500 } });
  expect((await call('GET', '/dl/version.json')).status).toBe(500);
  await call('DELETE', '/__demo/version');
  expect((await call('GET', '/dl/version.json')).json().versionCode).toBe(2);
  const apk = await call('GET', '/dl/PlomVPN.apk');
  expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
});

describe('serving a web build', () => {
  let root: string;
  let web: DemoService;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'plom-web-'));
    writeFileSync(path.join(root, 'index.html'), '<html>APP</html>');
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    // Placed next to the web root, not in it, as the target for the paths below that try to climb
    // out of the root.
    writeFileSync(path.join(path.dirname(root), 'plom-secret.txt'), 'SECRET');
    web = await startDemo({ quiet: true, webRoot: root });
  });
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
    // Removing the root does not cover this file, since it lies one directory up. `force` keeps
    // the cleanup from failing if it is missing.
    rmSync(path.join(path.dirname(root), 'plom-secret.txt'), { force: true });
  });
  // `call` is tied to the shared service, so this block has its own small fetcher for `web`.
  const get = async (p: string) => {
    const res = await nodeFetch()(web.url + p);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };

  // A path that matches no file falls back to the app's page, as for `/servers/list`, which lets
  // the app route it. A missing script gets 404, because HTML served in its place would fail
  // confusingly in a browser. `%2f` and `%2e` are an encoded slash and dot. A null text skips the
  // body comparison.
  test.each([
    ['/', 200, '<html>APP</html>'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/servers/list', 200, '<html>APP</html>'],
    ['/_expo/missing.js', 404, null],
    ['/..%2fplom-secret.txt', 404, null],
    ['/%2e%2e/plom-secret.txt', 404, null],
    ['/..%2f..%2f', 200, '<html>APP</html>'],
  ])('%s', async (p, status, text) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    if (text !== null) expect(res.text).toBe(text);
    expect(res.text).not.toContain('SECRET');
  });

  test('the API and the pages are not shadowed by the web build', async () => {
    // A 401 shows the API answered; the fallback page would have given 200.
    expect((await get('/cabinet/subscription')).status).toBe(401);
    expect((await get('/buy.html')).text).toContain('id="email"');
    expect((await get('/_expo/app.js')).type).toBe('text/javascript; charset=utf-8');
  });
});

test('npm run demo: prints its address and serves; request log leaves out subscription ids', async () => {
  // Runs the script with the same Node binary as the tests. Port 0 makes the system pick a free
  // port, so the address has to be read from the output.
  const child = spawn(process.execPath, [path.join(__dirname, 'main.js'), '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Grows for the whole test: the first listener stays attached after startup, and the log check
  // further down reads the same text.
  let out = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /PlomVPN demo service: (http:\/\/\S+)/.exec(out);
        // A chunk can end in the middle of the address, so the match runs on all output so far and
        // is accepted only when the later line has arrived too.
        if (m?.[1] && out.includes('Press Ctrl+C')) resolve(m[1]);
      });
      // Turns an early exit into a failure that shows the output, instead of a wait until the
      // timeout. Once the promise has resolved, a later exit changes nothing.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(out).toContain('demo@plomvpn.example');
    expect(out).toContain('Promo codes: PLOM7');
    const version = await nodeFetch()(`${url}/dl/version.json`);
    expect(version.status).toBe(200);
    await nodeFetch()(`${url}/sub/dA7kQ2mX9pL4`);
    await new Promise<void>((resolve) => {
      // Looks at once, then after each new chunk, as the log line may arrive before or after the
      // response. Listeners run in the order they were added, so the first one has already
      // appended the chunk to `out` when this runs.
      const check = () =>
        out.includes('GET /sub/… 200') ? resolve() : child.stdout.once('data', check);
      check();
    });
    // Checked after the log line has been seen; any earlier, the id could be absent just because
    // nothing had been logged yet.
    expect(out).not.toContain('dA7kQ2mX9pL4');
  } finally {
    // Runs on failure too, so the child process does not outlive the test.
    child.kill('SIGTERM');
  }
});
