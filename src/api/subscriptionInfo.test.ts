import fc from 'fast-check';

import { useFakeTime } from '@test/timeHarness';

import { parseIsoDate } from './isoDate';
import { ruPlural } from '@/lib/russianPlural';
import { SubscriptionInfo } from './subscriptionInfo';

const NOW = new Date('2026-06-01T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => useFakeTime(NOW));
afterEach(() => jest.useRealTimers());

const withEnd = (endDate: string | null, timeLeftDisplay: string | null = null) =>
  new SubscriptionInfo({
    active: true,
    subscriptionUrl: null,
    endDate,
    timeLeftDisplay,
    tariffName: null,
  });
const endIn = (ms: number) => withEnd(new Date(NOW.getTime() + ms).toISOString());

describe('fromJson', () => {
  test('takes the subscription object in text form', () => {
    const info = SubscriptionInfo.fromJson({
      has_subscription: true,
      subscription: {
        is_active: true,
        subscription_url: 'https://s/sub/x',
        end_date: '2026-07-01T00:00:00Z',
        time_left_display: '30 дн.',
        tariff_name: 'Стандарт',
        days_left: 30,
      },
    });
    expect({ ...info }).toEqual({
      active: true,
      subscriptionUrl: 'https://s/sub/x',
      endDate: '2026-07-01T00:00:00Z',
      timeLeftDisplay: '30 дн.',
      tariffName: 'Стандарт',
    });
  });

  test('days_left fills in a missing or empty time text', () => {
    const info = SubscriptionInfo.fromJson({
      has_subscription: true,
      subscription: { days_left: 7 },
    });
    expect({ ...info }).toEqual({
      active: false,
      subscriptionUrl: null,
      endDate: null,
      timeLeftDisplay: '7 дн.',
      tariffName: null,
    });
    const empty = SubscriptionInfo.fromJson({
      has_subscription: true,
      subscription: { time_left_display: '', days_left: '12' },
    });
    expect(empty.timeLeftDisplay).toBe('12 дн.');
    const nullDays = SubscriptionInfo.fromJson({
      has_subscription: true,
      subscription: { time_left_display: '', days_left: null },
    });
    expect(nullDays.timeLeftDisplay).toBe('');
  });

  test.each([
    [
      '"has_subscription" as the text "true"',
      { has_subscription: 'true', subscription: { is_active: true } },
    ],
    ['no subscription object', { has_subscription: true, subscription: null }],
    [
      'a list in place of the object',
      { has_subscription: true, subscription: [{ is_active: true }] },
    ],
    ['no subscription at all', { has_subscription: false }],
    ['not an object', 'yes'],
  ])('%s gives the inactive empty record', (_n, json) => {
    expect({ ...SubscriptionInfo.fromJson(json) }).toEqual({
      active: false,
      subscriptionUrl: null,
      endDate: null,
      timeLeftDisplay: null,
      tariffName: null,
    });
  });

  test('"is_active" counts only as the JSON true; numbers and booleans become text', () => {
    const info = SubscriptionInfo.fromJson({
      has_subscription: true,
      subscription: { is_active: 'true', tariff_name: 5, end_date: false },
    });
    expect([info.active, info.tariffName, info.endDate]).toEqual([false, '5', 'false']);
  });

  test('never fails on any JSON value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            has_subscription: fc.constant(true),
            subscription: fc.dictionary(
              fc.constantFrom(
                'is_active',
                'end_date',
                'days_left',
                'time_left_display',
                'subscription_url',
                'tariff_name',
              ),
              fc.jsonValue(),
            ),
          }),
        ),
        (json) => {
          const info = SubscriptionInfo.fromJson(json);
          // The derived texts never fail either.
          void [info.daysLeft, info.timeLeftHuman, info.endDateHuman];
          expect(typeof info.active).toBe('boolean');
        },
      ),
    );
  });
});

test('keySession', () => {
  expect({ ...SubscriptionInfo.keySession('https://k/sub/1') }).toEqual({
    active: true,
    subscriptionUrl: 'https://k/sub/1',
    endDate: null,
    timeLeftDisplay: null,
    tariffName: 'Доступ по ключу',
  });
});

