import fc from 'fast-check';

import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';

import { ApiException, MalformedResponseError } from './apiException';
import { PlomApi } from './plomApi';
import { installApiServices, leakedSecrets } from '@test/apiHarness';
import { UpdateCheck } from './updateCheck';

// Any answer a server could give: odd statuses, random bytes, invalid UTF-8, JSON of any shape,
// and JSON objects built from the keys the client reads, holding values of every kind.
const KEYS = [
  'access_token',
  'refresh_token',
  'data',
  'user',
  'email',
  'username',
  'referral_code',
  'balance_rubles',
  'token',
  'bot_username',
  'has_subscription',
  'subscription',
  'is_active',
  'subscription_url',
  'end_date',
  'days_left',
  'time_left_display',
  'success',
  'detail',
  'error',
  'bonus_description',
  'payment_url',
  'auto_login_token',
  'contact_value',
  'providers',
  'provider',
  'linked',
  'telegram',
  'versionCode',
  'versionName',
  'url',
  'notes',
] as const;

const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom(
      true,
      false,
      null,
      '',
      'telegram',
      'https://s.test/sub/abcdef',
      7,
      'vless://u@h:1#A',
    ),
    fc.dictionary(fc.constantFrom(...KEYS), tie('v'), { maxKeys: 6 }),
    fc.array(tie('v'), { maxLength: 3 }),
  ),
})).v;

const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
  value.map((v) => JSON.stringify(v) ?? ''),
  fc.uint8Array({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constant('trojan://p@h:443#A\nhy2://p@h:1000-2000#B'),
);

const answer: fc.Arbitrary<ScriptedAnswer> = fc.oneof(
  fc.record({
    status: fc.oneof(
      fc.constantFrom(200, 200, 200, 202, 400, 401, 422, 429),
      fc.integer({ min: 100, max: 599 }),
    ),
    body,
    headers: fc.option(
      fc.record({
        'content-type': fc.constantFrom(
          'application/json',
          'text/plain; charset=utf-8',
          'text/plain; charset=x',
        ),
      }),
      { nil: undefined },
    ),
  }),
  fc.constantFrom<ScriptedAnswer>('no-connection', 'timeout'),
);

const session = fc.record({
  accessToken: fc.constantFrom(null, '', 'stored-access-7f3a9c'),
  refreshToken: fc.constantFrom(null, '', 'stored-refresh-4c1e8b'),
  subKey: fc.constantFrom(null, '', 'https://s.test/sub/key123'),
  email: fc.constantFrom(null, '', 'me@x.ru'),
  username: fc.constantFrom(null, 'tg'),
  referralCode: fc.constantFrom(null, 'ab12'),
  subscriptionUrl: fc.constantFrom(null, 'https://s.test/sub/acc'),
});

type Operation = [name: string, run: (api: PlomApi) => Promise<unknown>, mayFail: boolean];

const OPERATIONS: Operation[] = [
  ['login', (a) => a.login(' a@b.cd ', 'p'), true],
  ['loginWithKey', (a) => a.loginWithKey('abcdefgh'), true],
  ['requestTelegramDeepLink', (a) => a.requestTelegramDeepLink(), true],
  ['pollTelegramDeepLink', (a) => a.pollTelegramDeepLink('t'), true],
  ['autoLoginFromPurchase', (a) => a.autoLoginFromPurchase('p'), false],
  ['acceptToken', (a) => a.acceptToken('T'), false],
  ['fetchSubscription', (a) => a.fetchSubscription(), true],
  ['fetchServers', (a) => a.fetchServers('https://s.test/sub/abcdef'), true],
  ['reloadServers', (a) => a.reloadServers(), true],
  ['createPurchase', (a) => a.createPurchase(30), true],
  ['activatePromocode', (a) => a.activatePromocode(' X '), true],
  ['fetchProfile', (a) => a.fetchProfile(), false],
  ['telegramLinked', (a) => a.telegramLinked(), false],
  ['_refreshAccessToken', (a) => a._refreshAccessToken(), false],
  ['UpdateCheck.check', () => UpdateCheck.check({ baseUrl: 'https://api.test' }), false],
];

/** Settles the promise or reports a hang: every answer here is immediate, so a few rounds do. */
async function settle(p: Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  let outcome: { ok: true } | { ok: false; error: unknown } | undefined;
  p.then(
    () => (outcome = { ok: true }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  for (let i = 0; i < 200 && outcome === undefined; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  if (outcome === undefined) throw new Error('the operation hung');
  return outcome;
}

describe.each(OPERATIONS)('%s on any answers', (_name, run, mayFail) => {
  test('completes with a value, an ApiException or a malformed-answer error; leaks no secret', async () => {
    await fc.assert(
      fc.asyncProperty(
        session,
        fc.array(answer, { minLength: 1, maxLength: 4 }),
        async (state, answers) => {
          const queue = [...answers];
          const t = installApiServices(
            new ScriptedHttpClient(() => queue.shift() ?? 'no-connection'),
          );
          t.transport.setMethodHandler('plomvpn/device', () => 1);
          const api = new PlomApi({
            baseUrl: 'https://api.test',
            subscriptionBaseUrl: 'https://s.test',
          });
          Object.assign(api, state);
          const outcome = await settle(run(api));
          if (!outcome.ok) {
            expect(mayFail).toBe(true);
            const e = outcome.error;
            expect(e instanceof ApiException || e instanceof MalformedResponseError).toBe(true);
            expect((e as Error).message.length).toBeGreaterThan(0);
          }
          // Generated answers are full of short texts, so a short token from an answer turns up
          // in an e-mail or a message by chance; the session's own long secrets must never.
          expect(leakedSecrets(t, api).filter((s) => s.length >= 8)).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
