/*
 * Checks `addRows`, which stores a batch given either as plain rows of a kind and its values or as
 * unsaved record objects. Before a test runs, the hooks open two separate databases: one to write
 * to, and one holding a single category that counts as foreign to the first. The accepting tests
 * write a batch, then read it back through finds, queries and lists, after a reopen or through
 * objects held from before. The refusing tests store the shop rows first, then expect a bad batch
 * to undo the whole `write` around it, which they see from the shop rows being all that is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DuplicateKeyError, PropertyTypeError, RecordNotStoredError, SchemaError } from './index';
import type { ObjectDatabase, RecordRow } from './index';
import { Category, Counter, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

let test: TestDatabase;
/** A second database, for records stored elsewhere. */
let otherTest: TestDatabase;
let other: ObjectDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
  otherTest = await openTestDatabase();
  other = otherTest.db;
  other.write(() => other.add(new Category('elsewhere')));
});
afterEach(async () => {
  await test.dispose();
  await otherTest.dispose();
});

/**
 * One instant serves as both input and expectation: the tests compare its `getTime()` as text with
 * the stored `$numberLong`, so a loss of milliseconds or a shift of time zone would show.
 */
const made = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));

/** A product listing two units that link it back, given before them, and its category after. */
const shopRows = (): RecordRow[] => [
  {
    kind: Product,
    values: {
      id: 'p1',
      SKUName: 'Thai Tea',
      price: 45.5,
      stock: 3,
      favorite: true,
      category: 'drinks',
      units: ['u2', 'u1'],
      tags: ['iced', 'sweet'],
      created_at: made,
    },
  },
  { kind: Unit, values: { id: 'u1', name: 'Cup', packQty: 1, product: 'p1' } },
  { kind: Unit, values: { id: 'u2', name: 'Box', product: 'p1' } },
  { kind: Category, values: { id: 'drinks', name: 'Drinks' } },
  { kind: Counter, values: { objectId: 'c1' } },
];

