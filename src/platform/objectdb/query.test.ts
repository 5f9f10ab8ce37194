/*
 * Runs query texts against real test databases and compares the ids that come back with lists
 * worked out by hand from the fixtures. The first block covers the query language over five
 * products, three categories and three units shared by its tests, so the one test that writes
 * there has to undo its change. The second block opens its own database for values where SQL and
 * JavaScript tend to disagree: NaN, null, letter case beyond ASCII, and very long or deeply nested
 * conditions. Expected lists are ordered, so a row in the wrong place fails as a missing one does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryError, QuerySyntaxError } from './index';
import { Category, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

/**
 * Filled in by beforeAll, which runs after the it.each tables have been built. The tables
 * therefore name records by id, and only test bodies may use these variables.
 */
let test: TestDatabase;
let drinks: Category;
let food: Category;

beforeAll(async () => {
  test = await openTestDatabase();
  test.db.write(() => {
    drinks = test.db.add(new Category('c1', { name: 'Drinks', sequence: 2 }));
    food = test.db.add(new Category('c2', { name: 'Food', sequence: 1 }));
    // A category with deleted_at set still takes part in links and sorts: p5 points to it, and its
    // sequence of 3 puts p5 last when sorting by category.sequence.
    const gone = test.db.add(
      new Category('c3', { name: 'Ärger', sequence: 3, deleted_at: new Date('2026-02-01') }),
    );
    const cup = new Unit('u1', { name: 'cup', packQty: 1 });
    const box = new Unit('u2', { name: 'box', packQty: 12 });
    const plate = new Unit('u3', { name: 'plate', packQty: 1 });
    const latte = test.db.add(
      new Product('p1', {
        SKUName: 'Latte',
        price: 60,
        stock: 5,
        favorite: true,
        category: drinks,
        units: [cup, box],
        tags: ['hot', 'coffee'],
        created_at: new Date('2026-01-01T00:00:00Z'),
      }),
    );
    // No stock, units or tags here: this is one of the two rows "stock == null" finds, and
    // "units.@count == 0" counts it too.
    test.db.add(
      new Product('p2', {
        SKUName: 'Iced LATTE',
        price: 65.5,
        favorite: false,
        category: drinks,
        created_at: new Date('2026-01-02T00:00:00Z'),
      }),
    );
    const padThai = test.db.add(
      new Product('p3', {
        SKUName: 'Pad Thai',
        price: 80,
        stock: 0,
        category: food,
        units: [plate],
        tags: ['spicy'],
      }),
    );
    // The one product without a category. "category.name != 'Drinks'" must still return it, which
    // works because links become LEFT JOINs and "!=" compiles to IS NOT, true for a null column.
    test.db.add(
      new Product('p4', {
        SKUName: 'ÉCLAIR',
        price: 45,
        stock: 3,
        deleted_at: new Date('2026-03-01T00:00:00Z'),
      }),
    );
    test.db.add(new Product('p5', { SKUName: '100%_Juice', category: gone }));
    // The links back from unit to product are set once the products exist. Paths such as
    // units.product.category.name go out through the list and return through this link.
    cup.product = latte;
    box.product = latte;
    plate.product = padThai;
  });
});

afterAll(() => test.dispose());

const ids = (records: Iterable<{ id: string }>): string[] => [...records].map((r) => r.id);

