import type { Shape } from './wireShape';

// Checking and describing values against their wire shapes: used by the simulated native side,
// the channel check and the native-side document, none of which a release build on the phone
// carries, so this stays out of the shapes' own module that the bridges load.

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