describe('adding records as rows', () => {
  it('stores them as adding the same records does, links and lists in order', async () => {
    // The count returned is of records stored: one product, two units, one category and one
    // counter make 5. List items and links add nothing to it.
    test.db.write(() => expect(test.db.addRows(shopRows())).toBe(5));
    const db = await test.reopen();
    const product = db.find(Product, 'p1') as Product;
    // `toMatchObject` checks only the properties named here. `deleted_at` is not in the row at
    // all, so this also shows that a left-out optional value reads as null.
    expect(product.toEJson()).toMatchObject({
      SKUName: 'Thai Tea',
      price: { $numberDouble: '45.5' },
      stock: { $numberLong: '3' },
      favorite: true,
      created_at: { $date: { $numberLong: String(made.getTime()) } },
      deleted_at: null,
      tags: ['iced', 'sweet'],
    });
    expect(product.category?.name).toBe('Drinks');
    // The order comes from the product's `units` value, `['u2', 'u1']`, and not from the unit
    // rows, where u1 stands first. Box has a null `packQty` because its row gives none.
    expect(product.units.map((unit) => [unit.id, unit.name, unit.packQty])).toEqual([
      ['u2', 'Box', null],
      ['u1', 'Cup', 1],
    ]);
    // `toBe` compares identity: following the link must give the very object that `find` gave for
    // p1, not an equal copy.
    expect((db.find(Unit, 'u1') as Unit).product).toBe(product);
    // Declared defaults, folded copies and the list's index serve as for added records.
    expect([db.find(Counter, 'c1')?.count, db.find(Counter, 'c1')?.label]).toEqual([0, 'none']);
    expect(db.query(Product, 'SKUName ==[c] $0', 'THAI TEA').map((p) => p.id)).toEqual(['p1']);
    expect(db.query(Product, 'ANY units.name == $0', 'Cup').map((p) => p.id)).toEqual(['p1']);
    // The product object was fetched before this delete, so its list has to drop u2 without being
    // fetched again.
    db.write(() => db.delete(db.find(Unit, 'u2') as Unit));
    expect(product.units.map((unit) => unit.id)).toEqual(['u1']);
  });

  it('are seen by answers given before them and by records held before them', () => {
    const db = test.db;
    db.write(() => db.add(new Product('p1', { SKUName: 'Old', tags: ['a'] })));
    const held = db.find(Product, 'p1') as Product;
    const results = db.query(Product, 'stock >= 0');
    // p1 has no stock yet, and a null fails `stock >= 0`, so the answer is empty. Reading `length`
    // also makes the results keep that empty list, so the later read passes only if the batch
    // counts as a change to Product.
    expect(results.length).toBe(0);
    db.write(() =>
      db.addRows(
        [
          // A row may link a stored record before the row that replaces it.
          { kind: Unit, values: { id: 'u1', product: 'p1' } },
          { kind: Product, values: { id: 'p1', SKUName: 'New', stock: 1, tags: ['b', 'c'] } },
          { kind: Product, values: { id: 'p2', stock: 2, units: ['u1'] } },
        ],
        { update: true },
      ),
    );
    // The row's tags replace the stored list instead of adding to it: `['a']` becomes `['b',
    // 'c']`.
    expect([held.SKUName, held.stock, held.tags.toArray()]).toEqual(['New', 1, ['b', 'c']]);
    // Sorted because the query asks for no order.
    expect(results.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    expect(db.find(Product, 'p2')?.units.map((unit) => unit.product?.SKUName)).toEqual(['New']);
  });

  it('take unsaved record objects as their rows, with the unsaved records they link or list', async () => {
    const db = test.db;
    db.write(() => db.add(new Category('food', { name: 'Food' })));
    const food = db.find(Category, 'food') as Category;
    const drinks = new Category('drinks', { name: 'Drinks' });
    const product = new Product('p1', {
      SKUName: 'Thai Tea',
      price: 45.5,
      category: drinks,
      tags: ['iced'],
      created_at: made,
    });
    const units = [new Unit('u2', { name: 'Box' }), new Unit('u1', { name: 'Cup', packQty: 1 })];
    // Units link the product and the product lists the units, so the objects form a cycle that the
    // batch has to walk without looping.
    for (const unit of units) unit.product = product;
    product.units.push(...units);
    const snack = new Product('p2', { SKUName: 'Crisps', category: food });
    // The units come before the product they link, and one of them twice.
    db.write(() =>
      expect(db.addRows([units[0] as Unit, product, snack, units[0] as Unit])).toBe(5),
    );
    // The batch copies values out of the objects and does not take them over, so they stay unsaved
    // and the stored records have to be looked up.
    expect([product.isManaged, units[0]?.isManaged, drinks.isManaged]).toEqual([
      false,
      false,
      false,
    ]);
    const reopened = await test.reopen();
    const stored = reopened.find(Product, 'p1') as Product;
    expect(stored.toEJson()).toMatchObject({
      SKUName: 'Thai Tea',
      price: { $numberDouble: '45.5' },
      created_at: { $date: { $numberLong: String(made.getTime()) } },
      tags: ['iced'],
    });
    expect(stored.category?.name).toBe('Drinks');
    expect(stored.units.map((unit) => [unit.id, unit.name, unit.product?.id])).toEqual([
      ['u2', 'Box', 'p1'],
      ['u1', 'Cup', 'p1'],
    ]);
    expect(reopened.find(Product, 'p2')?.category?.name).toBe('Food');
    expect(reopened.query(Unit, 'name ==[c] $0', 'CUP').map((unit) => unit.id)).toEqual(['u1']);
  });

  it('replace stored rows with update, a key given again by the later record', () => {
    const db = test.db;
    db.write(() =>
      db.add(new Product('p1', { SKUName: 'Old', units: [new Unit('u1')], tags: ['a'] })),
    );
    const held = db.find(Product, 'p1') as Product;
    const first = new Product('p1', { SKUName: 'First', tags: ['b'] });
    const later = new Product('p1', { SKUName: 'Later', units: [new Unit('u2')] });
    db.write(() => db.addRows([first, later], { update: true }));
    // The later record wins as a whole: it sets no tags, so the list ends empty and keeps neither
    // `['a']` nor `['b']`.
    expect([held.SKUName, held.tags.toArray(), held.units.map((unit) => unit.id)]).toEqual([
      'Later',
      [],
      ['u2'],
    ]);
    // Replacing p1 takes u1 out of its list but does not delete the unit.
    expect(db.all(Unit).map((unit) => unit.id)).toEqual(['u1', 'u2']);
  });

  // Entries are functions because this table is built while the tests are being collected, before
  // `beforeEach` has opened `test` and `other`.
  it.each<[string, () => unknown[], RegExp]>([
    [
      'a stored record',
      () => [test.db.find(Category, 'drinks')],
      /Category record "drinks" is stored already/,
    ],
    [
      'a record of another database',
      () => [new Product('p9', { category: other.find(Category, 'elsewhere') })],
      /Product "p9" names a Category record stored in another database/,
    ],
    [
      'a required value missing',
      () => {
        const counter = new Counter('c9');
        // A new counter starts with its declared default, so the null is put straight into the
        // value array, at the position of `count`.
        counter._values[1] = null;
        return [counter];
      },
      /Counter\.count takes a value/,
    ],
  ])('refuse %s and fail the whole transaction', (_, entries, message) => {
    const db = test.db;
    db.write(() => db.addRows(shopRows()));
    expect(() =>
      db.write(() => {
        // A valid write ahead of the refused batch: the category must vanish with it, which shows
        // that the transaction is undone and not just the batch.
        db.add(new Category('snacks'));
        db.addRows(entries() as RecordRow[]);
      }),
    ).toThrow(message);
    expect(db.all(Category).map((c) => c.id)).toEqual(['drinks']);
  });

  it.each<[string, RecordRow[], new (...args: never[]) => Error, RegExp]>([
    [
      'a text for a number',
      [{ kind: Product, values: { id: 'p9', stock: '3' } }],
      PropertyTypeError,
      /Product\.stock takes a whole number or null, not text/,
    ],
    [
      'a record for a link',
      [{ kind: Unit, values: { id: 'u9', product: new Product('p9') } }],
      PropertyTypeError,
      /Unit\.product takes the key of a record or null, not Product record/,
    ],
    [
      'no key',
      [{ kind: Category, values: { name: 'Food' } }],
      PropertyTypeError,
      /Category\.id takes a text/,
    ],
    [
      'a property the kind lacks',
      [{ kind: Category, values: { id: 'food', colour: 'red' } }],
      SchemaError,
      /Category has no property "colour"/,
    ],
    [
      'a list item that is not a key',
      [{ kind: Product, values: { id: 'p9', units: [7] } }],
      PropertyTypeError,
      /Product\.units takes keys of records/,
    ],
    [
      'a key given twice',
      [
        { kind: Category, values: { id: 'food' } },
        { kind: Category, values: { id: 'food' } },
      ],
      DuplicateKeyError,
      /Category "food" is given twice/,
    ],
    [
      'a key already stored',
      [
        { kind: Category, values: { id: 'food' } },
        { kind: Category, values: { id: 'drinks' } },
      ],
      DuplicateKeyError,
      /Category with id "drinks" is already stored/,
    ],
    [
      'a link to a record not stored',
      [
        { kind: Category, values: { id: 'food' } },
        { kind: Unit, values: { id: 'u9', product: 'p404' } },
      ],
      RecordNotStoredError,
      /Unit "u9" names the Product "p404", which is neither stored nor among/,
    ],
    [
      'a listed record not stored',
      [{ kind: Product, values: { id: 'p9', units: ['u1', 'u404'] } }],
      RecordNotStoredError,
      /Product "p9" names the Unit "u404"/,
    ],
  ])(
    'fail the whole transaction on %s, even when its work catches the error',
    (_, rows, type, message) => {
      const db = test.db;
      db.write(() => db.addRows(shopRows()));
      let caught: unknown;
      expect(() =>
        db.write(() => {
          db.add(new Category('snacks'));
          try {
            // Swallowing the error here must not let the transaction commit: the outer `write`
            // still has to throw with the same message.
            db.addRows(rows);
          } catch (error) {
            caught = error;
          }
        }),
      ).toThrow(message);
      // `toThrow` above matches only the message, so the error's class is checked on the one
      // caught inside.
      expect(caught).toBeInstanceOf(type);
      expect(db.all(Category).map((c) => c.id)).toEqual(['drinks']);
      expect([db.all(Product).length, db.all(Unit).length]).toEqual([1, 2]);
      // Besides the counts, the list of the product stored earlier must keep its items and their
      // order.
      expect((db.find(Product, 'p1') as Product).units.map((unit) => unit.id)).toEqual([
        'u2',
        'u1',
      ]);
    },
  );
});
