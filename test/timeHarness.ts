/**
 * Helpers for tests on Jest's modern fake timers. Use with
 * `jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })` so promise chains settle.
 */

/** Lets pending promise callbacks run (several rounds, for chains of awaits). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Advances fake time by `ms` in steps, flushing promises between them, like real time passing. */
export async function advance(ms: number, stepMs = 50): Promise<void> {
  let left = ms;
  await flush();
  while (left > 0) {
    const step = Math.min(stepMs, left);
    jest.advanceTimersByTime(step);
    left -= step;
    await flush(3);
  }
  await flush();
}

export function useFakeTime(now = new Date('2026-06-01T12:00:00Z')): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now });
}
