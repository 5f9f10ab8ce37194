import { QueryError } from '../errors';
import type { KindSchema, PropertySchema } from '../schema';
import type { SqlValue } from '../values';
import type { CompareOperator, Literal, Operand, ParsedQuery, Predicate } from './parser';
import { foldedColumnName, keyColumn, listTable, quote, selectColumns, table } from '../tables';
import { NAN_TEXT, QueryValues } from './queryValues';
import type { Slot } from './queryValues';
import { FOLD_FUNCTION, beyondAscii, foldedSlot, textMatch } from './textMatch';
import type { FoldedCopy } from './textMatch';

/**
 * The most values SQLite binds in one statement (its default limit, on both drivers). A query
 * that needs more fails with a QueryError that says so.
 */
export const MAX_QUERY_VALUES = 32_766;

export interface CompiledQuery {
  readonly rootKind: string;
  readonly sql: string;
  /** The same rows counted: without columns or order, which a count needs neither of. */
  readonly countSql: string;
  readonly slots: readonly Slot[];
  /** Kinds whose changes can change the result. */
  readonly dependencies: ReadonlySet<string>;
  readonly argumentCount: number;
  /** The query text ends in its own LIMIT: no window can be added to it. */
  readonly limited: boolean;
}

type SchemaLookup = (kind: string) => KindSchema | undefined;

/** A synthetic property for the element of a list or a count. */
function element(property: PropertySchema): PropertySchema {
  return {
    ...property,
    type: property.type === 'stringList' ? 'string' : 'link',
    isList: false,
    optional: true,
    primaryKey: false,
  };
}

const COUNT: PropertySchema = {
  name: '@count',
  index: -1,
  type: 'int',
  optional: false,
  primaryKey: false,
  indexed: false,
  folded: false,
  target: null,
  defaultValue: undefined,
  isList: false,
};

/** The terms of a chain of ANDs (or of ORs) under a node, left to right, without recursion. */
function chainOf(node: Predicate & { readonly type: 'and' | 'or' }): Predicate[] {
  const terms: Predicate[] = [];
  const stack: Predicate[] = [node];
  while (stack.length > 0) {
    const next = stack.pop() as Predicate;
    if (next.type === node.type) stack.push(next.right, next.left);
    else terms.push(next);
  }
  return terms;
}

type CompareNode = Predicate & { readonly type: 'compare' };

/** Joins the parts of an AND or OR chain as a balanced tree, so SQLite's depth limit holds. */
function balanced(
  parts: readonly string[],
  operator: 'AND' | 'OR',
  from = 0,
  to = parts.length,
): string {
  if (to - from === 1) return parts[from] as string;
  const middle = (from + to) >> 1;
  return `(${balanced(parts, operator, from, middle)} ${operator} ${balanced(parts, operator, middle, to)})`;
}

/** One FROM scope: an alias for a kind and the LEFT JOINs of the links it follows. */
class Scope {
  readonly joins: string[] = [];
  private readonly joined = new Map<string, { alias: string; kind: KindSchema }>();

  constructor(private readonly compiler: Compiler) {}

  join(alias: string, property: PropertySchema, target: KindSchema): string {
    const id = `${alias}.${property.name}`;
    const existing = this.joined.get(id);
    if (existing) return existing.alias;
    const next = this.compiler.newAlias();
    this.joins.push(
      `LEFT JOIN ${table(target)} ${next} ON ${next}.${keyColumn(target)} = ${alias}.${quote(property.name)}`,
    );
    this.joined.set(id, { alias: next, kind: target });
    return next;
  }
}

/** Compiles the condition on one column; `folded` is its folded copy when it keeps one. */
type Leaf = (column: string, property: PropertySchema, folded: FoldedCopy | null) => string;

class Compiler {
  private aliasCount = 0;
  readonly slots: Slot[] = [];
  readonly dependencies = new Set<string>();
  private readonly values: QueryValues;

  constructor(
    private readonly query: ParsedQuery,
    private readonly root: KindSchema,
    private readonly lookup: SchemaLookup,
    private readonly nullArguments: readonly boolean[],
  ) {
    this.dependencies.add(root.name);
    this.values = new QueryValues(query, root, (problem) => this.fail(problem));
  }

  newAlias(): string {
    const alias = `t${this.aliasCount}`;
    this.aliasCount += 1;
    return alias;
  }

  private fail(problem: string): never {
    throw new QueryError(`Query "${this.query.text}" on ${this.root.name}: ${problem}.`);
  }

  private target(kind: KindSchema, property: PropertySchema): KindSchema {
    const target = this.lookup(property.target ?? '');
    if (!target) this.fail(`${kind.name}.${property.name} links an unknown kind`);
    this.dependencies.add(target.name);
    return target;
  }

