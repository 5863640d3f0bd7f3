/*
 * Opens the start page and checks that the app's name shows and that window holds a plomSimulator
 * object.
 */
import { expect, shot, test } from './fixtures';

test('the web build starts with the simulated native side installed', async ({ fresh: page }) => {
  await page.goto('/');
  await expect(page.getByText('PlomVPN').first()).toBeVisible();
  const installed = await page.evaluate(
    () => typeof (window as { plomSimulator?: unknown }).plomSimulator,
  );
  expect(installed).toBe('object');
  await shot(page, 'smoke-start');
});