describe('query texts', () => {
  it.each<[string, unknown[], string[]]>([
    ["SKUName == 'Latte'", [], ['p1']],
    ['SKUName = $0', ['Latte'], ['p1']],
    ["SKUName ==[c] 'latte'", [], ['p1']],
    ["SKUName ==[c] 'éclair'", [], ['p4']],
    ["SKUName !=[c] 'LATTE'", [], ['p2', 'p3', 'p4', 'p5']],
    ['SKUName CONTAINS[c] $0', ['latte'], ['p1', 'p2']],
    ['SKUName CONTAINS[c] $0', ['%_'], ['p5']],
    ['SKUName CONTAINS[c] $0', ['_'], ['p5']],
    ['SKUName CONTAINS $0', ['Latte'], ['p1']],
    ['SKUName BEGINSWITH $0', ['Pad'], ['p3']],
    ["SKUName ENDSWITH[c] 'THAI'", [], ['p3']],
    ['stock != 0', [], ['p1', 'p2', 'p4', 'p5']],
    ['stock == null', [], ['p2', 'p5']],
    ['stock == $0', [null], ['p2', 'p5']],
    ['stock > 0', [], ['p1', 'p4']],
    ['price BETWEEN {$0, $1}', [60, 65.5], ['p1', 'p2']],
    ["category.name == 'Drinks'", [], ['p1', 'p2']],
    ["category.name != 'Drinks'", [], ['p3', 'p4', 'p5']],
    ['category == null', [], ['p4']],
    ['category.id == $0', ['c1'], ['p1', 'p2']],
    ['category == null OR category.deleted_at != null', [], ['p4', 'p5']],
    ['id IN $0', [['p1', 'p3', 'zz']], ['p1', 'p3']],
    ['id IN($0)', [['p1', 'p3']], ['p1', 'p3']],
    ['id IN $0', [[]], []],
    ['stock IN $0', [[null, 0]], ['p2', 'p3', 'p5']],
    ['stock == NONE $0', [[null, 5]], ['p3', 'p4']],
    ["id IN {'p2', 'p4'}", [], ['p2', 'p4']],
    ['id == NONE $0', [[]], ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['id == NONE $0', [['p1']], ['p2', 'p3', 'p4', 'p5']],
    ['NOT id IN $0 AND deleted_at == null', [['p1', 'p2']], ['p3', 'p5']],
    ['NOT stock > 0', [], ['p2', 'p3', 'p5']],
    ['units.@count == 0', [], ['p2', 'p4', 'p5']],
    ['units.@count > 1', [], ['p1']],
    ["units.name == 'plate'", [], ['p3']],
    ['units.packQty > 10', [], ['p1']],
    ["units.product.category.name == 'Food'", [], ['p3']],
    ["tags == 'spicy'", [], ['p3']],
    ['favorite == true', [], ['p1']],
    ['favorite != true', [], ['p2', 'p3', 'p4', 'p5']],
    ['created_at >= $0', [new Date('2026-01-02T00:00:00Z')], ['p2']],
    ['(category.id == $0 OR id == $1) && price < 70', ['c1', 'p3'], ['p1', 'p2']],
    ['deleted_at == null SORT(price DESC)', [], ['p3', 'p2', 'p1', 'p5']],
    ['TRUEPREDICATE SORT(category.sequence ASC, SKUName ASC)', [], ['p4', 'p3', 'p2', 'p1', 'p5']],
    ['TRUEPREDICATE SORT(price ASC) LIMIT(2)', [], ['p5', 'p4']],
    ['SORT(SKUName DESC) LIMIT(1)', [], ['p4']],
    ['FALSEPREDICATE', [], []],
  ])('%s %j', (text, args, expected) => {
    // Queries without a SORT still have a fixed order, because the compiler ends each ORDER BY
    // with the rowid; ids thus come in the order the products were added. With
    // SORT(category.sequence ASC, SKUName ASC), p4 has no category and its null comes first, then
    // p3 (1), p2 and p1 (both 2, "Iced LATTE" before "Latte") and p5 (3).
    expect(ids(test.db.query(Product, text, ...args))).toEqual(expected);
    // Counted apart, without reading the rows: the same number.
    expect(test.db.query(Product, text, ...args).count()).toBe(expected.length);
  });

  it('reads a window and the count alone, as the whole list has them, after writes too', () => {
    const text = 'TRUEPREDICATE SORT(category.sequence ASC, SKUName ASC)';
    // Makes a new query at each call, so it shows the rows as they are now, while `results` below
    // is one object kept across the writes.
    const whole = () => ids(test.db.query(Product, text).toArray());
    const results = test.db.query(Product, text);
    // Five rows match at first, so slice(4, 99) also checks that an end past the last row yields
    // just what is left.
    const windows = () => [results.slice(0, 2), results.slice(1, 4), results.slice(4, 99)];
    const expected = () => [whole().slice(0, 2), whole().slice(1, 4), whole().slice(4, 99)];
    expect(windows().map(ids)).toEqual(expected());
    expect(results.count()).toBe(whole().length);
    expect(results.slice(3, 3)).toEqual([]);
    let added: Product | undefined;
    test.db.write(() => {
      // Added last but sorted second: its category has sequence 1 and "Americano" precedes "Pad
      // Thai". The order becomes p4, p0, p3, p2, p1, p5, which shifts the contents of all three
      // windows.
      added = test.db.add(new Product('p0', { SKUName: 'Americano', price: 50, category: food }));
    });
    try {
      expect(windows().map(ids)).toEqual(expected());
      expect(results.count()).toBe(6);
    } finally {
      // Runs even when an expectation above fails, since the other tests in this block count on
      // exactly five products.
      test.db.write(() => {
        if (added) test.db.delete(added);
      });
    }
    expect(results.count()).toBe(5);
    // A window lies within the query's own LIMIT. The limited list is p5, p4, so slice(1, 5) gives
    // p4 alone and doesn't reach on to p1.
    expect(ids(test.db.query(Product, 'SORT(price ASC) LIMIT(2)').slice(1, 5))).toEqual(['p4']);
  });

  it('compares links with records and sorts through link paths', () => {
    expect(ids(test.db.query(Product, 'category == $0', food))).toEqual(['p3']);
    expect(ids(test.db.query(Product, 'category != $0', drinks))).toEqual(['p3', 'p4', 'p5']);
    // Latte owns both cup and box, so the first sort key ties and the name decides: box (u2)
    // before cup (u1). The plate belongs to a Food product and is left out.
    const units = test.db.query(
      Unit,
      "product.category.name == 'Drinks' OR product == null SORT(product.SKUName DESC, name ASC)",
    );
    expect(ids(units)).toEqual(['u2', 'u1']);
  });

  // Positions count from zero: 10 is the third "=" in the first text, and 15 is the length of the
  // second, the point where the closing bracket is missed.
  it.each<[string, unknown[], RegExp]>([
    ["SKUName === 'x'", [], /position 10/],
    ["(SKUName == 'a'", [], /position 15.*expected "\)"/],
    ["SKUName == 'open", [], /not closed/],
    ['SKUName ==', [], /ends too early/],
  ])('rejects the malformed text %s', (text, args, message) => {
    expect(() => test.db.query(Product, text, ...args)).toThrow(QuerySyntaxError);
    expect(() => test.db.query(Product, text, ...args)).toThrow(message);
  });

  it.each<[string, unknown[], RegExp]>([
    ['nope == 1', [], /Product has no property "nope"/],
    ['category.nope == 1', [], /Category has no property "nope"/],
    ['SKUName == $0', [['a']], /SKUName is compared with a text, but \$0 is list/],
    ['id IN $0', ['p1'], /Product.id: \$0 .* must be a list, not text/],
    ["price == 'x'", [], /price is compared with a number, but the literal is text/],
    ['SKUName == $1', ['a'], /uses \$1 but was given 1 argument/],
    ['id IN $5', [['p1']], /uses \$5 but was given 1 argument/],
    ['category == $0', [new Unit('x')], /a Category record, but \$0 is Unit record/],
    ['favorite CONTAINS[c] $0', ['t'], /applies to texts/],
  ])('rejects %s with a clear error', (text, args, message) => {
    // Only query() is called and no row is read, so the error has to come from the call itself.
    expect(() => test.db.query(Product, text, ...args)).toThrow(QueryError);
    expect(() => test.db.query(Product, text, ...args)).toThrow(message);
  });

  it('never turns an argument into SQL text', () => {
    const hostile = "x' OR 1=1 --";
    // The argument is bound to a "?" and compared as one whole text. No product has that name, so
    // the result is empty; spliced into the SQL, its OR 1=1 would match every row.
    expect(ids(test.db.query(Product, 'SKUName == $0', hostile))).toEqual([]);
    expect(ids(test.db.query(Product, 'SKUName CONTAINS[c] $0', hostile))).toEqual([]);
  });
});

describe('exact corners', () => {
  let corners: TestDatabase;
  // Starts with the Kelvin sign (U+212A), which looks like "K" but is another code point and folds
  // to "k".
  const KELVIN = '\u212Aelvin';

  beforeAll(async () => {
    corners = await openTestDatabase();
    corners.db.write(() => {
      const prices: [string, number | null, string][] = [
        ['n1', 10, 'Kelvin'],
        ['n2', Number.NaN, KELVIN],
        ['n3', null, 'Straße'],
        ['n4', 200, 'STRAẞE'],
        ['n5', -1, 'İstanbul'],
        ['n6', 0, 'ชาเย็น'],
      ];
      // Each name is stored twice, as a product's SKUName and as its category's name, so that one
      // expected list can check both ways of folding.
      for (const [id, price, name] of prices) {
        corners.db.add(
          new Product(id, {
            SKUName: name,
            price,
            category: new Category(`c-${id}`, { name }),
          }),
        );
      }
    });
  });

  afterAll(() => corners.dispose());

  it.each<[string, unknown[], string[]]>([
    ['price > 150', [], ['n4']],
    ['price >= 0', [], ['n1', 'n4', 'n6']],
    ['price < 1000', [], ['n1', 'n4', 'n5', 'n6']],
    ['price <= 0', [], ['n5', 'n6']],
    ['price BETWEEN {-5, 1000}', [], ['n1', 'n4', 'n5', 'n6']],
    ['price != 10', [], ['n2', 'n3', 'n4', 'n5', 'n6']],
    ['price < $0', [Number.NaN], []],
    ['price >= $0', [Number.NaN], []],
    ['price BETWEEN {$0, 1000}', [Number.NaN], []],
    ['NOT price > $0 AND price != null', [Number.NaN], ['n1', 'n2', 'n4', 'n5', 'n6']],
    ['TRUEPREDICATE SORT(price ASC)', [], ['n3', 'n2', 'n5', 'n6', 'n1', 'n4']],
    ['TRUEPREDICATE SORT(price DESC)', [], ['n4', 'n1', 'n6', 'n5', 'n2', 'n3']],
  ])('a stored NaN is in no range and sorts after null: %s %j', (text, args, expected) => {
    // NaN is stored as a text, which SQLite ranks above numbers. "price < 1000" thus drops n2 by
    // itself, while "price > 150" needs the compiler's extra "< ''" test. A NaN argument is bound
    // as null, so the comparison is unknown and NOT turns it into true; only n3, whose price is
    // null, then fails the second condition.
    expect(ids(corners.db.query(Product, text, ...args))).toEqual(expected);
  });

  // SKUName keeps a folded copy; a category's name is folded as the query reads it. Both
  // must give the same answers, whatever script the argument is in.
  it.each<[string, string[]]>([
    ['kelvin', ['n1', 'n2']],
    [KELVIN, ['n1', 'n2']],
    ['KELVIN', ['n1', 'n2']],
    ['straße', ['n3', 'n4']],
    ['strasse', []],
    ['i̇stanbul', ['n5']],
    ['istanbul', []],
    ['ชาเย็น', ['n6']],
  ])('==[c] %s folds column and argument by one rule', (argument, expected) => {
    expect(ids(corners.db.query(Product, 'SKUName ==[c] $0', argument))).toEqual(expected);
    // The category query picks its method row by row: the ASCII "Kelvin" of n1 is compared with
    // NOCASE, the Kelvin sign spelling of n2 through the fold function. Both must match the same
    // argument.
    const categories = corners.db.query(Category, 'name ==[c] $0', argument);
    expect(ids(categories)).toEqual(expected.map((id) => `c-${id}`));
  });

  // "SSE" finds nothing because "ß" is never spread into two letters, while "ẞe" folds to "ße" and
  // so ends both n3 and n4.
  it.each<[string, string, string[]]>([
    ['CONTAINS[c]', 'ELV', ['n1', 'n2']],
    ['BEGINSWITH[c]', 'k', ['n1', 'n2']],
    ['ENDSWITH[c]', 'SSE', []],
    ['ENDSWITH[c]', 'ẞe', ['n3', 'n4']],
  ])('%s %s folds as ==[c] does', (operator, argument, expected) => {
    expect(ids(corners.db.query(Product, `SKUName ${operator} $0`, argument))).toEqual(expected);
    const categories = corners.db.query(Category, `name ${operator} $0`, argument);
    expect(ids(categories)).toEqual(expected.map((id) => `c-${id}`));
  });

  it('does not give an answer remembered for other arguments', () => {
    const text = 'SKUName == $0 OR SKUName == $1';
    expect(ids(corners.db.query(Product, text, 'Kelvin', 'Mocha\u0000string:zz'))).toEqual(['n1']);
    expect(ids(corners.db.query(Product, text, 'Kelvin\u0000string:Mocha', 'zz'))).toEqual([]);
  });

  it('runs an OR chain of 5,000 terms, and names the limit beyond it', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => (i === 4321 ? 'n4' : `none-${i}`));
    const text = keys.map((_, i) => `id == $${i}`).join(' OR ');
    // Just one of the 5,000 keys exists, at index 4321. The price of n4 is 200, so the last
    // condition keeps it however the AND groups with the ORs.
    expect(ids(corners.db.query(Product, `${text} AND price > 0`, ...keys))).toEqual(['n4']);
    expect(ids(corners.db.query(Product, `NOT (${text})`, ...keys))).toHaveLength(5);

    // Returns the error so that its class and message can be checked on a single throw; null, when
    // nothing is thrown, fails the class check.
    const failure = (text: string): unknown => {
      try {
        corners.db.query(Product, text);
      } catch (error) {
        return error;
      }
      return null;
    };
    // Unlike an OR chain, nested NOTs can't be balanced into a shallow tree: each adds its own
    // level to the SQL expression, 1,200 here.
    const deep = failure(`${'NOT ('.repeat(1200)}id == 'n1'${')'.repeat(1200)}`);
    expect(deep).toBeInstanceOf(QueryError);
    expect(String(deep)).toMatch(/beyond a limit of SQLite/);
    // Literals are bound as values just like arguments, one per term, so 33,000 terms exceed the
    // limit of 32,766 although the call passes no arguments.
    const many = failure(Array.from({ length: 33_000 }, (_, i) => `id == 'k${i}'`).join(' OR '));
    expect(many).toBeInstanceOf(QueryError);
    expect(String(many)).toMatch(/more than the 32766 SQLite takes/);
  });
});
