import { hasFlag as setHasFlag } from 'country-flag-icons';

import { flagSourceNow, loadFlagSource } from './flagSources';

function normalise(isoCode: string | null | undefined): string | null {
  const code = isoCode?.trim().toUpperCase();
  return code && /^[A-Z]{2}$/.test(code) ? code : null;
}

/** Whether the flag set draws this two-letter code (any case); anything else shows the placeholder. */
export function hasFlag(isoCode: string | null | undefined): boolean {
  const code = normalise(isoCode);
  return code !== null && setHasFlag(code);
}

/** The image of a code, when it can be drawn without waiting. */
export function flagImageNow(isoCode: string | null | undefined): string | undefined {
  const code = normalise(isoCode);
  return code !== null && setHasFlag(code) ? flagSourceNow(code) : undefined;
}

/**
 * The image of a code (an image file, loaded by the platform when drawn): `null` for a code
 * without a flag, or while its image cannot be reached.
 */
export async function loadFlag(isoCode: string | null | undefined): Promise<string | null> {
  const code = normalise(isoCode);
  if (code === null || !setHasFlag(code)) return null;
  return loadFlagSource(code);
}
