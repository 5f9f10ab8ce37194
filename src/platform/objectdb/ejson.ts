/*
 * Turns records into plain objects and back, led by the schema of each kind. Encoding follows
 * links and lists recursively and carries a set of the records on the current path, which is how
 * it notices a cycle. Decoding runs from `fromEJson` through `decodeInto` and `fill`, which call
 * each other for linked records and share one map of the records begun so far. A link's class is
 * looked up by kind name in the module's registry, so it has to be registered before a value that
 * links it is decoded.
 */
import { InvalidEJsonError, SchemaError, describeValue } from './errors';
import type { RecordClass } from './record';
import { RecordBase, installEJsonCodec, materialise } from './record';
import type { KindSchema, PropertySchema } from './schema';

/**
 * Extended JSON of records. Whole numbers are {"$numberLong": text}, reals {"$numberDouble": text}
 * (so NaN and infinities survive), dates {"$date": {"$numberLong": milliseconds}}, links the
 * linked record's own EJson, and a link back to a record already being encoded (a cycle)
 * {"$ref": kind, "$id": key}.
 */

const registry = new Map<string, RecordClass>();

/** Makes record classes known to the codec and the database by kind name. */
export function registerKinds(classes: Iterable<RecordClass>): void {
  // A class registered later under the same name replaces the earlier one.
  for (const recordClass of classes) registry.set(recordClass.schema.name, recordClass);
}

/** Makes record classes known to the codec by the kind names they are held under. */
export function registerNamedKinds(classes: ReadonlyMap<string, RecordClass>): void {
  for (const [name, recordClass] of classes) registry.set(name, recordClass);
}

function encodeScalar(property: PropertySchema, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (property.type) {
    case 'int':
      return { $numberLong: String(value) };
    case 'double':
      return { $numberDouble: String(value) };
    case 'timestamp':
      return { $date: { $numberLong: String((value as Date).getTime()) } };
    default:
      return value;
  }
}

function encodeRecord(record: RecordBase, stack: Set<RecordBase>): Record<string, unknown> {
  const schema = (record.constructor as typeof RecordBase).schema;
  stack.add(record);
  const out: Record<string, unknown> = {};
  for (const property of schema.properties) {
    const value = record.getProperty(property.name);
    if (property.type === 'link') {
      out[property.name] = value === null ? null : encodeLinked(value as RecordBase, stack);
    } else if (property.type === 'list') {
      out[property.name] = [...(value as Iterable<RecordBase>)].map((item) =>
        encodeLinked(item, stack),
      );
    } else if (property.type === 'stringList') {
      out[property.name] = [...(value as Iterable<string>)];
    } else {
      // The key is written bare, without a type wrapper, because `fill` accepts only a plain text,
      // or null for an optional key.
      out[property.name] = property.primaryKey ? value : encodeScalar(property, value);
    }
  }
  // Taken off again on the way out, so the set holds only the path from the root. Two lines that
  // link one product each carry it whole, while a sale whose line links back to the sale gets a
  // `$ref` there.
  stack.delete(record);
  return out;
}

function encodeLinked(record: RecordBase, stack: Set<RecordBase>): unknown {
  if (stack.has(record)) {
    const schema = (record.constructor as typeof RecordBase).schema;
    return { $ref: schema.name, $id: record.getProperty(schema.primaryKey.name) };
  }
  return encodeRecord(record, stack);
}

/**
 * Arrays, dates and records are objects to `typeof` as well, so each is ruled out by name before
 * the value's keys are read.
 */
function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof RecordBase)
  );
}

/**
 * Never returns, which lets callers use it in an expression where a value is expected, as `fill`
 * does for the items of a text list.
 */
function decodingError(kind: KindSchema, property: PropertySchema, value: unknown): never {
  throw new InvalidEJsonError(
    value,
    kind.name,
    `${property.name} expects ${property.type}, got ${describeValue(value)}`,
  );
}

function decodeNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // Handled before `Number`, because a NaN result below means that the text was not a number.
  if (text === 'NaN') return Number.NaN;
  if (text === 'Infinity') return Number.POSITIVE_INFINITY;
  if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
  const parsed = Number(text);
  // `Number` reads a blank text as 0, so blanks are refused separately: '12' gives 12, while ' '
  // and '12a' give null.
  return text.trim() === '' || Number.isNaN(parsed) ? null : parsed;
}

function decodeScalar(kind: KindSchema, property: PropertySchema, value: unknown): unknown {
  if (value === null) return null;
  // A value that does not fit its type leaves the switch by `break` and ends in the one error
  // below.
  switch (property.type) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'int':
    case 'double': {
      let number: number | null = typeof value === 'number' ? value : null;
      if (isTextKeyedMap(value)) number = decodeNumber(value.$numberLong ?? value.$numberDouble);
      // Either wrapper, or a bare number, serves both types, but an int must be whole:
      // {"$numberDouble": "12"} gives 12 for an int and "12.5" is refused. NaN and the infinities
      // are not integers, so they pass for a double alone.
      if (number !== null && (property.type === 'double' || Number.isInteger(number))) {
        return number;
      }
      break;
    }
    case 'timestamp':
      if (isTextKeyedMap(value)) {
        const date = value.$date;
        // Besides the wrapped milliseconds that encoding writes, a date text and bare milliseconds
        // are read.
        const ms = isTextKeyedMap(date)
          ? decodeNumber(date.$numberLong)
          : typeof date === 'string'
            ? Date.parse(date)
            : typeof date === 'number'
              ? date
              : null;
        if (ms !== null && !Number.isNaN(ms)) return new Date(ms);
      }
      break;
    default:
      break;
  }
  return decodingError(kind, property, value);
}

