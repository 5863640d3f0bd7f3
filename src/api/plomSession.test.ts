/*
 * Checks how a session is kept in the two stores and how an authorised GET recovers from a 401.
 * Each test builds a fresh `PlomApi` over a scripted HTTP client and in-memory stores, puts tokens
 * either in the stores or straight on the fields, then runs one operation. Results are read from
 * three places: the fields, the store contents and the list of recorded requests. Services have to
 * be installed before an operation runs, because the session looks them up at call time.
 */
import { HttpFailure } from '@/platform/errors';
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import type { HttpRequest } from '@/platform/types';

import { PlomApi } from './plomApi';
import { RefreshUnavailableError } from './plomSession';
import { installApiServices, json, leakedSecrets } from '@test/apiHarness';

const BASE = 'https://api.test';
const SUB = `${BASE}/cabinet/subscription`;

/**
 * With no handler each request fails as if offline, so the store tests would notice an operation
 * that depended on the network.
 */
function setup(handler: (r: HttpRequest) => ScriptedAnswer = () => 'no-connection') {
  const http = new ScriptedHttpClient(handler);
  const t = installApiServices(http);
  const api = new PlomApi({ baseUrl: BASE, subscriptionBaseUrl: 'https://sub.test:8443' });
  return { http, t, api };
}

/**
 * A missing request becomes the text "undefined", which `JSON.parse` rejects, so the test fails
 * instead of comparing nothing.
 */
function bodyOf(r: HttpRequest | undefined): unknown {
  return JSON.parse(String(r?.body));
}

describe('session store', () => {
  test('load reads the three secrets from the secret store and the rest from the plain store', async () => {
    const { t, api } = setup();
    await t.secrets.set(StoreKeys.accessToken, 'A');
    await t.secrets.set(StoreKeys.refreshToken, 'R');
    await t.secrets.set(StoreKeys.subKey, 'https://k/sub/x');
    await t.store.setString(StoreKeys.email, 'me@x.ru');
    await t.store.setString(StoreKeys.refCode, 'ab12');
    // A stray plain-store token (never written by this client) is not taken as a secret.
    t.store.plant(StoreKeys.accessToken, 'PLAIN');
    // Set before `load` to show that it patches only the e-mail and referral code and leaves the
    // other profile fields alone.
    api.username = 'u';
    api.balanceRubles = 5;
    await api.load();
    expect([api.accessToken, api.refreshToken, api.subKey, api.email, api.referralCode]).toEqual([
      'A',
      'R',
      'https://k/sub/x',
      'me@x.ru',
      'ab12',
    ]);
    expect([api.username, api.balanceRubles]).toEqual(['u', 5]);
    expect(api.isLoggedIn && api.isKeySession && api.hasSession).toBe(true);
  });

  test('load never fails: unreadable values count as absent', async () => {
    const { t, api } = setup();
    t.store.failReads = true;
    // Replacing the method after `setup` works because `load` fetches `services.secrets` at each
    // read. Each read has its own catch, so one failure does not stop the next.
    t.secrets.get = () => Promise.reject(new Error('keystore locked'));
    await expect(api.load()).resolves.toBeUndefined();
    expect(api.hasSession).toBe(false);
    expect(api.email).toBeNull();
  });

  // The first token exceeds the limit of 16,384 characters; the other three contain a character
  // outside the range 0x21 to 0x7e. Either way `load` sets the access token to null.
  test.each([
    ['two million characters', 'a'.repeat(2_000_000)],
    ['a line break', 'A\r\nX: 1'],
    ['a space', 'A B'],
    ['a letter outside ASCII', 'Aé'],
  ])('a stored access token with %s counts as absent; the refresh token stays', async (_n, token) => {
    const { t, api } = setup();
    await t.secrets.set(StoreKeys.accessToken, token);
    await t.secrets.set(StoreKeys.refreshToken, 'R');
    await api.load();
    expect(api.accessToken).toBeNull();
    // With no key stored, `hasSession` is false, yet `holdsAccount` is true because the refresh
    // token can still buy an access token.
    expect([api.isLoggedIn, api.hasSession, api.holdsAccount]).toEqual([false, false, true]);
  });

  // Empty and null differ here: `load` keeps '' as it is, so `_persist` calls `set` for it, while
  // the null refresh token goes to `remove`.
  test('an empty stored token is no session, and _persist writes the empty text back', async () => {
    const { t, api } = setup();
    await t.secrets.set(StoreKeys.accessToken, '');
    await api.load();
    expect(api.isLoggedIn).toBe(false);
    expect(api.hasSession).toBe(false);
    await api._persist();
    expect(t.secrets.values.get(StoreKeys.accessToken)).toBe('');
    expect(t.secrets.values.has(StoreKeys.refreshToken)).toBe(false);
  });

  test('_persist writes in its order, secrets only to the secret store', async () => {
    const { t, api } = setup();
    const order: string[] = [];
    // Wraps a store method so that its key is noted before the original runs. Watching both
    // writing and removing keeps a null field, such as the refresh token below, in the recorded
    // order.
    const spy = (target: object, name: string) => {
      const orig = (target as Record<string, (...a: unknown[]) => Promise<void>>)[name]!;
      (target as Record<string, unknown>)[name] = (k: string, ...rest: unknown[]) => {
        order.push(k);
        return orig.call(target, k, ...rest);
      };
    };
    for (const m of ['set', 'remove']) spy(t.secrets, m);
    for (const m of ['setString', 'remove']) spy(t.store, m);
    // `Object.assign` goes through the setters, so `email` and `referralCode` land in the profile
    // snapshot that `_persist` reads.
    Object.assign(api, {
      accessToken: 'A',
      refreshToken: null,
      email: 'e@x',
      referralCode: '',
      subKey: 'K',
    });
    await api._persist();
    expect(order).toEqual([
      StoreKeys.accessToken,
      StoreKeys.refreshToken,
      StoreKeys.email,
      StoreKeys.refCode,
      StoreKeys.subKey,
    ]);
    expect(await t.store.getString(StoreKeys.refCode)).toBe('');
    expect([...t.store.raw.keys()].sort()).toEqual([StoreKeys.email, StoreKeys.refCode].sort());
    expect(leakedSecrets(t, api)).toEqual([]);
  });

  test('a failed write does not keep the later secrets from being removed', async () => {
    const { t, api } = setup();
    await t.secrets.set(StoreKeys.subKey, 'K');
    // The e-mail write fails after the two tokens are removed and before the key's turn. The key
    // disappears only because `_persist` goes on and rethrows the first failure at the end.
    t.store.failWrites = true;
    await expect(api.logout()).rejects.toThrow('store write failed');
    expect(t.secrets.values.size).toBe(0);
  });

  test('logout with nothing stored completes and clears every field', async () => {
    const { t, api } = setup();
    Object.assign(api, { username: 'u', subscriptionUrl: 'https://s', balanceRubles: 3 });
    await api.logout();
    expect([api.username, api.subscriptionUrl, api.balanceRubles]).toEqual([null, null, 0]);
    expect(t.store.raw.size + t.secrets.values.size).toBe(0);
  });
});

