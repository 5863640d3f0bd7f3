/**
 * The copy of the server list kept for the background watchdog ("pv_all_uris"): a JSON array
 * of {"uri": link, "hy": is Hysteria, "c": country}, in list order.
 */

export interface StoredServer {
  uri: string;
  hy: boolean;
  c: string;
}

export interface ListedServer {
  readonly uri: string;
  readonly isHysteria: boolean;
  readonly country: string;
}

export function encodeServerList(servers: readonly ListedServer[]): string {
  return JSON.stringify(servers.map((s) => ({ uri: s.uri, hy: s.isHysteria, c: s.country })));
}

/**
 * The stored entries, skipping elements that do not read (no text "uri"); "hy" counts only
 * when it is true, "c" is taken as text (missing: ""). Absent or broken text gives an empty
 * list. Never throws.
 */
export function decodeServerList(text: string | undefined): StoredServer[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken text: no list, the background pass then has nothing to fall back to.
    return [];
  }
  if (!Array.isArray(value)) return [];
  const list: StoredServer[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const { uri, hy, c } = element as Record<string, unknown>;
    if (typeof uri !== 'string') continue;
    list.push({ uri, hy: hy === true, c: countryText(c) });
  }
  return list;
}

/** "c" as text; a value that has no plain text form (absent, null, a list, a map) reads as "". */
function countryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