/**
 * Records begun during one decoding, keyed by kind name, a NUL and the key. Entries stay after a
 * record is finished, so a `$ref` can also name one decoded earlier in the same value.
 */
type Pending = Map<string, RecordBase>;

function decodeLinked(
  kind: KindSchema,
  property: PropertySchema,
  value: unknown,
  pending: Pending,
): RecordBase {
  const target = registry.get(property.target ?? '');
  if (!target) {
    throw new SchemaError(
      `${kind.name}.${property.name} links ${property.target ?? ''}, which is not registered.`,
    );
  }
  if (isTextKeyedMap(value) && typeof value.$ref === 'string' && '$id' in value) {
    const known = pending.get(`${value.$ref}\u0000${String(value.$id)}`);
    if (known) return known;
    // The reference names a record not met so far, so a new record stands in with the key alone;
    // `fill` gives its other properties their defaults or empty lists. It is not added to
    // `pending`.
    const stub = materialise(target);
    fill(stub, target.schema, { [target.schema.primaryKey.name]: value.$id }, pending);
    return stub;
  }
  return decodeInto(target, value, pending);
}

function fill(
  record: RecordBase,
  schema: KindSchema,
  map: Record<string, unknown>,
  pending: Pending,
): void {
  const values = new Array<unknown>(schema.properties.length);
  // Attached before it is filled, so a record reached through a cycle shares this same array and
  // sees the values as they come in.
  record._values = values;
  for (const property of schema.properties) {
    // Tells a missing property from one set to null: a missing one takes its default, an explicit
    // null stays null.
    const present = Object.prototype.hasOwnProperty.call(map, property.name);
    const value = map[property.name];
    if (property.isList) {
      // A list is never null in a record; missing and null both become an empty one.
      if (!present || value === null) {
        values[property.index] = [];
      } else if (!Array.isArray(value)) {
        decodingError(schema, property, value);
      } else if (property.type === 'stringList') {
        values[property.index] = value.map((item: unknown) =>
          typeof item === 'string' ? item : decodingError(schema, property, item),
        );
      } else {
        values[property.index] = value.map((item: unknown) =>
          decodeLinked(schema, property, item, pending),
        );
      }
    } else if (property.primaryKey) {
      if (typeof value !== 'string' && !(value === null && property.optional)) {
        throw new InvalidEJsonError(map, schema.name, `the key ${property.name} must be a text`);
      }
      values[property.index] = value;
    } else if (!present) {
      const fallback = property.defaultValue ?? null;
      // Timestamps are held as milliseconds in `_values`, so a default date is converted here just
      // as a decoded one is below.
      values[property.index] = fallback instanceof Date ? fallback.getTime() : fallback;
    } else if (property.type === 'link') {
      values[property.index] =
        value === null ? null : decodeLinked(schema, property, value, pending);
    } else {
      const decoded = decodeScalar(schema, property, value);
      values[property.index] = decoded instanceof Date ? decoded.getTime() : decoded;
    }
  }
}

function decodeInto(recordClass: RecordClass, value: unknown, pending: Pending): RecordBase {
  const schema = recordClass.schema;
  if (!isTextKeyedMap(value)) throw new InvalidEJsonError(value, schema.name);
  const keyName = schema.primaryKey.name;
  if (!Object.prototype.hasOwnProperty.call(value, keyName)) {
    throw new InvalidEJsonError(value, schema.name, `the key ${keyName} is missing`);
  }
  const record = materialise(recordClass);
  // Entered before `fill`, so that a `$ref` deeper inside finds this record while it is still
  // being filled. After `fill` it would be too late, and a cycle would end in a second record.
  pending.set(`${schema.name}\u0000${String(value[keyName])}`, record);
  fill(record, schema, value, pending);
  return record;
}

/** Decodes an unsaved record of the class from its EJson form. */
export function fromEJson<T extends RecordBase>(recordClass: RecordClass<T>, value: unknown): T {
  // Each call starts with an empty map, so references are resolved within one value and not across
  // calls.
  return decodeInto(recordClass, value, new Map()) as T;
}

/** The EJson form of a record. */
export function toEJson(record: RecordBase): Record<string, unknown> {
  return encodeRecord(record, new Set());
}

// Runs once, when this module is first imported, and hands both directions of the codec to the
// record module.
installEJsonCodec(toEJson, (recordClass, value) => fromEJson(recordClass, value));
