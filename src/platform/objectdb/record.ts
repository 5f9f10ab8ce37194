import { PropertyTypeError, RecordNotStoredError, SchemaError } from './errors';
import { RecordList } from './recordList';
import type {
  KindSchema,
  PropertyDeclaration,
  PropertyDeclarations,
  PropertySchema,
} from './schema';
import { buildKindSchema } from './schema';
import { checkScalar, fromHeld, scalarChecker } from './values';

/** The values of a record that holds none (stored records keep theirs in the database). */
export const NO_VALUES: unknown[] = [];

/** A notice that a stored record changed (or was deleted). */
export interface RecordChange<T> {
  readonly record: T;
  readonly isDeleted: boolean;
}

/** A cancellable subscription to a change stream. */
export interface Subscription {
  cancel(): void;
}

/** A stream of change notices: it watches while a listener is subscribed. */
export interface ChangeStream<T> {
  listen(listener: (change: T) => void): Subscription;
}

/**
 * What a stored record needs of the database that holds it. The database implements this;
 * records and lists never touch SQL themselves.
 */
export interface RecordStore {
  readProperty(state: StoredState, property: PropertySchema): unknown;
  writeProperty(state: StoredState, property: PropertySchema, value: unknown): void;
  listItems(state: StoredState, property: PropertySchema): readonly unknown[];
  listInsert(state: StoredState, property: PropertySchema, index: number, item: unknown): void;
  listRemove(state: StoredState, property: PropertySchema, index: number): void;
  listClear(state: StoredState, property: PropertySchema): void;
  recordChanges(state: StoredState): ChangeStream<RecordChange<RecordBase>>;
  schemaOf(kind: string): KindSchema | undefined;
}

/** The stored side of a record: which database and row it stands for. */
export interface StoredState {
  readonly store: RecordStore;
  readonly deleted: boolean;
}

/**
 * Base of every record class. A record made by its constructor holds its own values
 * (`_values`); once added to a database it reads and writes the stored row (`_state`).
 */
export abstract class RecordBase {
  /** @internal Values of an unsaved record, by property position. */
  declare _values: unknown[];
  /** @internal The stored row, once the record is added. */
  declare _state: StoredState | null;
  /** @internal List objects handed out, by property position; made on first use. */
  declare _lists: (RecordList<unknown> | undefined)[] | null;
  /**
   * @internal The kind's own schema, kept on each kind's prototype as a plain value: read on
   * every link and list check, where the class's static getter would be a call.
   */
  declare readonly _kind: KindSchema;

  // Set by assignment, not as class fields: records of many kinds pass through the same
  // constructor, and defining fields on objects of many shapes is a slow path.
  constructor() {
    this._values = NO_VALUES;
    this._state = null;
    this._lists = null;
  }

  /** The kind's schema entry. Each kind's class defines it. */
  static get schema(): KindSchema {
    throw new SchemaError('RecordBase has no schema: declare a kind with defineKind.');
  }

  /** The schema this record follows (the open database's for a stored record). */
  get objectSchema(): KindSchema {
    const own = this._kind;
    return this._state?.store.schemaOf(own.name) ?? own;
  }

  /** True once the record is stored in a database (and until it is deleted). */
  get isManaged(): boolean {
    return this._state !== null && !this._state.deleted;
  }

  /** True when the record was stored and then deleted. */
  get isDeleted(): boolean {
    return this._state !== null && this._state.deleted;
  }

  /** Change notices of this stored record; an error for a record that is not stored. */
  get changes(): ChangeStream<RecordChange<this>> {
    const state = this._state;
    if (!state || state.deleted) {
      throw new RecordNotStoredError(
        `A ${this.objectSchema.name} record that is not stored has no changes to watch.`,
      );
    }
    return state.store.recordChanges(state) as unknown as ChangeStream<RecordChange<this>>;
  }

  /** The record's EJson form: one entry per property, in schema order. */
  toEJson(): Record<string, unknown> {
    return encodeToEJson(this);
  }

  /** Reads a property by name, for code that does not know the record's kind. */
  getProperty(name: string): unknown {
    return readValue(this, propertyNamed(this, name));
  }

  /** Writes a single-valued property or link by name. */
  setProperty(name: string, value: unknown): void {
    writeValue(this, propertyNamed(this, name), value);
  }
}

// A class that extends RecordBase without defineKind has no schema: reading it says so.
Object.defineProperty(RecordBase.prototype, '_kind', {
  get(this: RecordBase): KindSchema {
    return (this.constructor as typeof RecordBase).schema;
  },
});

function propertyNamed(record: RecordBase, name: string): PropertySchema {
  const schema = record._kind;
  const property = schema.byName.get(name);
  if (!property) throw new SchemaError(`${schema.name} has no property "${name}".`);
  return property;
}

function listOf(record: RecordBase, property: PropertySchema): RecordList<unknown> {
  record._lists ??= [];
  let list = record._lists[property.index];
  if (!list) {
    list = new RecordList<unknown>(record, property);
    record._lists[property.index] = list;
  }
  return list;
}

