/*
 * Builds random predicate trees, writes each as a query text with arguments, and compares the
 * database's answer with one computed by walking the same tree over plain objects. The first suite
 * queries a data set that is filled once; the second opens a database per test and mixes writes
 * with queries while it updates a model in step. Random choices come from a seeded generator, so a
 * failing seed can be run again. That holds only while the number and order of draws stay the
 * same: adding one draw changes everything after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Results } from './index';
import { Category, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

/**
 * Seeded random queries, checked against a plain recomputation over the same records: the
 * compiled SQL must agree with the database's meaning of every operator, null and list path.
 */

function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; a plain `*` could exceed the integers a double holds
    // exactly and lose the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, which
    // `pick` needs to stay inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// "\u212A" is the Kelvin sign, which folds to an ASCII "k".
const TEXTS = [
  'Latte',
  'latte',
  'LATTE',
  'Éclair',
  'éclair',
  'Pad Thai',
  'a%b_c',
  '\u212Aelvin',
  'KELVIN',
  '',
  null,
];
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

/**
 * A product as plain data with its links resolved, so that the expected answer is worked out
 * without touching the database.
 */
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
    // A product without a category reads as null, just like one whose category has a null
    // sequence, so `category.sequence == null` matches both.
    read: (p) => [p.category?.sequence ?? null],
  },
  { path: 'units.name', type: 'string', list: true, read: (p) => p.units.map((u) => u.name) },
  {
    path: 'units.packQty',
    type: 'number',
    list: true,
    // A product without units gives no values at all, so no comparison on this path holds for it,
    // not even `!=` or `== null`.
    read: (p) => p.units.map((u) => u.packQty),
  },
  { path: 'tags', type: 'string', list: true, read: (p) => p.tags },
];

/**
 * `value` is an array for IN and a single value otherwise; `value2` is the upper bound of BETWEEN.
 */
type Leaf = { field: Field; op: string; value: Value | Value[]; value2?: Value };
type Node =
  | { kind: 'leaf'; leaf: Leaf }
  | { kind: 'and' | 'or'; left: Node; right: Node }
  | { kind: 'not'; node: Node };

/**
 * Two `Date` objects for the same moment are not `===`, so dates are compared by their
 * milliseconds. Other values, null included, pass through.
 */
const time = (v: Value): number | string | boolean | null => (v instanceof Date ? v.getTime() : v);

/**
 * Callers rule out null and NaN first. Texts are ordered by UTF-16 code units, so 'LATTE' comes
 * before 'Latte' and 'Latte' before 'latte'.
 */
