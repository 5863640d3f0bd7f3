import { isJsonObject } from './jsonValues';

/** Linked unless "linked" is the JSON value false (a missing flag counts as linked). */
function linkedFlag(entry: Record<string, unknown>): boolean {
  return entry.linked !== false;
}

/**
 * Whether the linked-providers answer lists Telegram as linked. The backend has used several
 * shapes: a list of names or of {provider, linked} objects, possibly under "providers" or
 * "data", or an object keyed by provider.
 */
export function telegramLinkedFrom(body: unknown): boolean {
  let v = body;
  if (isJsonObject(v)) {
    // A JSON null counts as absent, like a missing key.
    if (v.providers != null) v = v.providers;
    else if (v.data != null) v = v.data;
  }
  if (Array.isArray(v)) {
    const entry = v.find(
      (e: unknown) => e === 'telegram' || (isJsonObject(e) && e.provider === 'telegram'),
    );
    if (entry === undefined) return false;
    return isJsonObject(entry) ? linkedFlag(entry) : true;
  }
  if (isJsonObject(v) && v.telegram != null) {
    const t = v.telegram;
    return isJsonObject(t) ? linkedFlag(t) : t === true;
  }
  return false;
}
