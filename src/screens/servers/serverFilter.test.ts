/*
 * Tests the search and the row rules against entries parsed from real links. Positions returned by
 * `shownRows` are turned back into entries, so expectations read as servers. The long-list tests
 * use the plain `matches` filter as the reference: whatever the character index, the narrowing of
 * earlier results and the sliced warm-up do, the answer must equal a full pass over the list. Most
 * cases start from a fresh `ServerSearch`; those about remembered or partly indexed state pass in
 * their own.
 */
import { Server } from '@/models/server';

import {
  AUTO_ROW,
  matches,
  normalizeQuery,
  prepareSearch,
  ServerSearch,
  shownRows,
  type Row,
} from './serverFilter';

/**
 * Goes through the real parser, so name, country and city line are derived as in the app. The name
 * is percent-encoded because it holds spaces, flags and non-Latin letters; the throw reports a bad
 * link here instead of as an undefined entry later.
 */
function entry(host: string, name: string): Server {
  const [s] = Server.parseSubscription(
    `vless://u@${host}:443?security=reality&type=tcp#${encodeURIComponent(name)}`,
  );
  if (!s) throw new Error('test link did not parse');
  return s;
}

const de = entry('de.example.net', '🇩🇪 Германия · Reality');
const nl = entry('nl.example.net', '🇳🇱 Нидерланды · XHTTP');
// A name without the country: found by its city line alone when it carries one.
const fra = entry('fra.example.net', '🇫🇷 Франция');
const odd = entry('x.example.net', 'Резервный');
const all = [de, nl, fra, odd];
const none = () => false;

/** The rows as entries (the automatic row as itself), for one fresh search over `list`. */
function shown(
  list: readonly Server[],
  favoritesOnly: boolean,
  query: string,
  isFavorite: (link: string) => boolean,
  search = new ServerSearch(list),
) {
  // `AUTO_ROW` is -1, so it must be kept as it is: `list[-1]` would be undefined.
  return shownRows(search, favoritesOnly, query, isFavorite).map((r: Row) =>
    r === AUTO_ROW ? AUTO_ROW : list[r],
  );
}

describe('search', () => {
  test('folds case (Cyrillic included) and trims the blanks around the text', () => {
    expect(normalizeQuery('  ГЕР \n')).toBe('гер');
    expect(normalizeQuery('ÄÖ Ёж')).toBe('äö ёж');
  });

  test('the first letters of "Германия" in capitals between blanks find the German server', () => {
    expect(shown(all, false, normalizeQuery('  ГЕР  '), none)).toEqual([de]);
  });

  test('a city finds its server by the line under the name', () => {
    // "Франкфурт" is not in the name; only the subtitle carries it.
    expect(de.name.toLowerCase()).not.toContain('франкфурт');
    expect(shown(all, false, 'франкфурт', none)).toEqual([de]);
    expect(shown(all, false, 'париж', none)).toEqual([fra]);
  });

  test('the raw name counts, flag characters included; the protocol line too', () => {
    expect(shown(all, false, '🇳🇱', none)).toEqual([nl]);
    // "Франц" matches the name of France and nothing else; "фра" also the city "Франкфурт".
    expect(shown(all, false, 'фра', none)).toEqual([de, fra]);
    expect(shown(all, false, 'trojan', none)).toEqual([]);
  });
});

describe('search over a long list', () => {
  // 101 entries: past the 32 and 64 that a word of the index holds, countries and numbers mixed.
  const countries = ['🇩🇪 Германия', '🇳🇱 Нидерланды', '🇫🇷 Франция', '🇯🇵 Япония', 'Резервный'];
  // The last entry sits at position 100, which is bit 4 of the fourth 32-bit word, so errors in
  // the word arithmetic show up. It passes the character sets for both words and only the
  // substring test can drop it.
  const long = [
    ...Array.from({ length: 100 }, (_, i) =>
      entry(`s${i}.example.net`, `${countries[i % countries.length]} · Reality ${i}`),
    ),
    // Every letter of "франкфурт" and of "германия", neither word.
    entry('odd.example.net', '🇫🇷 Франция · Тукан, Мигрень'),
  ];
  const queries = [
    'г',
    'яг',
    'ге',
    'ия',
    'я',
    'reality 1',
    'reality 64',
    'reality 99',
    'ty 3',
    '·',
    '🇩🇪',
    '🇯',
    'франкфурт',
    'германия',
    // The city line across its city and the rest of the name.
    'т · reality 1',
    'ия · r',
    'zz',
    'ё',
    'reality 100',
  ];

  test.each(queries)('"%s" finds exactly the entries that contain it, in order', (query) => {
    // The reference keeps list order, so a result with the right entries in another order fails
    // too.
    expect(shown(long, false, query, none)).toEqual(long.filter((s) => matches(s, query)));
  });

  test('typing on, deleting and typing anew over one search gives what a fresh one gives', () => {
    const search = new ServerSearch(long);
    // The order of these queries matters, as each one picks a path in `find`. "гер" narrows the
    // result of "ге"; going back to "ге" scans again; the repeated "ге" returns the stored result;
    // "я" scans anew. "ия · r" contains "я ·" and so narrows it, although a letter was added in
    // front.
    for (const query of [
      'г',
      'ге',
      'гер',
      'ге',
      'ге',
      'я',
      'я ·',
      'ия · r',
      'reality 1',
      'reality 12',
      'ф',
      'фр',
      'франкфурт · reality 1',
    ]) {
      expect(shown(long, false, query, none, search)).toEqual(
        long.filter((s) => matches(s, query)),
      );
    }
  });

  test('a keystroke before the list is fully prepared still searches all of it', () => {
    jest.useFakeTimers();
    try {
      const list = long.slice(0, 70);
      const search = new ServerSearch(list);
      const cancel = prepareSearch(search, 20);
      // Runs the first timer but not the one it schedules, leaving entries 20 to 69 without index
      // bits. "reality 6" must still find 60 to 69, so the search has to index the rest itself.
      jest.runOnlyPendingTimers(); // one slice of 20 prepared
      expect(shown(list, false, 'reality 6', none, search)).toEqual(
        list.filter((s) => matches(s, 'reality 6')),
      );
      cancel();
      // The first slice left a follow-up timer waiting, so a zero count proves that cancelling
      // reaches the latest timer, not just the first.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation throws, or later tests would run on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('rows', () => {
  test('the full list leads with the automatic row and keeps the stored order', () => {
    expect(shown(all, false, '', none)).toEqual([AUTO_ROW, de, nl, fra, odd]);
  });

  test('any search hides the automatic row', () => {
    expect(shown(all, false, 'нидер', none)).toEqual([nl]);
  });

  test('favourites only: starred entries, no automatic row, the search narrowing them further', () => {
    // Starred in the reverse of list order on purpose: the expected rows follow the list, not the
    // set.
    const starred = new Set([odd.uri, de.uri]);
    const isFav = (link: string) => starred.has(link);
    expect(shown(all, true, '', isFav)).toEqual([de, odd]);
    expect(shown(all, true, 'резерв', isFav)).toEqual([odd]);
  });

  // The empty list needs its own case because an unsearched full list otherwise leads with the
  // automatic row.
  test.each([
    ['an empty list', [], false, ''],
    ['no favourites', all, true, ''],
    ['a search without a match', all, false, 'атлантида'],
  ] as const)('%s gives no rows at all (the empty state)', (_case, list, favs, query) => {
    expect(shown(list, favs, query, none)).toEqual([]);
  });
});