  compile(): CompiledQuery {
    const scope = new Scope(this);
    const rootAlias = this.newAlias();
    const where = this.predicate(this.query.where, scope, rootAlias);
    const order = this.query.sort.length > 0 ? this.order(scope, rootAlias) : [];
    order.push(`${rootAlias}."_rowid" ASC`);
    let from = `FROM ${table(this.root)} ${rootAlias}`;
    if (scope.joins.length) from += ' ' + scope.joins.join(' ');
    from += ` WHERE ${where}`;
    let sql = `SELECT ${selectColumns(this.root, rootAlias)} ${from} ORDER BY ${order.join(', ')}`;
    // Sorting 20,000 rows to count them costs several times the count itself.
    let countSql = `SELECT 1 ${from}`;
    if (this.query.limit !== null) {
      const limit = this.query.limit;
      sql += ' LIMIT ?';
      countSql += ' LIMIT ?';
      this.slots.push(() => limit);
    }
    if (this.slots.length > MAX_QUERY_VALUES) this.tooManyValues();
    return {
      rootKind: this.root.name,
      sql,
      countSql: `SELECT COUNT(*) FROM (${countSql})`,
      slots: this.slots,
      dependencies: this.dependencies,
      argumentCount: this.query.maxArgument + 1,
      limited: this.query.limit !== null,
    };
  }

  /** The ORDER BY terms of the query's SORT. */
  private order(scope: Scope, alias: string): string[] {
    return this.query.sort.flatMap((key) =>
      this.sortKeys(scope, alias, key.segments).map(
        (column) => `${column} ${key.ascending ? 'ASC' : 'DESC'}`,
      ),
    );
  }

  private tooManyValues(): never {
    return this.fail(
      `it needs ${this.slots.length} values, more than the ${MAX_QUERY_VALUES} SQLite takes in one query; split it or pass a list to IN`,
    );
  }

  /** The ORDER BY keys of a sort path (two for a double, one otherwise). */
  private sortKeys(scope: Scope, alias: string, segments: readonly string[]): string[] {
    let kind = this.root;
    let current = alias;
    let keys: string[] = [];
    segments.forEach((segment, i) => {
      const property = kind.byName.get(segment);
      if (!property) this.fail(`${kind.name} has no property "${segment}" to sort by`);
      const last = i === segments.length - 1;
      if (property.isList) this.fail(`cannot sort by the list ${kind.name}.${segment}`);
      if (last) {
        const column = `${current}.${quote(property.name)}`;
        // NaN is stored as a text, which SQLite ranks after every number. The first key is
        // null for null, 0 for NaN and 1 for a number: ascending, NaN sorts after null and
        // before every number (descending, the other way round).
        keys = property.type === 'double' ? [`(${column} < '')`, column] : [column];
        return;
      }
      if (property.type !== 'link') this.fail(`${kind.name}.${segment} is not a link`);
      const target = this.target(kind, property);
      current = scope.join(current, property, target);
      kind = target;
    });
    return keys;
  }

  private predicate(node: Predicate, scope: Scope, alias: string): string {
    switch (node.type) {
      case 'and':
        return balanced(
          chainOf(node).map((term) => this.predicate(term, scope, alias)),
          'AND',
        );
      case 'or':
        return balanced(this.orTerms(chainOf(node), scope, alias), 'OR');
      case 'not':
        // Comparisons can be SQL NULL; NOT must see them as false, not unknown.
        return `(NOT IFNULL(${this.predicate(node.operand, scope, alias)}, 0))`;
      case 'constant':
        return node.value ? '1' : '0';
      case 'compare':
        return this.comparison(node, scope, alias);
      case 'in':
      case 'none':
        return this.inList(node, scope, alias);
      case 'between':
        return this.between(node, scope, alias);
    }
  }

  // Each kind of condition compiles in its own method: a query's first compile in a fresh
  // process compiles only the ones it has.

  private comparison(node: CompareNode, scope: Scope, alias: string): string {
    return this.path(scope, alias, this.root, this.pathOf(node.left), (column, property, folded) =>
      this.compare(node.operator, node.caseInsensitive, column, property, folded, node.right),
    );
  }

  private inList(
    node: Predicate & { readonly type: 'in' | 'none' },
    scope: Scope,
    alias: string,
  ): string {
    return this.path(scope, alias, this.root, this.pathOf(node.left), (column, property) =>
      this.membership(node.type === 'none', column, property, node.list),
    );
  }

  private between(
    node: Predicate & { readonly type: 'between' },
    scope: Scope,
    alias: string,
  ): string {
    return this.path(scope, alias, this.root, this.pathOf(node.left), (column, property) => {
      this.requireOrdered(property, 'BETWEEN');
      // A stored NaN (a text) is above every number, so never between two of them.
      this.slots.push(
        this.orderedValue(property, node.low),
        this.orderedValue(property, node.high),
      );
      return `${column} BETWEEN ? AND ?`;
    });
  }

