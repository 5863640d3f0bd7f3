import { describeReport, runSoak } from './driver';
import { HOUR_MS } from './schedule';

/**
 * The seeds of the simulated days. Each day runs in a test file of its own (soakDay<seed>), so
 * the days run side by side on the test runner's workers.
 */
export const SEEDS = [1, 2, 3, 4] as const;

export const DAY_MS = 24 * HOUR_MS;

/** The simulated day of faults drawn from `seed`: every rule holds throughout. */
export function describeSoakDay(seed: number): void {
  describe(`a simulated day of faults, seed ${seed}`, () => {
    test(
      'every rule holds throughout, and the watchdog passes acted along the way',
      async () => {
        const report = await runSoak(seed, DAY_MS);
        process.stdout.write(describeReport(report));
        expect(report.violations).toEqual([]);
        expect(report.violationCount).toBe(0);
        // The day really was eventful, and ended well.
        expect(report.faults).toBeGreaterThan(40);
        expect(report.recoveries).toBeGreaterThan(40);
        expect(report.manualStops).toBeGreaterThanOrEqual(3);
        expect(report.passes).toBeGreaterThan(60);
        expect(report.heals).toBeGreaterThan(40);
        expect(report.silentLeft).toBe(report.silentWindows);
        expect(report.final.healthy).toBe(true);
        expect(report.final.journal).toBeLessThanOrEqual(150);
        // The watchdog moved off silent servers and waited for the network on its passes.
        expect(report.passLines.moved ?? 0).toBeGreaterThan(0);
        expect(report.passLines.waitedForNetwork ?? 0).toBeGreaterThan(0);
      },
      120_000,
    );
  });
}
