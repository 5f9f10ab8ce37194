import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Category, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

/**
 * Seeded random queries, checked against a plain recomputation over the same records: the
 * compiled SQL must agree with the database's meaning of every operator, null and list path.
 */

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = ['Latte', 'latte', 'LATTE', 'Éclair', 'éclair', 'Pad Thai', 'a%b_c', '', null];
const NUMBERS = [null, 0, 1, 2.5, 5, -3];
const DATES = [null, new Date('2026-01-01T00:00:00Z'), new Date('2026-06-01T12:00:00Z')];

type Value = string | number | boolean | Date | null;
type Type = 'string' | 'number' | 'bool' | 'date';

interface Field {
  path: string;
  type: Type;
  /** The values of the path for a product (several through a list). */
  read(product: Plain): Value[];
  /** Whether the path goes through a list (any element may match). */
  list: boolean;
}

interface Plain {
  id: string;
  SKUName: string | null;
  price: number | null;
  stock: number | null;
  favorite: boolean | null;
  created_at: Date | null;
  category: { name: string | null; sequence: number | null } | null;
  units: { name: string | null; packQty: number | null }[];
  tags: string[];
}

const FIELDS: Field[] = [
  { path: 'SKUName', type: 'string', list: false, read: (p) => [p.SKUName] },
  { path: 'price', type: 'number', list: false, read: (p) => [p.price] },
  { path: 'stock', type: 'number', list: false, read: (p) => [p.stock] },
  { path: 'favorite', type: 'bool', list: false, read: (p) => [p.favorite] },
  { path: 'created_at', type: 'date', list: false, read: (p) => [p.created_at] },
  { path: 'category.name', type: 'string', list: false, read: (p) => [p.category?.name ?? null] },
  {
    path: 'category.sequence',
    type: 'number',
    list: false,
    read: (p) => [p.category?.sequence ?? null],
  },
  { path: 'units.name', type: 'string', list: true, read: (p) => p.units.map((u) => u.name) },
  {
    path: 'units.packQty',
    type: 'number',
    list: true,
    read: (p) => p.units.map((u) => u.packQty),
  },
  { path: 'tags', type: 'string', list: true, read: (p) => p.tags },
];

type Leaf = { field: Field; op: string; value: Value | Value[]; value2?: Value };
type Node =
  | { kind: 'leaf'; leaf: Leaf }
  | { kind: 'and' | 'or'; left: Node; right: Node }
  | { kind: 'not'; node: Node };

const time = (v: Value): number | string | boolean | null => (v instanceof Date ? v.getTime() : v);

function compare(a: Value, b: Value): number {
  const x = time(a) as number | string;
  const y = time(b) as number | string;
  return x < y ? -1 : x > y ? 1 : 0;
}

function leafHolds(leaf: Leaf, value: Value): boolean {
  const { op } = leaf;
  const target = leaf.value as Value;
  switch (op) {
    case '==':
      return time(value) === time(target);
    case '!=':
      return time(value) !== time(target);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (value === null || target === null) return false;
      const c = compare(value, target);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case 'BETWEEN':
      return (
        value !== null &&
        target !== null &&
        leaf.value2 !== null &&
        leaf.value2 !== undefined &&
        compare(value, target) >= 0 &&
        compare(value, leaf.value2) <= 0
      );
    case '==[c]':
      return target === null
        ? value === null
        : value !== null && (value as string).toLowerCase() === (target as string).toLowerCase();
    case 'CONTAINS[c]':
      return (
        value !== null &&
        target !== null &&
        (value as string).toLowerCase().includes((target as string).toLowerCase())
      );
    case 'BEGINSWITH':
      return value !== null && target !== null && (value as string).startsWith(target as string);
    case 'IN':
      return (leaf.value as Value[]).some((item) => time(item) === time(value));
    default:
      throw new Error(`no evaluator for ${op}`);
  }
}

