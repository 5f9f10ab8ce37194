import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DuplicateKeyError, PropertyTypeError, RecordNotStoredError, SchemaError } from './index';
import type { RecordRow } from './index';
import { Category, Counter, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(() => test.dispose());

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
    test.db.write(() => expect(test.db.addRows(shopRows())).toBe(5));
    const db = await test.reopen();
    const product = db.find(Product, 'p1') as Product;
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
    expect(product.units.map((unit) => [unit.id, unit.name, unit.packQty])).toEqual([
      ['u2', 'Box', null],
      ['u1', 'Cup', 1],
    ]);
    expect((db.find(Unit, 'u1') as Unit).product).toBe(product);
    // Declared defaults, folded copies and the list's index serve as for added records.
    expect([db.find(Counter, 'c1')?.count, db.find(Counter, 'c1')?.label]).toEqual([0, 'none']);
    expect(db.query(Product, 'SKUName ==[c] $0', 'THAI TEA').map((p) => p.id)).toEqual(['p1']);
    expect(db.query(Product, 'ANY units.name == $0', 'Cup').map((p) => p.id)).toEqual(['p1']);
    db.write(() => db.delete(db.find(Unit, 'u2') as Unit));
    expect(product.units.map((unit) => unit.id)).toEqual(['u1']);
  });

  it('are seen by answers given before them and by records held before them', () => {
    const db = test.db;
    db.write(() => db.add(new Product('p1', { SKUName: 'Old', tags: ['a'] })));
    const held = db.find(Product, 'p1') as Product;
    const results = db.query(Product, 'stock >= 0');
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
    expect([held.SKUName, held.stock, held.tags.toArray()]).toEqual(['New', 1, ['b', 'c']]);
    expect(results.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    expect(db.find(Product, 'p2')?.units.map((unit) => unit.product?.SKUName)).toEqual(['New']);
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
            db.addRows(rows);
          } catch (error) {
            caught = error;
          }
        }),
      ).toThrow(message);
      expect(caught).toBeInstanceOf(type);
      expect(db.all(Category).map((c) => c.id)).toEqual(['drinks']);
      expect([db.all(Product).length, db.all(Unit).length]).toEqual([1, 2]);
      expect((db.find(Product, 'p1') as Product).units.map((unit) => unit.id)).toEqual([
        'u2',
        'u1',
      ]);
    },
  );
});
