/**
 * @jest-environment node
 */
import { ChannelError } from '@/platform/errors';
import { ScriptedHttpClient, type ScriptedAnswer } from '@/platform/scriptedHttpClient';
import { StoreKeys } from '@/platform/storeKeys';
import type { TestServices } from '@test/platformHarness';
import { useFakeTime } from '@test/timeHarness';

import { demoControl, installApiServices, startTestDemo } from '@test/apiHarness';
import { UpdateCheck, UpdateInfo } from './updateCheck';

const BASE = 'https://plom.test';
const HOUR = 3_600_000;

function setup(answer: () => ScriptedAnswer, runningCode: number | (() => never) = 3) {
  const http = new ScriptedHttpClient(answer);
  const t = installApiServices(http);
  t.transport.setMethodHandler('plomvpn/device', (method) => {
    if (method !== 'appVersionCode') return null;
    return typeof runningCode === 'function' ? runningCode() : runningCode;
  });
  return { http, t };
}

const description = (body: unknown, contentType = 'application/json'): ScriptedAnswer => ({
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: { 'content-type': contentType },
});

const check = () => UpdateCheck.check({ baseUrl: BASE });
const lastCheck = (t: TestServices) => t.store.getInt(StoreKeys.updateLastCheck);

describe('UpdateCheck.check', () => {
  beforeEach(() => useFakeTime(new Date('2026-06-01T12:00:00Z')));
  afterEach(() => jest.useRealTimers());

  test('a newer build gives the update and starts the 12-hour pause', async () => {
    const { http, t } = setup(() =>
      description({ versionCode: 5, versionName: '1.5', url: 'https://d/x.apk', notes: 'Новое' }),
    );
    expect(await check()).toEqual(
      new UpdateInfo({
        versionCode: 5,
        versionName: '1.5',
        url: 'https://d/x.apk',
        notes: 'Новое',
      }),
    );
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${BASE}/dl/version.json`,
      timeoutMs: 8000,
    });
    expect(await lastCheck(t)).toBe(Date.now());

    jest.setSystemTime(Date.now() + 11.9 * HOUR);
    expect(await check()).toBeNull();
    expect(http.requests).toHaveLength(1);

    jest.setSystemTime(Date.now() + 0.2 * HOUR);
    expect(await check()).not.toBeNull();
    expect(http.requests).toHaveLength(2);
  });

  test('a pause stamped in the future (clock set back) does not hold the check off', async () => {
    const { http, t } = setup(() => description({ versionCode: 5 }));
    await t.store.setInt(StoreKeys.updateLastCheck, Date.now() + 1000 * HOUR);
    expect(await check()).not.toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  test.each<[string, ScriptedAnswer]>([
    ['a text versionCode', description({ versionCode: '5' })],
    ['a fractional versionCode', description({ versionCode: 5.5 })],
    ['a list', description([{ versionCode: 5 }])],
    ['not JSON', description('versionCode=5')],
    ['status 404', { status: 404, body: '{"versionCode":5}' }],
    ['no connection', 'no-connection'],
    ['a time-out', 'timeout'],
  ])('%s yields nothing and leaves the pause unstarted', async (_n, answer) => {
    const { http, t } = setup(() => answer);
    expect(await check()).toBeNull();
    expect(await lastCheck(t)).toBeUndefined();
    await check();
    expect(http.requests).toHaveLength(2);
  });

  test.each<[string, number | (() => never), number]>([
    ['an unreadable build number', 0, 5],
    [
      'a failing device channel',
      () => {
        throw new ChannelError('ERR', 'no');
      },
      5,
    ],
    ['the same build', 5, 5],
    ['a newer build', 6, 5],
  ])('%s gives no update (the pause still starts)', async (_n, running, code) => {
    const { t } = setup(() => description({ versionCode: code }), running);
    expect(await check()).toBeNull();
    expect(await lastCheck(t)).toBe(Date.now());
  });

  test('a declined build is not offered again; a newer one is', async () => {
    let code = 42;
    const { t } = setup(() => description({ versionCode: code }), 1);
    await UpdateCheck.skip(42);
    expect(await t.store.getInt(StoreKeys.updateSkippedCode)).toBe(42);
    expect(await check()).toBeNull();
    await t.store.remove(StoreKeys.updateLastCheck);
    code = 43;
    expect((await check())?.versionCode).toBe(43);
  });

  test('defaults for absent texts; a wrong kind refuses the whole description', async () => {
    let body: unknown = { versionCode: 9, versionName: null };
    const { t } = setup(() => description(body));
    expect(await check()).toEqual(
      new UpdateInfo({ versionCode: 9, versionName: '', url: `${BASE}/dl/PlomVPN.apk`, notes: '' }),
    );
    await t.store.remove(StoreKeys.updateLastCheck);
    body = { versionCode: 9, notes: 3 };
    expect(await check()).toBeNull();
  });

  const notes = 'Исправления · café';
  const utf8 = new TextEncoder().encode(JSON.stringify({ versionCode: 9, notes }));
  const asLatin1 = Buffer.from(utf8).toString('latin1');
  const withBom = (bytes: Uint8Array) => new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
  test.each<[string, Uint8Array, string | undefined, string | null]>([
    ['JSON without a charset is UTF-8', utf8, 'application/json', notes],
    ['an explicit UTF-8 charset', utf8, 'text/plain; charset="UTF-8"', notes],
    ['a text type without a charset is Latin-1', utf8, 'text/plain', JSON.parse(asLatin1).notes],
    ['no content type at all is Latin-1', utf8, undefined, JSON.parse(asLatin1).notes],
    [
      'an unknown charset is Latin-1',
      utf8,
      'application/json; charset=koi8-r',
      JSON.parse(asLatin1).notes,
    ],
    [
      'an explicit Latin-1 charset',
      new Uint8Array([...Buffer.from('{"versionCode":9,"notes":"caf'), 0xe9, ...Buffer.from('"}')]),
      'text/plain; charset=ISO-8859-1',
      'café',
    ],
    [
      'invalid UTF-8 in a JSON body',
      new Uint8Array([...Buffer.from('{"versionCode":9,"notes":"'), 0xff, ...Buffer.from('"}')]),
      'application/json',
      null,
    ],
    ['ASCII with a byte above 127', utf8, 'application/json; charset=us-ascii', null],
    ['a byte-order mark before JSON', withBom(utf8), 'application/json', notes],
    ['a byte-order mark outranks a Latin-1 header', withBom(utf8), 'text/plain', notes],
    ['a byte-order mark under an ASCII header', withBom(utf8), 'text/plain; charset=ascii', notes],
    ['two byte-order marks', withBom(withBom(utf8)), 'application/json', null],
    ['a byte-order mark alone', withBom(new Uint8Array()), 'application/json', null],
  ])('%s', async (_n, bytes, contentType, expected) => {
    setup(
      () => ({
        status: 200,
        body: bytes,
        headers: contentType ? { 'content-type': contentType } : ({} as Record<string, string>),
      }),
      1,
    );
    const info = await check();
    expect(info === null ? null : info.notes).toBe(expected);
  });
});

test('skip ignores a failing store; currentCode reads the device channel', async () => {
  const { t } = setup(() => 'no-connection', 17);
  t.store.failWrites = true;
  await expect(UpdateCheck.skip(3)).resolves.toBeUndefined();
  expect(await UpdateCheck.currentCode()).toBe(17);
});

test('against the demo service: its description names its own download', async () => {
  const demo = await startTestDemo();
  try {
    const t = installApiServices();
    t.transport.setMethodHandler('plomvpn/device', () => 1);
    const info = await UpdateCheck.check({ baseUrl: demo.url });
    expect(info?.versionCode).toBe(2);
    expect(info?.url).toBe(`${demo.url}/dl/PlomVPN.apk`);

    // The same description saved by an editor that writes a byte-order mark.
    await demoControl(demo, 'PUT', '/__demo/version', {
      body: `\uFEFF${JSON.stringify({ versionCode: 3, versionName: '1.2.0' })}`,
    });
    await t.store.remove(StoreKeys.updateLastCheck);
    expect((await UpdateCheck.check({ baseUrl: demo.url }))?.versionName).toBe('1.2.0');
  } finally {
    await demo.close();
  }
});
