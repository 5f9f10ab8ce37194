import type { RecordList } from './recordList';

/** The stored types of a property. */
export type PropertyType =
  'string' | 'int' | 'double' | 'bool' | 'timestamp' | 'link' | 'list' | 'stringList';

export type ScalarValue = string | number | boolean | Date;

/**
 * A property as a kind declares it. `TValue` is the value a getter gives; it exists only for typing.
 */
export interface PropertyDeclaration<TValue = unknown> {
  readonly type: PropertyType;
  readonly optional: boolean;
  readonly primaryKey: boolean;
  readonly indexed: boolean;
  /** Whether a case-folded copy of the text is kept and indexed (see `ScalarOptions.folded`). */
  readonly folded: boolean;
  /** Target kind name of a link or a list of links. */
  readonly target?: string;
  /** Declared default; undefined when the kind declares none. */
  readonly defaultValue?: ScalarValue | null;
  /** Phantom member carrying the getter's type. */
  readonly __value?: TValue;
}

export type PropertyDeclarations = Record<string, PropertyDeclaration>;

interface ScalarOptions<T> {
  /** Declared default, used by the constructor and the EJson decoder. */
  readonly default?: T;
  /** A plain index for fast lookups. */
  readonly indexed?: boolean;
  /**
   * Texts only: the database keeps a case-folded copy of the value beside it, with an index,
   * so that [c] comparisons read that copy instead of folding every row (barcode lookups by
   * ==[c], name searches by CONTAINS[c]).
   */
  readonly folded?: boolean;
}

interface RequiredOptions<T> extends ScalarOptions<T> {
  readonly optional: false;
}

function declare<T>(
  type: PropertyType,
  options: { optional?: boolean; default?: unknown; indexed?: boolean; folded?: boolean } = {},
  extra: { primaryKey?: boolean; target?: string } = {},
): PropertyDeclaration<T> {
  const declaration: PropertyDeclaration<T> = {
    type,
    optional: options.optional ?? true,
    primaryKey: extra.primaryKey ?? false,
    indexed: options.indexed ?? false,
    folded: options.folded ?? false,
    ...(extra.target !== undefined ? { target: extra.target } : {}),
    ...(options.default !== undefined
      ? { defaultValue: options.default as ScalarValue | null }
      : {}),
  };
  return Object.freeze(declaration);
}

function scalar<T>(type: PropertyType) {
  function build(): PropertyDeclaration<T | null>;
  function build(options: RequiredOptions<T>): PropertyDeclaration<T>;
  function build(options: ScalarOptions<T | null>): PropertyDeclaration<T | null>;
  function build(
    options?: ScalarOptions<T | null> | RequiredOptions<T>,
  ): PropertyDeclaration<T | null> {
    return declare<T | null>(type, options);
  }
  return build;
}

function primaryKey(): PropertyDeclaration<string>;
function primaryKey(options: { optional: true }): PropertyDeclaration<string | null>;
function primaryKey(options?: { optional?: boolean }): PropertyDeclaration<string | null> {
  return declare<string | null>(
    'string',
    { optional: options?.optional ?? false },
    { primaryKey: true },
  );
}

/**
 * Property builders. Single values are optional unless declared `{ optional: false }`;
 * links are always optional; lists are never optional (an unset list is empty).
 */
export const prop = {
  primaryKey,
  string: scalar<string>('string'),
  int: scalar<number>('int'),
  double: scalar<number>('double'),
  bool: scalar<boolean>('bool'),
  timestamp: scalar<Date>('timestamp'),
  /** A text holding one of a set of codes (a status letter); stored as any text, typed as the codes. */
  code<T extends string>(): PropertyDeclaration<T | null> {
    return declare<T | null>('string');
  },
  /**
   * A link to one record of the named kind, or none. Links are indexed, for queries by the
   * linked record and for clearing the links to a deleted one; `indexed: false` leaves out the
   * index of a link nothing looks up by (who made or changed a row), which then costs a scan
   * only when a linked record is deleted.
   */
  link<T>(target: string, options: { indexed?: boolean } = {}): PropertyDeclaration<T | null> {
    return declare<T | null>(
      'link',
      { optional: true, indexed: options.indexed ?? true },
      { target },
    );
  },
  /** An ordered list of records of the named kind. */
  list<T>(target: string): PropertyDeclaration<RecordList<T>> {
    return declare<RecordList<T>>('list', { optional: false }, { target });
  },
  /** An ordered list of texts. */
  stringList(): PropertyDeclaration<RecordList<string>> {
    return declare<RecordList<string>>('stringList', { optional: false });
  },
};

/** A property of a kind with its position, as the database uses it. */
export interface PropertySchema {
  readonly name: string;
  readonly index: number;
  readonly type: PropertyType;
  readonly optional: boolean;
  readonly primaryKey: boolean;
  readonly indexed: boolean;
  /** A case-folded, indexed copy of the text is stored beside it. */
  readonly folded: boolean;
  readonly target: string | null;
  readonly defaultValue: ScalarValue | null | undefined;
  /** Whether the property is a list (of records or texts). */
  readonly isList: boolean;
}

/** The schema entry of one kind: name, ordered properties, primary key. */
export interface KindSchema {
  readonly name: string;
  readonly properties: readonly PropertySchema[];
  readonly primaryKey: PropertySchema;
  readonly byName: ReadonlyMap<string, PropertySchema>;
  /** Table of declared defaults, property name to value. */
  readonly defaults: Readonly<Record<string, ScalarValue | null>>;
}

const KIND_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function buildKindSchema(name: string, declarations: PropertyDeclarations): KindSchema {
  if (!KIND_NAME.test(name)) {
    throw new Error(`Kind name "${name}" must be letters, digits and "_".`);
  }
  const properties: PropertySchema[] = Object.entries(declarations).map(
    ([propertyName, declaration], index) => {
      if (!KIND_NAME.test(propertyName)) {
        throw new Error(`${name}.${propertyName}: property names must be letters, digits and "_".`);
      }
      if (declaration.folded && declaration.type !== 'string') {
        throw new Error(`${name}.${propertyName}: only texts can keep a folded copy.`);
      }
      if ((declaration.type === 'link' || declaration.type === 'list') && !declaration.target) {
        throw new Error(`${name}.${propertyName}: a link or list needs a target kind.`);
      }
      return Object.freeze({
        name: propertyName,
        index,
        type: declaration.type,
        optional: declaration.optional,
        primaryKey: declaration.primaryKey,
        indexed: declaration.indexed,
        folded: declaration.folded,
        target: declaration.target ?? null,
        defaultValue: declaration.defaultValue,
        isList: declaration.type === 'list' || declaration.type === 'stringList',
      });
    },
  );
  const keys = properties.filter((property) => property.primaryKey);
  if (keys.length !== 1) {
    throw new Error(`${name} must declare exactly one primary key; it declares ${keys.length}.`);
  }
  const defaults: Record<string, ScalarValue | null> = {};
  for (const property of properties) {
    if (property.defaultValue !== undefined) defaults[property.name] = property.defaultValue;
  }
  return Object.freeze({
    name,
    properties: Object.freeze(properties),
    primaryKey: keys[0] as PropertySchema,
    byName: new Map(properties.map((property) => [property.name, property])),
    defaults: Object.freeze(defaults),
  });
}