describe('derived texts', () => {
  test.each([
    [DAY, '1 день', 1],
    [3 * DAY + 5 * HOUR, '3 дня 5 часов', 3],
    [11 * DAY + HOUR, '11 дней 1 час', 11],
    [21 * DAY + 2 * HOUR + 59 * 60_000, '21 день 2 часа', 21],
    [21 * HOUR, '21 час', 0],
    [2 * HOUR, '2 часа', 0],
    [12 * HOUR, '12 часов', 0],
    [30 * 60_000, 'меньше часа', 0],
    [0, 'меньше часа', 0],
    [-1000, 'истекла', 0],
  ])('an end %p ms ahead: "%s", %p days left', (ms, text, days) => {
    const info = endIn(ms);
    expect(info.timeLeftHuman).toBe(text);
    expect(info.daysLeft).toBe(days);
  });

  test('without a readable end the backend text stands in', () => {
    expect(withEnd(null, '7 дн.').timeLeftHuman).toBe('7 дн.');
    expect(withEnd(null).daysLeft).toBeNull();
    const soon = withEnd('soon', '2 дн.');
    expect([soon.endDateHuman, soon.timeLeftHuman, soon.daysLeft]).toEqual(['soon', '2 дн.', null]);
    expect(withEnd('').endDateHuman).toBeNull();
    expect(withEnd(null).endDateHuman).toBeNull();
  });

  test.each([
    ['2026-03-05', '5 марта 2026'],
    ['2026-01-31T23:00:00', '31 января 2026'],
    ['2026-12-01 08:30:00.250', '1 декабря 2026'],
    ['20261105T100000', '5 ноября 2026'],
    ['2026-02-30', '2026-02-30'], // not a date: shown as it came
  ])('endDateHuman of %s is %s', (end, text) => {
    expect(withEnd(end).endDateHuman).toBe(text);
  });

  test.each([
    '+275761-01-01T00:00:00+01:00',
    '+275760-09-13T00:00:00-01:00',
    '-271821-04-19T00:00:00+01:00',
    '+275761-01-01T00:00:00',
  ])('an end %s beyond the dates a clock can show counts as unreadable', (end) => {
    const info = withEnd(end, '5 дн.');
    expect([info.daysLeft, info.timeLeftHuman, info.endDateHuman]).toEqual([null, '5 дн.', end]);
  });

  test('any text is either no date or an instant the clock can show', () => {
    const two = (min: number, max: number) =>
      fc.integer({ min, max }).map((v) => String(v).padStart(2, '0'));
    // Mostly well-formed fields, so that years at and past the clock's limits come up often.
    const isoLike = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.oneof(
          fc.integer({ min: 0, max: 9999 }).map((v) => String(v).padStart(4, '0')),
          fc.integer({ min: 270000, max: 999999 }).map(String),
        ),
        two(1, 12),
        two(1, 31),
        fc.option(fc.tuple(two(0, 23), two(0, 59), two(0, 59)), { nil: undefined }),
        fc.constantFrom('', 'Z', '+01:00', '-14:00', '+0530'),
      )
      .map(([sign, y, mo, d, time, zone]) =>
        time === undefined
          ? `${sign}${y}-${mo}-${d}`
          : `${sign}${y}-${mo}-${d}T${time.join(':')}${zone}`,
      );
    fc.assert(
      fc.property(fc.oneof(isoLike, fc.string()), (text) => {
        const t = parseIsoDate(text);
        if (t !== null) expect(Number.isNaN(new Date(t).getTime())).toBe(false);
        const info = withEnd(text);
        expect(`${info.timeLeftHuman} ${info.endDateHuman}`).not.toMatch(/NaN|undefined/);
      }),
    );
  });

  test('a zoned end is shown in local time, a zoneless one read as local time', () => {
    const zoned = '2026-08-31T22:30:00Z';
    const local = new Date(Date.parse(zoned));
    expect(withEnd(zoned).endDateHuman).toBe(
      `${local.getDate()} ${local.getMonth() === 7 ? 'августа' : 'сентября'} 2026`,
    );
    const offset = withEnd('2026-06-02T15:00:00+03:00'); // 12:00 UTC next day: exactly 1 day
    expect(offset.timeLeftHuman).toBe('1 день');
    const naive = new Date(2026, 5, 3, 0, 0, 0).getTime();
    expect(withEnd('2026-06-03T00:00:00').daysLeft).toBe(Math.floor((naive - NOW.getTime()) / DAY));
  });
});

test.each([
  [1, 'день'],
  [2, 'дня'],
  [4, 'дня'],
  [5, 'дней'],
  [11, 'дней'],
  [12, 'дней'],
  [14, 'дней'],
  [21, 'день'],
  [22, 'дня'],
  [101, 'день'],
  [111, 'дней'],
  [112, 'дней'],
  [0, 'дней'],
])('ruPlural(%p) is %s', (n, word) => {
  expect(ruPlural(n, 'день', 'дня', 'дней')).toBe(word);
});
