/** Base class of every error the object database raises. */
export class ObjectDbError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Describes a value's type for error messages ("text", "number 3.5", "list", "Receipt record"). */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'invalid date' : 'date';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'whole number' : `number ${String(value)}`;
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'big integer';
    case 'object': {
      const kindName = (value.constructor as { schema?: { name?: string } } | undefined)?.schema
        ?.name;
      return kindName ? `${kindName} record` : 'map';
    }
    default:
      return typeof value;
  }
}

/** A value of the wrong type for a property, or a required value that is missing. */
export class PropertyTypeError extends ObjectDbError {
  constructor(
    readonly kind: string,
    readonly property: string,
    expected: string,
    value: unknown,
  ) {
    super(`${kind}.${property} takes ${expected}, not ${describeValue(value)}.`);
  }
}

/** A record kind or property that the schema does not declare. */
export class SchemaError extends ObjectDbError {}

/** A query text that cannot be parsed; names the text and the position. */
export class QuerySyntaxError extends ObjectDbError {
  constructor(
    readonly query: string,
    readonly position: number,
    problem: string,
  ) {
    super(`Query "${query}" at position ${position}: ${problem}.`);
  }
}

/** A query that parses but cannot run against the kind (unknown property, wrong argument). */
export class QueryError extends ObjectDbError {}

/** A stored record changed outside a write transaction, or a transaction misused. */
export class TransactionError extends ObjectDbError {}

/** An operation that needs a stored record was given one that is not stored (or was deleted). */
export class RecordNotStoredError extends ObjectDbError {}

/** Adding a record whose primary key is already stored, without update. */
export class DuplicateKeyError extends ObjectDbError {}

/** EJson that is not a map with text keys, or lacks the primary key. */
export class InvalidEJsonError extends ObjectDbError {
  constructor(
    readonly value: unknown,
    readonly kind: string,
    detail?: string,
  ) {
    super(
      `Cannot decode a ${kind} from EJson ${describeValue(value)}${detail ? `: ${detail}` : ''}.`,
    );
  }
}

/** The database is used before it is open, or after it is closed. */
export class DatabaseClosedError extends ObjectDbError {}