function readValue(record: RecordBase, property: PropertySchema): unknown {
  if (property.isList) return listOf(record, property);
  const state = record._state;
  if (state) return state.store.readProperty(state, property);
  return fromHeld(property, record._values[property.index]);
}

/** Checks a link target: a record of the declared kind, or null. */
export function checkLink(
  kind: string,
  property: PropertySchema,
  value: unknown,
): RecordBase | null {
  if (value === null || value === undefined) return null;
  // A stored record's schema in its database is the one of its own kind's name.
  if (value instanceof RecordBase && value._kind.name === property.target) {
    if (value._state?.deleted === true) {
      throw new RecordNotStoredError(
        `${kind}.${property.name}: cannot link a deleted ${property.target ?? ''} record.`,
      );
    }
    return value;
  }
  throw new PropertyTypeError(
    kind,
    property.name,
    `a ${property.target ?? ''} record or null`,
    value,
  );
}

function writeValue(record: RecordBase, property: PropertySchema, value: unknown): void {
  const kind = record._kind.name;
  if (property.isList) {
    throw new SchemaError(`${kind}.${property.name} is a list: change it in place.`);
  }
  const checked =
    property.type === 'link'
      ? checkLink(kind, property, value)
      : checkScalar(kind, property, value);
  const state = record._state;
  if (state) {
    state.store.writeProperty(state, property, checked);
  } else {
    record._values[property.index] = checked;
  }
}

type ValueOf<P> = P extends PropertyDeclaration<infer V> ? V : never;
type ElementOf<P> = ValueOf<P> extends RecordList<infer E> ? E : never;
type ListKeys<D> = {
  [K in keyof D]: ValueOf<D[K]> extends RecordList<unknown> ? K : never;
}[keyof D];
type KeyProperty<D> = {
  [K in keyof D]: D[K] extends { readonly primaryKey: true } ? K : never;
}[keyof D];

/** The typed properties of a record of a declared kind. */
export type RecordProperties<D> = {
  -readonly [K in Exclude<keyof D, ListKeys<D>>]: ValueOf<D[K]>;
} & {
  readonly [K in ListKeys<D>]: ValueOf<D[K]>;
};

/** Named constructor arguments: any property except the primary key. */
export type RecordInit<D> = {
  [K in Exclude<keyof D, ListKeys<D> | KeyProperty<D>>]?: ValueOf<D[K]>;
} & {
  [K in ListKeys<D>]?: Iterable<ElementOf<D[K]>>;
};

/** The class a kind declaration gives: construct with the key and named values. */
export interface KindClass<D extends PropertyDeclarations> {
  new (key: string | null, init?: RecordInit<D>): RecordBase & RecordProperties<D>;
  readonly schema: KindSchema;
  /** Builds an unsaved record from its EJson form. */
  fromEJson<T extends RecordBase>(this: abstract new (...args: never[]) => T, value: unknown): T;
}

/** Any concrete record class, as the database takes them. */
export type RecordClass<T extends RecordBase = RecordBase> = (abstract new (
  ...args: never[]
) => T) & {
  readonly schema: KindSchema;
};

/** Per kind: the values of a record made with its key alone (lists filled in per record). */
const templates = new WeakMap<KindSchema, unknown[]>();

/**
 * The values a record of the kind holds before any are named: each declared default, checked,
 * and null elsewhere (lists included). Shared: copy it before changing it.
 */
export function templateOf(schema: KindSchema): readonly unknown[] {
  let template = templates.get(schema);
  if (!template) {
    template = schema.properties.map((property) =>
      property.isList || property.defaultValue === undefined
        ? null
        : checkScalar(schema.name, property, property.defaultValue),
    );
    templates.set(schema, template);
  }
  return template;
}

/** What a kind's constructor needs, worked out on the kind's first record. */
interface Construction {
  readonly template: readonly unknown[];
  readonly listIndexes: readonly number[];
  readonly keyIndex: number;
  readonly checkKey: (value: unknown) => unknown;
}

function constructionOf(schema: KindSchema): Construction {
  return {
    template: templateOf(schema),
    listIndexes: schema.properties.filter((p) => p.isList).map((p) => p.index),
    keyIndex: schema.primaryKey.index,
    checkKey: scalarChecker(schema.name, schema.primaryKey),
  };
}