function compare(a: Value, b: Value): number {
  const x = time(a) as number | string;
  const y = time(b) as number | string;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The meaning of each operator for one value, written without regard to how SQL would evaluate it.
 */
function leafHolds(leaf: Leaf, value: Value): boolean {
  const { op } = leaf;
  const target = leaf.value as Value;
  switch (op) {
    case '==':
      // Null equals null here, unlike in SQL. NaN equals nothing, itself included.
      return time(value) === time(target);
    case '!=':
      // The exact opposite of "==", so a null or NaN value does differ from 5 and matches `!= 5`.
      return time(value) !== time(target);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Null and NaN have no order. Without the NaN test `compare` would give 0, as NaN is neither
      // below nor above anything, and "<=" and ">=" would hold.
      if (value === null || target === null || Number.isNaN(value)) return false;
      const c = compare(value, target);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case 'BETWEEN':
      // Both bounds are included. A null bound matches nothing, and neither does a lower bound
      // above the upper one, such as {5, 1}.
      return (
        value !== null &&
        !Number.isNaN(value) &&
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
      // An empty target is contained in every text but not in null, so it separates the texts from
      // the nulls. The same goes for the two operators below.
      return (
        value !== null &&
        target !== null &&
        (value as string).toLowerCase().includes((target as string).toLowerCase())
      );
    case 'BEGINSWITH[c]':
      return (
        value !== null &&
        target !== null &&
        (value as string).toLowerCase().startsWith((target as string).toLowerCase())
      );
    case 'ENDSWITH[c]':
      return (
        value !== null &&
        target !== null &&
        (value as string).toLowerCase().endsWith((target as string).toLowerCase())
      );
    case 'BEGINSWITH':
      return value !== null && target !== null && (value as string).startsWith(target as string);
    case 'IN':
      // A null in the list matches a null value, and an empty list matches nothing.
      return (leaf.value as Value[]).some((item) => time(item) === time(value));
    default:
      // An operator added to `makeLeaf` without a case here fails at once instead of counting as
      // false.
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
      // Plain true-or-false negation. With a null price `price < 5` is false, so `NOT (price < 5)`
      // is true, where SQL's own NOT would give NULL and drop the row.
      return !holds(node.node, product);
    case 'leaf':
      // One matching element is enough. For units with packQty 1 and 2, `units.packQty != 1` holds
      // because of the 2, while `NOT (units.packQty == 1)` does not hold because of the 1.
      return node.leaf.field.read(product).some((value) => leafHolds(node.leaf, value));
  }
}

function pick<T>(next: () => number, items: readonly T[]): T {
  // `items` must not be empty: an empty array gives undefined behind the cast, so callers check
  // the size of a changing collection first.
  return items[Math.floor(next() * items.length)] as T;
}

/**
 * Draws a value of the field's own type, because the database refuses to compare a property with a
 * value of another type. Each set includes null. Among the texts, 'a%b_c' holds both LIKE
 * wildcards and would match too much if they were not escaped.
 */
function valueFor(next: () => number, type: Type): Value {
  if (type === 'string') return pick(next, TEXTS);
  if (type === 'number') return pick(next, NUMBERS);
  if (type === 'bool') return pick(next, [true, false, null]);
  return pick(next, DATES);
}

function makeLeaf(next: () => number): Leaf {
  const field = pick(next, FIELDS);
  // Operators fit the field's type: text matching for strings, no ordering for booleans.
  const ops =
    field.type === 'string'
      ? [
          '==',
          '!=',
          '==[c]',
          'CONTAINS[c]',
          'BEGINSWITH[c]',
          'ENDSWITH[c]',
          'BEGINSWITH',
          'IN',
          '<',
        ]
      : field.type === 'bool'
        ? ['==', '!=', 'IN']
        : ['==', '!=', '<', '<=', '>', '>=', 'BETWEEN', 'IN'];
  const op = pick(next, ops);
  if (op === 'IN') {
    // 0, 1 or 2 items, so empty lists are tried too.
    const count = Math.floor(next() * 3);
    return { field, op, value: Array.from({ length: count }, () => valueFor(next, field.type)) };
  }
  if (op === 'BETWEEN') {
    return { field, op, value: valueFor(next, field.type), value2: valueFor(next, field.type) };
  }
  // A null is replaced by one further draw, which can be null again. Comparisons such as `< null`
  // therefore still occur, and `leafHolds` answers false for them.
  let value = valueFor(next, field.type);
  // String operators and ordering compare with a text; keep a null only where it is meaningful.
  if (value === null && !['==', '!=', '==[c]'].includes(op)) value = valueFor(next, field.type);
  return { field, op, value };
}

/**
 * Grows a tree at most `depth` levels above its leaves, so depth 3 gives up to 8 leaves. Above the
 * lowest level the shares are 40% leaf, 15% NOT, 25% AND and 20% OR.
 */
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

/**
 * Writes a tree as query text and fills `args` on the way, so `args` should start empty. Each
 * compound part gets parentheses, which keeps the tree's grouping independent of the parser's
 * precedence.
 */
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
        // The index is that of the value just pushed: with two values already held, the third
        // becomes `$2`.
        return `$${args.length - 1}`;
      };
      // A template is evaluated from left to right, so the lower bound takes the lower index.
      if (op === 'BETWEEN') return `${field.path} BETWEEN {${arg(value)}, ${arg(value2)}}`;
      return `${field.path} ${op} ${arg(value)}`;
    }
  }
}

/**
 * Opened once for the whole module and, after the filling below, only read. The suite with writes
 * uses its own database.
 */
let test: TestDatabase;
let plain: Plain[] = [];

