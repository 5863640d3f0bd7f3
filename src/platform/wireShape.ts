/**
 * The form of one value on a channel, as data: the bridges and the simulated native side take
 * their TypeScript types from it, the simulated side and the channel check test values against
 * it, and the native side's document is written from it.
 */
export type Shape =
  | { readonly kind: 'none' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'integer'; readonly oneOf?: readonly number[] }
  | { readonly kind: 'number' }
  | { readonly kind: 'string'; readonly oneOf?: readonly string[] }
  | { readonly kind: 'list'; readonly item: Shape }
  | { readonly kind: 'map'; readonly fields: { readonly [key: string]: Shape } }
  | { readonly kind: 'optional'; readonly of: Shape };

/** The shapes, by what they are written as in a table. */
export const wire = {
  /** No argument is sent; as an answer, whatever comes back is ignored. */
  none: { kind: 'none' } as const,
  boolean: { kind: 'boolean' } as const,
  integer: { kind: 'integer' } as const,
  /** An integer or a fraction. */
  number: { kind: 'number' } as const,
  string: { kind: 'string' } as const,
  oneOf: <const T extends readonly string[]>(...values: T) =>
    ({ kind: 'string', oneOf: values }) as const,
  integerOf: <const T extends readonly number[]>(...values: T) =>
    ({ kind: 'integer', oneOf: values }) as const,
  list: <const S extends Shape>(item: S) => ({ kind: 'list', item }) as const,
  map: <const F extends { readonly [key: string]: Shape }>(fields: F) =>
    ({ kind: 'map', fields }) as const,
  /** May be nothing (null), or, as a map's field, left out. */
  optional: <const S extends Shape>(of: S) => ({ kind: 'optional', of }) as const,
};

type MapOf<F> = { -readonly [K in keyof F]: WireOf<F[K]> };

/** The TypeScript type of a value of shape `S` (`none` is the absent answer, null). */
export type WireOf<S> = S extends { kind: 'none' }
  ? null
  : S extends { kind: 'boolean' }
    ? boolean
    : S extends { kind: 'integer'; oneOf: readonly (infer V)[] }
      ? V
      : S extends { kind: 'integer' | 'number' }
        ? number
        : S extends { kind: 'string'; oneOf: readonly (infer V)[] }
          ? V
          : S extends { kind: 'string' }
            ? string
            : S extends { kind: 'list'; item: infer I }
              ? WireOf<I>[]
              : S extends { kind: 'map'; fields: infer F }
                ? MapOf<F>
                : S extends { kind: 'optional'; of: infer O }
                  ? WireOf<O> | null
                  : never;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Why `value` is not of shape `shape` (the first fault found, with its path), or null when it
 * is. A `none` shape takes anything. Fields a map shape does not name are allowed.
 */
export function shapeFault(shape: Shape, value: unknown, path = 'value'): string | null {
  switch (shape.kind) {
    case 'none':
      return null;
    case 'optional':
      return value === null || value === undefined ? null : shapeFault(shape.of, value, path);
    case 'boolean':
      return typeof value === 'boolean'
        ? null
        : `${path}: expected a boolean, got ${describe(value)}`;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? null
        : `${path}: expected a number, got ${describe(value)}`;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value))
        return `${path}: expected an integer, got ${describe(value)}`;
      return shape.oneOf && !shape.oneOf.includes(value)
        ? `${path}: expected one of ${shape.oneOf.join(', ')}, got ${value}`
        : null;
    case 'string':
      if (typeof value !== 'string') return `${path}: expected a string, got ${describe(value)}`;
      return shape.oneOf && !shape.oneOf.includes(value)
        ? `${path}: expected one of ${shape.oneOf.map((v) => `"${v}"`).join(', ')}, got "${value}"`
        : null;
    case 'list': {
      if (!Array.isArray(value)) return `${path}: expected a list, got ${describe(value)}`;
      for (let i = 0; i < value.length; i++) {
        const fault = shapeFault(shape.item, value[i], `${path}[${i}]`);
        if (fault) return fault;
      }
      return null;
    }
    case 'map': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return `${path}: expected a map, got ${describe(value)}`;
      const map = value as Record<string, unknown>;
      for (const [key, field] of Object.entries(shape.fields)) {
        const fault = shapeFault(field, map[key], `${path}."${key}"`);
        if (fault) return fault;
      }
      return null;
    }
  }
}

/** The shape in words, for documents and messages. */
export function shapeText(shape: Shape): string {
  switch (shape.kind) {
    case 'none':
      return 'none';
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'integer':
      return shape.oneOf ? `integer ${shape.oneOf.join(' | ')}` : 'integer';
    case 'string':
      return shape.oneOf ? shape.oneOf.map((v) => `"${v}"`).join(' | ') : 'string';
    case 'list':
      return `list of ${shapeText(shape.item)}`;
    case 'map':
      return `map { ${Object.entries(shape.fields)
        .map(([key, field]) => `"${key}": ${shapeText(field)}`)
        .join(', ')} }`;
    case 'optional':
      return `${shapeText(shape.of)} or nothing`;
  }
}
