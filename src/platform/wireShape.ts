/**
 * The form of one value on a channel, as data: the bridges and the simulated native side take
 * their TypeScript types from it; shapeCheck.ts tests values against it and describes it.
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
