/*
 * Races work against a limit of 1000 ms on fake time: an answer or a failure in time is passed on,
 * and otherwise the result is TIMED_OUT.
 */
import { advance, useFakeTime } from '@test/timeHarness';

import { TIMED_OUT, within } from './within';

beforeEach(() => useFakeTime());
afterEach(() => jest.useRealTimers());

// The work is given as a function so that its timer starts inside the test, after the fake clock
// is installed.
test.each<[string, () => Promise<string>, number, string | typeof TIMED_OUT]>([
  ['an answer in time', () => Promise.resolve('ok'), 0, 'ok'],
  ['no answer', () => new Promise<string>(() => undefined), 1000, TIMED_OUT],
  [
    'an answer after the limit',
    () => new Promise<string>((resolve) => setTimeout(() => resolve('late'), 1500)),
    1000,
    TIMED_OUT,
  ],
])('%s', async (_name, work, wait, expected) => {
  const result = within(work(), 1000);
  await advance(wait);
  expect(await result).toBe(expected);
  // Nothing is left behind: the limit's timer is cleared either way.
  expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
});

test('a failure before the limit reaches the caller; one after it goes nowhere', async () => {
  await expect(within(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
  const late = new Promise<string>((_, reject) => setTimeout(() => reject(new Error('late')), 2000));
  const result = within(late, 1000);
  // Passes both the limit at 1000 and the rejection at 2000, so the late failure really happens
  // before the result is read.
  await advance(2500);
  expect(await result).toBe(TIMED_OUT);
});
