import { hasFlag as setHasFlag } from 'country-flag-icons';

/** Square SVG flags by upper-case code, as the country-flag-icons package draws them. */
export type FlagSet = Readonly<Record<string, string>>;

let set: FlagSet | undefined;
let loading: Promise<FlagSet | null> | undefined;

function normalise(isoCode: string | null | undefined): string | null {
  const code = isoCode?.trim().toUpperCase();
  return code && /^[A-Z]{2}$/.test(code) ? code : null;
}

/** Whether the bundled set draws this two-letter code (any case); anything else shows the placeholder. */
export function hasFlag(isoCode: string | null | undefined): boolean {
  const code = normalise(isoCode);
  return code !== null && setHasFlag(code);
}

/** The artwork of a code, if the set is already loaded and draws it. */
export function flagSvgNow(isoCode: string | null | undefined): string | undefined {
  const code = normalise(isoCode);
  return code !== null && set ? set[code] : undefined;
}

/**
 * Loads the whole flag set once. It is imported lazily so the web build fetches it as a chunk of
 * its own when the first flag is shown, and the start-up bundle stays free of ~380 KB of artwork.
 * Resolves `null` when the chunk cannot be fetched; a later call tries again.
 */
export function loadFlagSet(): Promise<FlagSet | null> {
  if (set) return Promise.resolve(set);
  loading ??= import('country-flag-icons/string/1x1')
    .then((module) => {
      set = module as unknown as FlagSet;
      return set;
    })
    // A chunk that cannot be fetched becomes the placeholder for now, not a crash.
    .catch(() => null)
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

/** Loads the artwork of one code; `null` for a code without artwork or a failed load. */
export async function loadFlag(isoCode: string | null | undefined): Promise<string | null> {
  const code = normalise(isoCode);
  if (code === null || !setHasFlag(code)) return null;
  const loaded = await loadFlagSet();
  return loaded?.[code] ?? null;
}