beforeAll(async () => {
  test = await openTestDatabase();
  // A fixed seed apart from those of the queries, so every query seed meets the same records.
  const next = random(20261221);
  const categories = Array.from(
    { length: 4 },
    (_, i) =>
      new Category(`c${i}`, {
        name: valueFor(next, 'string') as string | null,
        sequence: pick(next, [null, 0, 1, 5]),
      }),
  );
  // All records go in within one write. The categories are handed over only through the products
  // that link to them.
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
      // A tag is a text and not null, so a drawn null becomes 'none'.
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
      // Pushed in the order of the adds. The tests compare ids in order, so `plain` also states
      // the stored order that an unsorted query must give.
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
  // 12 seeds with 40 queries each. The seed is in the test's name, so a failing one can be run
  // alone.
  it.each(Array.from({ length: 12 }, (_, i) => 1000 + i))('seed %i', (seed) => {
    const next = random(seed);
    for (let round = 0; round < 40; round += 1) {
      const node = makeNode(next, 3);
      const args: unknown[] = [];
      const text = toText(node, args);
      // The evaluator and the SQL start from the same tree but share no code for its meaning, so a
      // disagreement points to one of them.
      const expected = plain.filter((p) => holds(node, p)).map((p) => p.id);
      const actual = test.db.query(Product, text, ...args).map((p) => p.id);
      // The message gives the generated text and its arguments, enough to repeat the one query by
      // hand.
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
        // Sorts a copy, because `sort` works in place and the order of `plain` stands for the
        // stored order.
        const expected = [...plain]
          .sort((a, b) => {
            const x = read(a);
            const y = read(b);
            // Covers two nulls as well. JavaScript's sort is stable, so equal keys keep their
            // stored order.
            if (x === y) return 0;
            if (x === null) return ascending ? -1 : 1;
            if (y === null) return ascending ? 1 : -1;
            // Only unequal values change sign with the direction. Reversing an ascending result
            // instead would turn the ties round too.
            return (x < y ? -1 : 1) * (ascending ? 1 : -1);
          })
          .slice(0, 25)
          .map((p) => p.id);
        // 25 of the 60 products, so a limit applied before the sort would give other records.
        const text = `TRUEPREDICATE SORT(${path} ${ascending ? 'ASC' : 'DESC'}) LIMIT(25)`;
        expect(
          test.db.query(Product, text).map((p) => p.id),
          text,
        ).toEqual(expected);
      }
    }
  });
});

/**
 * The same check with random writes between the queries: adds, changes, deletes (which clear
 * links and lists), bulk deletes and failed transactions that roll back. Remembered answers,
 * the per-kind change counters, cached rows, live results and rollback must all agree with a
 * plain model kept beside the database.
 */