function holds(node: Node, product: Plain): boolean {
  switch (node.kind) {
    case 'and':
      return holds(node.left, product) && holds(node.right, product);
    case 'or':
      return holds(node.left, product) || holds(node.right, product);
    case 'not':
      return !holds(node.node, product);
    case 'leaf':
      return node.leaf.field.read(product).some((value) => leafHolds(node.leaf, value));
  }
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

function valueFor(next: () => number, type: Type): Value {
  if (type === 'string') return pick(next, TEXTS);
  if (type === 'number') return pick(next, NUMBERS);
  if (type === 'bool') return pick(next, [true, false, null]);
  return pick(next, DATES);
}

function makeLeaf(next: () => number): Leaf {
  const field = pick(next, FIELDS);
  const ops =
    field.type === 'string'
      ? ['==', '!=', '==[c]', 'CONTAINS[c]', 'BEGINSWITH', 'IN', '<']
      : field.type === 'bool'
        ? ['==', '!=', 'IN']
        : ['==', '!=', '<', '<=', '>', '>=', 'BETWEEN', 'IN'];
  const op = pick(next, ops);
  if (op === 'IN') {
    const count = Math.floor(next() * 3);
    return { field, op, value: Array.from({ length: count }, () => valueFor(next, field.type)) };
  }
  if (op === 'BETWEEN') {
    return { field, op, value: valueFor(next, field.type), value2: valueFor(next, field.type) };
  }
  let value = valueFor(next, field.type);
  // String operators and ordering compare with a text; keep a null only where it is meaningful.
  if (value === null && !['==', '!=', '==[c]'].includes(op)) value = valueFor(next, field.type);
  return { field, op, value };
}

function makeNode(next: () => number, depth: number): Node {
  const roll = next();
  if (depth <= 0 || roll < 0.4) return { kind: 'leaf', leaf: makeLeaf(next) };
  if (roll < 0.55) return { kind: 'not', node: makeNode(next, depth - 1) };
  return {
    kind: roll < 0.8 ? 'and' : 'or',
    left: makeNode(next, depth - 1),
    right: makeNode(next, depth - 1),
  };
}

function toText(node: Node, args: unknown[]): string {
  switch (node.kind) {
    case 'and':
    case 'or':
      return `(${toText(node.left, args)} ${node.kind.toUpperCase()} ${toText(node.right, args)})`;
    case 'not':
      return `NOT (${toText(node.node, args)})`;
    case 'leaf': {
      const { field, op, value, value2 } = node.leaf;
      const arg = (v: unknown): string => {
        args.push(v);
        return `$${args.length - 1}`;
      };
      if (op === 'BETWEEN') return `${field.path} BETWEEN {${arg(value)}, ${arg(value2)}}`;
      return `${field.path} ${op} ${arg(value)}`;
    }
  }
}

let test: TestDatabase;
let plain: Plain[] = [];

beforeAll(async () => {
  test = await openTestDatabase();
  const next = random(20261221);
  const categories = Array.from(
    { length: 4 },
    (_, i) =>
      new Category(`c${i}`, {
        name: valueFor(next, 'string') as string | null,
        sequence: pick(next, [null, 0, 1, 5]),
      }),
  );
  test.db.write(() => {
    for (let i = 0; i < 60; i += 1) {
      const category = next() < 0.2 ? null : pick(next, categories);
      const units = Array.from(
        { length: Math.floor(next() * 3) },
        (_, u) =>
          new Unit(`u${i}-${u}`, {
            name: valueFor(next, 'string') as string | null,
            packQty: valueFor(next, 'number') as number | null,
          }),
      );
      const tags = Array.from(
        { length: Math.floor(next() * 3) },
        () => (valueFor(next, 'string') as string | null) ?? 'none',
      );
      const product = new Product(`p${i}`, {
        SKUName: valueFor(next, 'string') as string | null,
        price: valueFor(next, 'number') as number | null,
        stock: pick(next, [null, 0, 1, 5, -3]),
        favorite: valueFor(next, 'bool') as boolean | null,
        created_at: valueFor(next, 'date') as Date | null,
        category,
        units,
        tags,
      });
      test.db.add(product);
      plain.push({
        id: product.id,
        SKUName: product.SKUName,
        price: product.price,
        stock: product.stock,
        favorite: product.favorite,
        created_at: product.created_at,
        category: category ? { name: category.name, sequence: category.sequence } : null,
        units: units.map((u) => ({ name: u.name, packQty: u.packQty })),
        tags,
      });
    }
  });
});

afterAll(async () => {
  await test.dispose();
  plain = [];
});

describe('random queries agree with a recomputation', () => {
  it.each(Array.from({ length: 12 }, (_, i) => 1000 + i))('seed %i', (seed) => {
    const next = random(seed);
    for (let round = 0; round < 40; round += 1) {
      const node = makeNode(next, 3);
      const args: unknown[] = [];
      const text = toText(node, args);
      const expected = plain.filter((p) => holds(node, p)).map((p) => p.id);
      const actual = test.db.query(Product, text, ...args).map((p) => p.id);
      expect(actual, `${text} with ${JSON.stringify(args)}`).toEqual(expected);
    }
  });

  it('sorts with nulls first when ascending and last when descending, ties in stored order', () => {
    for (const [path, read] of [
      ['price', (p: Plain) => p.price],
      ['SKUName', (p: Plain) => p.SKUName],
      ['category.sequence', (p: Plain) => p.category?.sequence ?? null],
    ] as const) {
      for (const ascending of [true, false]) {
        const expected = [...plain]
          .sort((a, b) => {
            const x = read(a);
            const y = read(b);
            if (x === y) return 0;
            if (x === null) return ascending ? -1 : 1;
            if (y === null) return ascending ? 1 : -1;
            return (x < y ? -1 : 1) * (ascending ? 1 : -1);
          })
          .slice(0, 25)
          .map((p) => p.id);
        const text = `TRUEPREDICATE SORT(${path} ${ascending ? 'ASC' : 'DESC'}) LIMIT(25)`;
        expect(
          test.db.query(Product, text).map((p) => p.id),
          text,
        ).toEqual(expected);
      }
    }
  });
});
