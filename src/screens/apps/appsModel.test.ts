/*
 * Checks the pure functions behind the apps page: wording of the count, display order, search and
 * the placeholder letter. They need no screen or device, so each test passes plain values and
 * compares the result.
 */
import { AppInfo } from '@/v2rayBox';

import {
  appsNoun,
  filterApps,
  normaliseQuery,
  placeholderLetter,
  sortApps,
  summaryLine,
} from './appsModel';

describe('the count of apps', () => {
  // The last digit decides, except that 11 to 14 take the third form: 21 and 101 are singular but
  // 11 and 111 are not, and 24 differs from 14.
  test.each([
    [1, 'приложение'],
    [21, 'приложение'],
    [101, 'приложение'],
    [2, 'приложения'],
    [3, 'приложения'],
    [24, 'приложения'],
    [0, 'приложений'],
    [5, 'приложений'],
    [11, 'приложений'],
    [12, 'приложений'],
    [14, 'приложений'],
    [25, 'приложений'],
    [111, 'приложений'],
    [112, 'приложений'],
  ])('%i takes "%s"', (n, noun) => {
    expect(appsNoun(n)).toBe(noun);
  });

  test('the summary names the count, or says everything goes through the tunnel', () => {
    expect(summaryLine(0)).toBe('Все приложения через VPN');
    expect(summaryLine(21)).toBe('Мимо VPN: 21 приложение');
    expect(summaryLine(12)).toBe('Мимо VPN: 12 приложений');
    expect(summaryLine(3)).toBe('Мимо VPN: 3 приложения');
  });
});

const apps = [
  new AppInfo('org.telegram.messenger', 'Telegram'),
  new AppInfo('ru.yandex.taxi', 'Яндекс Go'),
  new AppInfo('com.whatsapp', 'whatsApp'),
  new AppInfo('ru.ozon.app.android', 'Ozon'),
  new AppInfo('com.android.chrome', 'Chrome'),
  new AppInfo('com.a.zeta', 'Zeta'),
];

describe('display order', () => {
  test('excluded apps first, each group by lower-cased name in character order', () => {
    // "zeta" precedes "яндекс go" because Latin letters have lower character codes than Cyrillic
    // ones.
    const order = sortApps(apps, new Set(['ru.yandex.taxi', 'com.a.zeta']));
    expect(order.map((a) => a.name)).toEqual([
      'Zeta',
      'Яндекс Go',
      'Chrome',
      'Ozon',
      'Telegram',
      'whatsApp', // lower-cased before comparing, so "w" sorts after "T"
    ]);
  });

  test('leaves the given list alone and keeps equal names in their order', () => {
    // Both names lower-case to "same", so they compare as equal and the stable sort keeps them as
    // given. Ordering ties by package name would put a.one first and fail here.
    const twins = [new AppInfo('b.two', 'Same'), new AppInfo('a.one', 'same')];
    const copy = [...twins];
    expect(sortApps(twins, new Set()).map((a) => a.packageName)).toEqual(['b.two', 'a.one']);
    expect(twins).toEqual(copy);
  });
});

describe('search', () => {
  test('the field text is trimmed and lower-cased', () => {
    expect(normaliseQuery('  TeLe \n')).toBe('tele');
  });

  test.each([
    ['', 6],
    ['tele', 1], // by name
    ['org', 1], // only the package name's first dotted part matches
    ['яндекс', 1], // Cyrillic names lower-case too
    ['com.', 3],
    ['nothing', 0],
  ])('"%s" lists %i apps', (query, count) => {
    expect(filterApps(apps, normaliseQuery(query))).toHaveLength(count);
  });
});

// The emoji takes two UTF-16 units; indexing the string directly would return half of it.
test.each([
  ['Telegram', 'T'],
  ['ozon', 'O'],
  ['яндекс', 'Я'],
  ['', '?'],
  ['😀 Fun', '😀'],
])('the placeholder of "%s" is "%s"', (name, letter) => {
  expect(placeholderLetter(name)).toBe(letter);
});