  /**
   * The terms of an OR chain. Equalities with the same path become one IN, which SQLite plans
   * in one step however many there are (thousands of "=" terms on one column take it seconds).
   */
  private orTerms(terms: readonly Predicate[], scope: Scope, alias: string): string[] {
    const samePath = new Map<string, CompareNode[]>();
    for (const term of terms) {
      if (!this.isPlainEquality(term)) continue;
      const key = this.pathOf(term.left).join('.');
      const group = samePath.get(key);
      if (group) group.push(term);
      else samePath.set(key, [term]);
    }
    const parts: string[] = [];
    for (const term of terms) {
      const group = this.isPlainEquality(term)
        ? samePath.get(this.pathOf(term.left).join('.'))
        : undefined;
      if (!group || group.length < 2) {
        parts.push(this.predicate(term, scope, alias));
      } else if (group[0] === term) {
        parts.push(
          this.path(scope, alias, this.root, this.pathOf(term.left), (column, property) => {
            for (const equality of group)
              this.slots.push(this.values.value(property, equality.right));
            return `${column} IN (${group.map(() => '?').join(', ')})`;
          }),
        );
      }
    }
    return parts;
  }

  /** A case-sensitive "==" of a path with a value that is not null. */
  private isPlainEquality(term: Predicate): term is CompareNode {
    return (
      term.type === 'compare' &&
      term.operator === '==' &&
      !term.caseInsensitive &&
      term.left.type === 'path' &&
      (term.right.type === 'arg' || term.right.type === 'literal') &&
      !this.isNull(term.right)
    );
  }

  private pathOf(operand: Operand): readonly string[] {
    if (operand.type !== 'path') this.fail('a comparison needs a property on one side');
    return operand.segments;
  }

  /**
   * Compiles a condition on a property path: links become joins, a list makes the condition hold
   * when it holds for any element, and "list.@count" is the list's length.
   */
  private path(
    scope: Scope,
    alias: string,
    kind: KindSchema,
    segments: readonly string[],
    leaf: Leaf,
  ): string {
    const [segment, ...rest] = segments as [string, ...string[]];
    const property = kind.byName.get(segment);
    if (!property) this.fail(`${kind.name} has no property "${segment}"`);
    if (!property.isList) {
      if (rest.length === 0) {
        const name = quote(foldedColumnName(property));
        const folded = property.folded
          ? { column: `${alias}.${name}`, rowid: `${alias}."_rowid"`, table: table(kind), name }
          : null;
        return leaf(`${alias}.${quote(property.name)}`, property, folded);
      }
      if (property.type !== 'link') this.fail(`${kind.name}.${segment} is not a link`);
      const target = this.target(kind, property);
      if (rest.length === 1 && rest[0] === target.primaryKey.name) {
        // The link column holds the target's key: no join needed.
        return leaf(`${alias}.${quote(property.name)}`, target.primaryKey, null);
      }
      return this.path(scope, scope.join(alias, property, target), target, rest, leaf);
    }
    // A list's rows name their owner and their records by rowid.
    const owner = `${alias}."_rowid"`;
    const list = listTable(kind, property);
    if (rest.length === 1 && (rest[0] === '@count' || rest[0] === '@size')) {
      return leaf(`(SELECT COUNT(*) FROM ${list} WHERE owner = ${owner})`, COUNT, null);
    }
    const listAlias = this.newAlias();
    if (property.type === 'stringList') {
      if (rest.length > 0) this.fail(`${kind.name}.${segment} is a list of texts`);
      const condition = leaf(`${listAlias}.value`, element(property), null);
      return `EXISTS (SELECT 1 FROM ${list} ${listAlias} WHERE ${listAlias}.owner = ${owner} AND ${condition})`;
    }
    const target = this.target(kind, property);
    const inner = new Scope(this);
    const targetAlias = this.newAlias();
    // The list itself compared with a record compares the listed records' keys.
    const condition =
      rest.length === 0
        ? leaf(`${targetAlias}.${keyColumn(target)}`, element(property), null)
        : this.path(inner, targetAlias, target, rest, leaf);
    const joins = inner.joins.length ? ' ' + inner.joins.join(' ') : '';
    const from =
      `FROM ${list} ${listAlias} JOIN ${table(target)} ${targetAlias} ` +
      `ON ${targetAlias}."_rowid" = ${listAlias}.value${joins}`;
    // A condition an index of the listed kind serves (a barcode of a product's sale units)
    // finds the owners from that index, instead of testing the list of every owner.
    const last = rest.length === 1 ? target.byName.get(rest[0] as string) : undefined;
    const served = last && ((last.indexed && last.type !== 'link') || last.folded);
    if (served) {
      return `${owner} IN (SELECT ${listAlias}.owner ${from} WHERE ${condition})`;
    }
    return `EXISTS (SELECT 1 ${from} WHERE ${listAlias}.owner = ${owner} AND ${condition})`;
  }