describe('random writes between random queries', () => {
  // Links are held as ids, not copies, so renaming a category in the model shows in each product
  // that points to it.
  interface Model {
    categories: Map<string, { name: string | null; sequence: number | null }>;
    units: Map<string, { name: string | null; packQty: number | null }>;
    products: Map<
      string,
      {
        SKUName: string | null;
        price: number | null;
        stock: number | null;
        favorite: boolean | null;
        created_at: Date | null;
        category: string | null;
        units: string[];
        tags: string[];
      }
    >;
  }

  // NaN is stored in records but not used as a query argument: `valueFor` draws from `NUMBERS`,
  // which has none.
  const STORED_NUMBERS = [...NUMBERS, Number.NaN];
  // Fails loudly when an id is not in the model instead of passing undefined on.
  const entry = <T>(map: Map<string, T>, id: string): T => {
    const value = map.get(id);
    if (value === undefined) throw new Error(`The model has no ${id}.`);
    return value;
  };
  let db: TestDatabase;
  beforeEach(async () => {
    // A fresh database per seed, which lets the ids start from 0 again.
    db = await openTestDatabase();
  });
  afterEach(() => db.dispose());

  // Resolves the model's ids into the plain shape that `holds` reads. A `Map` keeps insertion
  // order, also after deletes, so the products come out in the order they were added.
  function view(model: Model): Plain[] {
    return [...model.products].map(([id, p]) => {
      const category = p.category === null ? null : (model.categories.get(p.category) ?? null);
      return {
        id,
        ...p,
        category: category ? { ...category } : null,
        units: p.units.map((u) => ({ ...(model.units.get(u) ?? { name: null, packQty: null }) })),
      };
    });
  }

  it.each(Array.from({ length: 8 }, (_, i) => 5000 + i))('seed %i', (seed) => {
    const next = random(seed);
    const model: Model = { categories: new Map(), units: new Map(), products: new Map() };
    const store = db.db;
    // Numbers all three kinds together: after product p4 its units are u5 and u6. It is not turned
    // back when a transaction fails, so an abandoned id is not used again.
    let counter = 0;
    // Earlier queries, each with the results object it first gave, so both a new query and the old
    // object can be checked after more writes.
    const asked: { node: Node; text: string; args: unknown[]; live: Results<Product> }[] = [];

    const addCategory = (): void => {
      const id = `c${counter++}`;
      const values = {
        name: valueFor(next, 'string') as string | null,
        sequence: pick(next, [null, 0, 1, 5]),
      };
      store.add(new Category(id, values));
      model.categories.set(id, values);
    };
    const addProduct = (): void => {
      const id = `p${counter++}`;
      const categoryIds = [...model.categories.keys()];
      // Tests the size before drawing, because `pick` needs a non-empty array and deletes can
      // remove every category.
      const category = categoryIds.length > 0 && next() < 0.8 ? pick(next, categoryIds) : null;
      const units = Array.from({ length: Math.floor(next() * 3) }, () => {
        const unitId = `u${counter++}`;
        const values = {
          name: valueFor(next, 'string') as string | null,
          packQty: pick(next, STORED_NUMBERS),
        };
        model.units.set(unitId, values);
        return new Unit(unitId, values);
      });
      const values = {
        SKUName: valueFor(next, 'string') as string | null,
        price: pick(next, STORED_NUMBERS),
        stock: pick(next, [null, 0, 1, 5, -3]),
        favorite: valueFor(next, 'bool') as boolean | null,
        created_at: valueFor(next, 'date') as Date | null,
        tags: Array.from({ length: Math.floor(next() * 3) }, () =>
          pick(next, ['hot', 'Latte', 'éclair']),
        ),
      };
      store.add(
        new Product(id, {
          ...values,
          category: category === null ? null : store.find(Category, category),
          units,
        }),
      );
      model.products.set(id, { ...values, category, units: units.map((u) => u.id) });
    };
    // Changes one property of one stored record and makes the same change in the model. When the
    // chosen kind has no records the next branch is tried, and with nothing stored the call does
    // nothing.
    const change = (): void => {
      const roll = next();
      if (roll < 0.5 && model.products.size > 0) {
        const id = pick(next, [...model.products.keys()]);
        const record = store.find(Product, id) as Product;
        // Hides the module's `plain` array; here it is the model's entry for the one product.
        const plain = entry(model.products, id);
        const what = pick(next, ['SKUName', 'price', 'category', 'tags'] as const);
        if (what === 'SKUName')
          plain.SKUName = record.SKUName = valueFor(next, 'string') as string | null;
        else if (what === 'price') plain.price = record.price = pick(next, STORED_NUMBERS);
        else if (what === 'category') {
          const ids = [...model.categories.keys()];
          // The model is set first and the record's link follows from it, so a single draw decides
          // both sides.
          plain.category = ids.length > 0 && next() < 0.8 ? pick(next, ids) : null;
          record.category = plain.category === null ? null : store.find(Category, plain.category);
        } else {
          const tag = pick(next, ['hot', 'LATTE', '']);
          record.tags.push(tag);
          plain.tags.push(tag);
        }
      } else if (roll < 0.75 && model.categories.size > 0) {
        const id = pick(next, [...model.categories.keys()]);
        const name = valueFor(next, 'string') as string | null;
        (store.find(Category, id) as Category).name = name;
        entry(model.categories, id).name = name;
      } else if (model.units.size > 0) {
        const id = pick(next, [...model.units.keys()]);
        const packQty = pick(next, STORED_NUMBERS);
        (store.find(Unit, id) as Unit).packQty = packQty;
        entry(model.units, id).packQty = packQty;
      }
    };
    const remove = (): void => {
      const roll = next();
      if (roll < 0.6 && model.products.size > 0) {
        const id = pick(next, [...model.products.keys()]);
        store.delete(store.find(Product, id) as Product);
        // The product's units stay in the model: they are records of their own and can still be
        // changed or deleted later.
        model.products.delete(id);
      } else if (roll < 0.85 && model.categories.size > 0) {
        const id = pick(next, [...model.categories.keys()]);
        store.delete(store.find(Category, id) as Category);
        model.categories.delete(id);
        // Deleting a category clears the links to it, so the model does the same by hand.
        for (const p of model.products.values()) if (p.category === id) p.category = null;
      } else if (model.units.size > 0) {
        const id = pick(next, [...model.units.keys()]);
        store.delete(store.find(Unit, id) as Unit);
        model.units.delete(id);
        // A deleted unit leaves every list that held it, while the others keep their order.
        for (const p of model.products.values()) p.units = p.units.filter((u) => u !== id);
      }
    };
    // Listing a write twice doubles its chance: adding a product and changing a record each come
    // up one time in three, the other two one time in six.
    const writes = [addCategory, addProduct, addProduct, change, change, remove];

    // Reads each property through the records themselves, links and lists included, so an outdated
    // value in any of them shows up in the comparison.
    const read = (records: readonly Product[]): Plain[] =>
      records.map((p) => ({
        id: p.id,
        SKUName: p.SKUName,
        price: p.price,
        stock: p.stock,
        favorite: p.favorite,
        created_at: p.created_at,
        category: p.category ? { name: p.category.name, sequence: p.category.sequence } : null,
        units: p.units.map((u) => ({ name: u.name, packQty: u.packQty })),
        tags: [...p.tags],
      }));
    /** Records of earlier answers, kept by the caller across later writes. */
    let kept: { id: string; record: Product }[] = [];
    // The records a query gives must also read as the model says (cached rows included).
    const check = (node: Node, text: string, args: unknown[], records: Product[]): void => {
      // Worked out from the model as it is now, so both the store and the model must have taken a
      // write before this is called.
      const expected = view(model).filter((p) => holds(node, p));
      expect(read(records), `${text} with ${JSON.stringify(args)}`).toEqual(expected);
      // Replaces the earlier records, so `kept` holds the answer of the last check alone.
      kept = records.map((record) => ({ id: record.id, record }));
    };
    /** Kept records of products that are still stored read as the model says. */
    const checkKept = (): void => {
      // Leaves out records whose product has been deleted since; the model has nothing to compare
      // them with.
      const stored = kept.filter((k) => model.products.has(k.id)).map((k) => k.record);
      const expected = view(model).filter((p) => stored.some((k) => k.id === p.id));
      // The kept records stand in the order of an older answer, so both sides are sorted by id.
      // Comparing as text puts 'p10' before 'p9', but does so on both sides.
      expect(read(stored).sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual(
        expected.sort((a, b) => (a.id < b.id ? -1 : 1)),
      );
    };

    store.write(() => {
      // Categories come first so that the products can link to them.
      for (let i = 0; i < 4; i += 1) addCategory();
      for (let i = 0; i < 20; i += 1) addProduct();
    });
    // The roll shares out the rounds: 35% committed writes, 10% failed ones, 3% a category rename,
    // 2% deleting all units, 20% an old query asked again and 30% a new one. A branch whose
    // records or queries are missing passes its share on.
    for (let round = 0; round < 120; round += 1) {
      const roll = next();
      if (roll < 0.35) {
        const count = 1 + Math.floor(next() * 3);
        store.write(() => {
          for (let i = 0; i < count; i += 1) pick(next, writes)();
        });
      } else if (roll < 0.45) {
        // A failed transaction changes nothing, in the file or in memory.
        const before = structuredClone(model);
        expect(() =>
          store.write(() => {
            for (let i = 0; i < 3; i += 1) pick(next, writes)();
            // Thrown after the writes have run, so there is something to undo. The model has taken
            // them too and is put back below.
            throw new Error('abandoned');
          }),
        ).toThrow('abandoned');
        // The fields are replaced and not `model` itself, since the functions above hold on to
        // that object.
        model.categories = before.categories;
        model.units = before.units;
        model.products = before.products;
        // Records the caller still holds must show their old values again after the rollback.
        checkKept();
      } else if (roll < 0.48 && model.categories.size > 0) {
        // A write of one kind only: answers that read it through a link must follow.
        const id = pick(next, [...model.categories.keys()]);
        const name = valueFor(next, 'string') as string | null;
        const field = FIELDS.find((f) => f.path === 'category.name') as Field;
        const named: Node = { kind: 'leaf', leaf: { field, op: '==', value: name } };
        const ask = (): void =>
          check(
            named,
            'category.name == $0',
            [name],
            store.query(Product, 'category.name == $0', name).toArray(),
          );
        // Asked before the write so that an answer to this very query may already be remembered.
        // After the rename, the products of that category have to appear in the second answer.
        ask();
        store.write(() => {
          (store.find(Category, id) as Category).name = name;
        });
        entry(model.categories, id).name = name;
        ask();
        checkKept();
        // The rename may affect any earlier query that reads a category, so all of them are asked
        // again.
        for (const old of asked) {
          check(
            old.node,
            old.text,
            old.args,
            store.query(Product, old.text, ...old.args).toArray(),
          );
        }
      } else if (roll < 0.5) {
        store.write(() => store.deleteAll(Unit));
        model.units.clear();
        // Deleting every unit empties the products' lists; the products themselves stay.
        for (const p of model.products.values()) p.units = [];
      } else if (roll < 0.7 && asked.length > 0) {
        // Asked again: the remembered answer, or the live results, must follow the writes.
        const old = pick(next, asked);
        // Goes through `query` again with the same text and arguments, whereas the next line reads
        // the results object kept from the first time.
        check(old.node, old.text, old.args, store.query(Product, old.text, ...old.args).toArray());
        check(old.node, old.text, old.args, old.live.toArray());
      } else {
        const node = makeNode(next, 3);
        const args: unknown[] = [];
        const text = toText(node, args);
        const live = store.query(Product, text, ...args);
        check(node, text, args, live.toArray());
        asked.push({ node, text, args, live });
        // Drops the oldest once there are 13, so at most 12 are kept and the round that asks them
        // all again stays short.
        if (asked.length > 12) asked.shift();
      }
    }
  });
});
