/*
 * Pins down the text helpers of the journal page: the day words and clock of `_when`, the text
 * copied for support, and the order and length of the engine log. The helpers work on their
 * arguments alone, with `now` passed in, so fixed inputs are enough and no clock has to be faked.
 */
import { VpnEvent } from '@/connectionStore/vpnEvent';

import { _when, ENGINE_LOG_EMPTY, engineLogText, journalText } from './journalText';

// Local times throughout, so the cases read the same in any time zone.
const now = new Date(2026, 5, 10, 14, 30); // 10 June 2026, 14:30

describe('_when', () => {
  // Months count from 0, so 5 is June. The cases at the edges of a day show that dates are
  // compared, not hours: yesterday at 23:59 is 14 h 31 min before `now` and yesterday at midnight
  // 38 h 30 min, yet both read "вчера".
  test.each([
    ['earlier today', new Date(2026, 5, 10, 9, 5), 'сегодня, 09:05'],
    ['just after midnight today', new Date(2026, 5, 10, 0, 1), 'сегодня, 00:01'],
    ['later today (clock ahead)', new Date(2026, 5, 10, 23, 0), 'сегодня, 23:00'],
    ['yesterday at 23:59', new Date(2026, 5, 9, 23, 59), 'вчера, 23:59'],
    ['yesterday at midnight', new Date(2026, 5, 9, 0, 0), 'вчера, 00:00'],
    ['two days ago at 7:05', new Date(2026, 5, 8, 7, 5), '08.06, 07:05'],
    ['last year', new Date(2025, 10, 3, 22, 40), '03.11, 22:40'],
    ['tomorrow', new Date(2026, 5, 11, 8, 0), '11.06, 08:00'],
    ['next month', new Date(2026, 6, 1, 12, 0), '01.07, 12:00'],
  ])('%s', (_case, time, text) => {
    expect(_when(time, now)).toBe(text);
  });

  test('counts calendar days across a month and a year end', () => {
    // Just three hours apart, but on neighbouring dates.
    expect(_when(new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 1, 0))).toBe('вчера, 22:00');
    // 2026 is not a leap year, so 1 March follows 28 February.
    expect(_when(new Date(2026, 1, 28, 10, 0), new Date(2026, 2, 1, 9, 0))).toBe('вчера, 10:00');
  });
});

test('the journal text: one line per entry, newest first, time then a dash then the text', () => {
  // Already newest first: `journalText` keeps the given order and does not sort. The kind does not
  // appear in the text.
  const events = [
    new VpnEvent(new Date(2026, 5, 10, 14, 0), 'Подключено: Германия', 'ok'),
    new VpnEvent(new Date(2026, 5, 9, 23, 59), 'Отключено вручную'),
    new VpnEvent(new Date(2026, 5, 1, 7, 5), 'Туннель пропал — поднимаю заново', 'warn'),
  ];
  expect(journalText(events, now)).toBe(
    'сегодня, 14:00 — Подключено: Германия\n' +
      'вчера, 23:59 — Отключено вручную\n' +
      '01.06, 07:05 — Туннель пропал — поднимаю заново',
  );
  expect(journalText([], now)).toBe('');
});

describe('the engine log text', () => {
  test('newest first, at most 300 lines: with 1000 only the last 300', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `line ${i + 1}`);
    const shown = engineLogText(lines).split('\n');
    expect(shown).toHaveLength(300);
    expect(shown[0]).toBe('line 1000');
    expect(shown[299]).toBe('line 701');
  });

  test('a short log is reversed whole; an empty one says the engine wrote nothing yet', () => {
    expect(engineLogText(['a', 'b', 'c'])).toBe('c\nb\na');
    expect(engineLogText([])).toBe(ENGINE_LOG_EMPTY);
    expect(ENGINE_LOG_EMPTY).toBe(
      'Ядро пока ничего не записало.\n\nПодключитесь к серверу, подождите полминуты и загляните снова.',
    );
  });
});