/** Gives a record its first values: key, declared defaults, then the named values given. */
function initialise(
  record: RecordBase,
  schema: KindSchema,
  construction: Construction,
  key: string | null,
  init: Record<string, unknown> | undefined,
): void {
  const values = construction.template.slice();
  const lists = construction.listIndexes;
  for (let i = 0; i < lists.length; i += 1) values[lists[i] as number] = [];
  values[construction.keyIndex] = construction.checkKey(key);
  record._values = values;
  if (!init) return;
  for (const name in init) {
    const given = init[name];
    if (given === undefined) continue;
    const property = schema.byName.get(name);
    if (!property) throw new SchemaError(`${schema.name} has no property "${name}".`);
    if (property.primaryKey) {
      throw new SchemaError(`${schema.name}.${name} is the primary key: pass it first.`);
    }
    if (property.isList) {
      if (given === null) continue;
      if (typeof (given as Iterable<unknown>)[Symbol.iterator] !== 'function') {
        throw new PropertyTypeError(schema.name, property.name, 'a list', given);
      }
      // Copied, so later changes to the caller's list do not reach the record.
      listOf(record, property).push(...(given as Iterable<unknown>));
    } else {
      values[property.index] =
        property.type === 'link'
          ? checkLink(schema.name, property, given)
          : checkScalar(schema.name, property, given);
    }
  }
}

/** Makes an empty record of a kind without running its constructor (the database's factory). */
export function materialise<T extends RecordBase>(recordClass: RecordClass<T>): T {
  const record = Object.create(recordClass.prototype as object) as T;
  record._values = NO_VALUES;
  record._state = null;
  record._lists = null;
  return record;
}

/**
 * A property's getter and (for a single value or link) setter, each made for its property: the
 * value's check is chosen once by its type, and an unsaved record reads and writes its own
 * values without asking its kind.
 */
function accessorsOf(
  schema: KindSchema,
  property: PropertySchema,
): { get(this: RecordBase): unknown; set?(this: RecordBase, value: unknown): void } {
  const index = property.index;
  if (property.isList) {
    return {
      get(this: RecordBase) {
        return listOf(this, property);
      },
    };
  }
  const isTimestamp = property.type === 'timestamp';
  const check =
    property.type === 'link'
      ? (value: unknown): unknown => checkLink(schema.name, property, value)
      : scalarChecker(schema.name, property);
  return {
    get(this: RecordBase) {
      const state = this._state;
      if (state) return state.store.readProperty(state, property);
      const value = this._values[index];
      return isTimestamp ? fromHeld(property, value) : value;
    },
    set(this: RecordBase, value: unknown) {
      const state = this._state;
      if (state === null) {
        this._values[index] = check(value);
        return;
      }
      if (property.primaryKey) {
        throw new SchemaError(
          `${schema.name}.${property.name} is the primary key of a stored record and cannot change.`,
        );
      }
      state.store.writeProperty(state, property, check(value));
    },
  };
}

/** Each declared kind's own class and its schema. */
const declaredSchemas = new WeakMap<object, KindSchema>();

/**
 * The schema of a record class, found by the class its kind was declared with: the same as its
 * `schema`, without calling the getter. Reading many classes' getters (an open reads every kind
 * of its file) is a lookup that misses on each class in a fresh process.
 */
export function schemaOfClass(recordClass: RecordClass): KindSchema {
  let declared: unknown = recordClass;
  while (typeof declared === 'function') {
    const schema = declaredSchemas.get(declared);
    if (schema) return schema;
    declared = Object.getPrototypeOf(declared);
  }
  // Not a declared kind: its getter says so.
  return recordClass.schema;
}

/**
 * Declares a record kind: its name and its properties in stored order. The class it gives has a
 * typed getter per property and a setter per single value and link; a kind's own file extends it
 * with hand-written members only.
 */
export function defineKind<const D extends PropertyDeclarations>(
  name: string,
  declarations: D,
): KindClass<D> {
  const schema = buildKindSchema(name, declarations);
  let construction: Construction | undefined;
  class Kind extends RecordBase {
    static override get schema(): KindSchema {
      return schema;
    }

    constructor(key: string | null, init?: Record<string, unknown>) {
      super();
      initialise(this, schema, (construction ??= constructionOf(schema)), key, init);
    }

    static fromEJson(this: RecordClass, value: unknown): RecordBase {
      return decodeFromEJson(this, value);
    }
  }
  Object.defineProperty(Kind, 'name', { value: name });
  declaredSchemas.set(Kind, schema);
  Object.defineProperty(Kind.prototype, '_kind', { value: schema });
  for (const property of schema.properties) {
    Object.defineProperty(Kind.prototype, property.name, {
      configurable: true,
      enumerable: false,
      ...accessorsOf(schema, property),
    });
  }
  return Kind as unknown as KindClass<D>;
}

type EJsonDecoder = (recordClass: RecordClass, value: unknown) => RecordBase;
type EJsonEncoder = (record: RecordBase) => Record<string, unknown>;
const codecMissing = (): never => {
  throw new Error('The EJson codec is not loaded: import the object database from its index.');
};
let decodeFromEJson: EJsonDecoder = codecMissing;
let encodeToEJson: EJsonEncoder = codecMissing;

/** @internal Installs the EJson codec (kept in its own module to avoid an import cycle). */
export function installEJsonCodec(encoder: EJsonEncoder, decoder: EJsonDecoder): void {
  encodeToEJson = encoder;
  decodeFromEJson = decoder;
}
