import { ruPlural } from '@/lib/russianPlural';
import type { AppInfo } from '@/v2rayBox';

/** The noun after a count of apps: 1 and 21 "приложение", 3 "приложения", 11, 12 and 25 "приложений". */
export function appsNoun(n: number): string {
  return ruPlural(n, 'приложение', 'приложения', 'приложений');
}

/** The summary card's bold line for the working selection. */
export function summaryLine(excludedCount: number): string {
  if (excludedCount === 0) return 'Все приложения через VPN';
  return `Мимо VPN: ${excludedCount} ${appsNoun(excludedCount)}`;
}

/** What the search field's text becomes: trimmed and lower-cased. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The display order, fixed when the list loads: excluded apps first, then by lower-cased name
 * in plain character order (not the locale's collation, so the order is the same on every phone).
 */
export function sortApps(apps: readonly AppInfo[], excluded: ReadonlySet<string>): AppInfo[] {
  const keyed = apps.map((app) => ({
    app,
    first: excluded.has(app.packageName) ? 0 : 1,
    name: app.name.toLowerCase(),
  }));
  keyed.sort((a, b) => {
    if (a.first !== b.first) return a.first - b.first;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return keyed.map((k) => k.app);
}

/** The apps whose lower-cased name or package name contains `query` (already normalised). */
export function filterApps(apps: readonly AppInfo[], query: string): readonly AppInfo[] {
  if (query === '') return apps;
  return apps.filter(
    (app) =>
      app.name.toLowerCase().includes(query) || app.packageName.toLowerCase().includes(query),
  );
}

/** The letter of the icon placeholder: the name's first character in upper case, "?" for none. */
export function placeholderLetter(name: string): string {
  // By code point, so a name that starts with an emoji or another astral character keeps it whole.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