describe('_authGet and the token refresh', () => {
  // `calls` leaves refreshes out, so the number in a 401 body tells which GET it answers. `repeat`
  // sets the status given once the new token is sent.
  function backend(opts: { refresh: ScriptedAnswer; repeat?: number }) {
    let calls = 0;
    return setup((r) => {
      if (r.url === `${BASE}/cabinet/auth/refresh`) return opts.refresh;
      calls++;
      if (r.headers?.Authorization === 'Bearer NEW')
        return { status: opts.repeat ?? 200, body: 'ok' };
      return { status: 401, body: `401 #${calls}` };
    });
  }

  test('a 401 is refreshed once and the request repeated with the new token', async () => {
    const { http, t, api } = backend({
      refresh: json(200, { access_token: 'NEW', refresh_token: 'R2' }),
    });
    Object.assign(api, { accessToken: 'OLD', refreshToken: 'R1' });
    const res = await api._authGet(SUB);
    expect(res.status).toBe(200);
    expect(http.requests.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
      ['GET', SUB, 'Bearer OLD'],
      ['POST', `${BASE}/cabinet/auth/refresh`, undefined],
      ['GET', SUB, 'Bearer NEW'],
    ]);
    // The exact match also proves that the old access token is not sent with the refresh.
    expect(http.requests[1]?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(bodyOf(http.requests[1])).toEqual({ refresh_token: 'R1' });
    expect(http.requests.every((r) => r.timeoutMs === 20_000)).toBe(true);
    expect([api.accessToken, api.refreshToken]).toEqual(['NEW', 'R2']);
    expect(t.secrets.values.get(StoreKeys.accessToken)).toBe('NEW');
    expect(t.secrets.values.get(StoreKeys.refreshToken)).toBe('R2');
  });

  test('a 401 on the repeat is yielded as it is, with no second refresh', async () => {
    const { http, api } = backend({ refresh: json(200, { access_token: 'NEW' }), repeat: 401 });
    Object.assign(api, { accessToken: 'OLD', refreshToken: 'R1' });
    expect((await api._authGet(SUB)).status).toBe(401);
    expect(http.requests).toHaveLength(3);
    expect(api.refreshToken).toBe('R1'); // no new refresh token given: the old one stays
  });

  test('without a refresh token the 401 comes back at once', async () => {
    const { http, api } = backend({ refresh: json(200, { access_token: 'NEW' }) });
    // `_refresh` returns 'refused' without sending anything when there is no refresh token, so the
    // first response is handed back.
    api.accessToken = 'OLD';
    const res = await api._authGet(SUB);
    expect(new TextDecoder().decode(res.body)).toBe('401 #1');
    expect(http.requests).toHaveLength(1);
  });

  // These answers count as a verdict on the session. In the empty `access_token` case R9 is
  // dropped too, since the access token is checked before either field is assigned.
  test.each<[string, ScriptedAnswer]>([
    ['status 400', json(400, { detail: 'Bad refresh token' })],
    ['status 401', json(401, { detail: 'Invalid refresh token' })],
    ['status 403', json(403, {})],
    ['empty access_token', json(200, { access_token: '', refresh_token: 'R9' })],
    ['null access_token', json(200, { access_token: null })],
  ])('a refresh refused by %s yields the first 401 and changes nothing', async (_n, answer) => {
    const { t, api } = backend({ refresh: answer });
    Object.assign(api, { accessToken: 'OLD', refreshToken: 'R1' });
    expect((await api._authGet(SUB)).status).toBe(401);
    expect([api.accessToken, api.refreshToken]).toEqual(['OLD', 'R1']);
    // The tokens were set only in memory, so a call to `_persist` would have left entries here;
    // zero proves that nothing was written.
    expect(t.secrets.values.size).toBe(0);
  });

  // None of these says whether the session is alive, so `_refresh` gives 'unreachable', and the
  // caller gets an error instead of the first 401.
  test.each<[string, ScriptedAnswer]>([
    ['status 500', json(500, {})],
    ['status 502', { status: 502, body: 'Bad Gateway' }],
    ['status 503', json(503, {})],
    ['status 429', json(429, { detail: 'Too many requests' })],
    ['not an object', json(200, ['NEW'])],
    ['not JSON', { status: 200, body: 'NEW' }],
    ['invalid UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['no connection', 'no-connection'],
    ['time-out', 'timeout'],
  ])('a refresh without a usable answer (%s) rejects and keeps the session', async (_n, answer) => {
    const { t, api } = backend({ refresh: answer });
    Object.assign(api, { accessToken: 'OLD', refreshToken: 'R1' });
    await expect(api._authGet(SUB)).rejects.toBeInstanceOf(RefreshUnavailableError);
    expect([api.accessToken, api.refreshToken]).toEqual(['OLD', 'R1']);
    expect(t.secrets.values.size).toBe(0);
  });

  test('without an access token the refresh comes first, and only once', async () => {
    const ok = backend({ refresh: json(200, { access_token: 'NEW' }) });
    ok.api.refreshToken = 'R1';
    expect((await ok.api._authGet(SUB)).status).toBe(200);
    expect(ok.http.requests.map((r) => [r.url, r.headers?.Authorization])).toEqual([
      [`${BASE}/cabinet/auth/refresh`, undefined],
      [SUB, 'Bearer NEW'],
    ]);

    // After an early refusal the GET still goes out, with an empty bearer value. Its 401 is
    // returned directly because `refreshed` is already true, which rules out a second refresh.
    const refused = backend({ refresh: json(401, {}) });
    refused.api.refreshToken = 'R1';
    expect((await refused.api._authGet(SUB)).status).toBe(401);
    expect(refused.http.requests.map((r) => r.url)).toEqual([`${BASE}/cabinet/auth/refresh`, SUB]);
  });

  test('a JSON number as access_token is taken in its text form', async () => {
    const { api } = setup(() => json(200, { access_token: 12345 }));
    api.refreshToken = 'R';
    expect(await api._refreshAccessToken()).toBe(true);
    expect(api.accessToken).toBe('12345');
  });

  test('only a failing request rejects _authGet', async () => {
    // With neither token set no refresh is tried, so the rejection comes from the GET itself and
    // reaches the caller unwrapped.
    const { api } = setup(() => 'timeout');
    await expect(api._authGet(SUB)).rejects.toBeInstanceOf(HttpFailure);
  });
});
