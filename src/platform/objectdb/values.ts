import { PropertyTypeError } from './errors';
import type { PropertySchema } from './schema';

/** A value as the SQL driver binds or returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;

const EXPECTED: Record<PropertySchema['type'], string> = {
  string: 'a text',
  int: 'a whole number',
  double: 'a number',
  bool: 'a bool',
  timestamp: 'a valid date',
  link: 'a record',
  list: 'a list of records',
  stringList: 'a list of texts',
};

export function expectedDescription(property: PropertySchema): string {
  return EXPECTED[property.type] + (property.optional ? ' or null' : '');
}

/**
 * Checks a single value against its property and gives the form a record holds: the value
 * itself, except a date, which is held as milliseconds since the epoch (immutable, and what
 * the database stores). Throws a PropertyTypeError that names the kind, the property and the
 * value's type.
 */
export function checkScalar(kind: string, property: PropertySchema, value: unknown): unknown {
  if (value === null || value === undefined) {
    if (!property.optional) {
      throw new PropertyTypeError(kind, property.name, expectedDescription(property), value);
    }
    return null;
  }
  switch (property.type) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      if (typeof value === 'bigint') return Number(value);
      break;
    case 'double':
      if (typeof value === 'number') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'timestamp':
      if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getTime();
      break;
    default:
      break;
  }
  throw new PropertyTypeError(kind, property.name, expectedDescription(property), value);
}

/** Gives the value a getter returns from the form a record holds (dates from milliseconds). */
export function fromHeld(property: PropertySchema, value: unknown): unknown {
  return property.type === 'timestamp' && typeof value === 'number' ? new Date(value) : value;
}

/** A bool as SQL stores it. */
export function boolToSql(value: unknown): SqlValue {
  return value ? 1 : 0;
}

/** A number as SQL stores it: SQLite turns NaN into NULL, so NaN is kept as a marker text. */
export function doubleToSql(value: unknown): SqlValue {
  return Number.isNaN(value) ? 'NaN' : (value as number);
}

/** Encodes a checked single value (not a link) for SQL. */
export function toSql(property: PropertySchema, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (property.type) {
    case 'bool':
      return boolToSql(value);
    case 'double':
      return doubleToSql(value);
    default:
      return value as SqlValue;
  }
}

/** Decodes a stored SQL value of a single-valued property (not a link). */
export function fromSql(property: PropertySchema, value: SqlValue): unknown {
  if (value === null) return null;
  switch (property.type) {
    case 'bool':
      return value === 1 || value === 1n;
    case 'timestamp':
      return new Date(Number(value));
    case 'double':
      return typeof value === 'string' ? Number.NaN : Number(value);
    case 'int':
      return Number(value);
    default:
      return value;
  }
}

/** Decodes a stored SQL value into the form an unsaved record holds (dates as milliseconds). */
export function heldFromSql(property: PropertySchema, value: SqlValue): unknown {
  if (value !== null && property.type === 'timestamp') return Number(value);
  return fromSql(property, value);
}

/** The SQL column type of a single-valued property. */
export function columnType(property: PropertySchema): string {
  switch (property.type) {
    case 'int':
    case 'bool':
    case 'timestamp':
      return 'INTEGER';
    case 'double':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

/**
 * The check of `checkScalar` for one property, chosen once by its type: a setter runs it on
 * every write. Gives the form a record holds and throws the same errors.
 */
export function scalarChecker(kind: string, property: PropertySchema): (value: unknown) => unknown {
  const optional = property.optional;
  const fail = (value: unknown): never => {
    throw new PropertyTypeError(kind, property.name, expectedDescription(property), value);
  };
  const unset = (value: unknown): null => (optional ? null : fail(value));
  switch (property.type) {
    case 'string':
      return (value) =>
        typeof value === 'string' ? value : value == null ? unset(value) : fail(value);
    case 'double':
      return (value) =>
        typeof value === 'number' ? value : value == null ? unset(value) : fail(value);
    case 'bool':
      return (value) =>
        typeof value === 'boolean' ? value : value == null ? unset(value) : fail(value);
    case 'int':
      return (value) =>
        typeof value === 'number' && Number.isInteger(value)
          ? value
          : typeof value === 'bigint'
            ? Number(value)
            : value == null
              ? unset(value)
              : fail(value);
    case 'timestamp':
      return (value) => {
        if (value instanceof Date) {
          const time = value.getTime();
          if (!Number.isNaN(time)) return time;
          return fail(value);
        }
        return value == null ? unset(value) : fail(value);
      };
    default:
      return (value) => checkScalar(kind, property, value);
  }
}