  private isNull(operand: Operand): boolean {
    if (operand.type === 'literal') return operand.value === null;
    if (operand.type === 'arg') return this.nullArguments[operand.index] === true;
    return false;
  }

  private requireOrdered(property: PropertySchema, operator: string): void {
    if (!['int', 'double', 'timestamp', 'string'].includes(property.type)) {
      this.fail(`${operator} does not apply to ${property.name} (${property.type})`);
    }
  }

  private requireText(property: PropertySchema, operator: string): void {
    if (property.type !== 'string') {
      this.fail(`${operator} applies to texts; ${property.name} is ${property.type}`);
    }
  }

  private compare(
    operator: CompareOperator,
    caseInsensitive: boolean,
    column: string,
    property: PropertySchema,
    folded: FoldedCopy | null,
    right: Operand,
  ): string {
    if (caseInsensitive) this.requireText(property, `${operator}[c]`);
    const value = this.values.value(property, right);
    switch (operator) {
      case '==':
      case '!=': {
        // Whether the value is null is known when compiling, so "==" can be a plain "=" that
        // SQLite can drive a join or an index with.
        if (this.isNull(right)) {
          return operator === '==' ? `${column} IS NULL` : `${column} IS NOT NULL`;
        }
        if (!caseInsensitive) {
          this.slots.push(value);
          return operator === '==' ? `${column} = ?` : `${column} IS NOT ?`;
        }
        let equal: string;
        if (folded) {
          this.slots.push(foldedSlot(value));
          equal = `${folded.column} = ?`;
        } else {
          this.slots.push(foldedSlot(value), foldedSlot(value));
          equal =
            `(CASE WHEN ${beyondAscii(column)} THEN ${FOLD_FUNCTION}(${column}) = ? ` +
            `ELSE ${column} = ? COLLATE NOCASE END)`;
        }
        return operator === '==' ? equal : `(NOT IFNULL(${equal}, 0))`;
      }
      case '<':
      case '<=':
      case '>':
      case '>=':
        this.requireOrdered(property, operator);
        this.slots.push(this.orderedValue(property, right));
        // A stored NaN is a text, which SQLite ranks above every number: "< ''" (true for
        // every number, false for any text) keeps it out of "above" ranges.
        if (property.type === 'double' && (operator === '>' || operator === '>=')) {
          return `(${column} ${operator} ? AND ${column} < '')`;
        }
        return `${column} ${operator} ?`;
      case 'CONTAINS':
      case 'BEGINSWITH':
      case 'ENDSWITH':
        this.requireText(property, operator);
        return textMatch(this.slots, operator, caseInsensitive, column, folded, value);
    }
  }

  /**
   * A slot for one side of an ordering comparison. NaN is bound as null, so that nothing is
   * less or more than it, as in arithmetic.
   */
  private orderedValue(property: PropertySchema, operand: Operand): Slot {
    const value = this.values.value(property, operand);
    if (property.type !== 'double') return value;
    return (args) => {
      const bound = value(args);
      return bound === NAN_TEXT ? null : bound;
    };
  }

  private membership(
    negated: boolean,
    column: string,
    property: PropertySchema,
    list: Operand,
  ): string {
    const items = this.values.listValue(property, list);
    // A null in the list matches an absent value, as "==" does.
    const holdsNull: Slot = (args) =>
      (JSON.parse(items(args) as string) as unknown[]).includes(null) ? 1 : 0;
    this.slots.push(items, holdsNull);
    const test = `(${column} IN (SELECT value FROM json_each(?)) OR (${column} IS NULL AND ?))`;
    return negated ? `(NOT IFNULL(${test}, 0))` : test;
  }
}

/**
 * Compiles a parsed query for a kind. `nullArguments` says which arguments are null: the SQL
 * differs for them, so a compiled query serves calls with the same null arguments.
 */
export function compileQuery(
  query: ParsedQuery,
  root: KindSchema,
  lookup: SchemaLookup,
  nullArguments: readonly boolean[] = [],
): CompiledQuery {
  return new Compiler(query, root, lookup, nullArguments).compile();
}

/** The null pattern of a call's arguments, as a cache key. */
export function nullPattern(args: readonly unknown[]): string {
  let pattern = '';
  for (const arg of args) pattern += arg === null || arg === undefined ? '0' : '1';
  return pattern;
}

/** Binds a call's arguments to a compiled query's slots. */
export function bindArguments(compiled: CompiledQuery, args: readonly unknown[]): SqlValue[] {
  return compiled.slots.map((slot) => slot(args));
}

export type { Literal };
