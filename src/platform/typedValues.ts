/**
 * Typed values are kept as JSON text so a boolean stays a boolean and an integer an integer;
 * decoding checks the type and gives `undefined` for anything else, including broken text.
 */
export type Stored = boolean | number | string | string[];

export function encodeStored(value: Stored): string {
  return JSON.stringify(value);
}

function parse(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function decodeBool(raw: string | undefined): boolean | undefined {
  const v = parse(raw);
  return typeof v === 'boolean' ? v : undefined;
}

export function decodeInt(raw: string | undefined): number | undefined {
  const v = parse(raw);
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

export function decodeString(raw: string | undefined): string | undefined {
  const v = parse(raw);
  return typeof v === 'string' ? v : undefined;
}

export function decodeStringList(raw: string | undefined): string[] | undefined {
  const v = parse(raw);
  return Array.isArray(v) && v.every((item) => typeof item === 'string')
    ? (v as string[])
    : undefined;
}

export function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
}
