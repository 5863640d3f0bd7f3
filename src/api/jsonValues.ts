import { decodeUtf8 } from '@/models/textDecoding';

import { MalformedResponseError } from './apiException';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: a string unchanged, a number or boolean as its usual text,
 * null (or a missing key) as none. Lists and objects, which no field expects, become JSON text.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    // Not JSON-representable (cannot come from JSON.parse): no usable text.
    return null;
  }
}

/** `textOf`, with the empty text counted as absent too. */
export function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
}

/** Strict UTF-8 text of a body; a malformed body is an ordinary error, not an ApiException. */
export function bodyText(bytes: Uint8Array): string {
  const text = decodeUtf8(bytes);
  if (text === null) throw new MalformedResponseError('response body is not UTF-8');
  return text;
}

/**
 * UTF-8 JSON of any kind; numbers, booleans and null keep their JSON kinds. One leading
 * byte-order mark (which the strict decoder keeps and `JSON.parse` refuses) is skipped.
 */
export function bodyJson(bytes: Uint8Array): unknown {
  const text = bodyText(bytes);
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as unknown;
  } catch {
    // SyntaxError: the body is not JSON.
    throw new MalformedResponseError('response body is not JSON');
  }
}

/** UTF-8 JSON that must be an object. */
export function bodyObject(bytes: Uint8Array): JsonObject {
  const value = bodyJson(bytes);
  if (!isJsonObject(value)) throw new MalformedResponseError('response body is not a JSON object');
  return value;
}

/** Like `bodyObject`, but a body that is not a JSON object gives null instead of an error. */
export function bodyObjectOrNull(bytes: Uint8Array): JsonObject | null {
  try {
    return bodyObject(bytes);
  } catch {
    // MalformedResponseError: the caller goes on with no object.
    return null;
  }
}
