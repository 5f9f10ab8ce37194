/*
 * Checks the rows that adding records with lists leaves in the SQLite list tables, and what a
 * failed write leaves behind. Records go in through `db.write` and `db.add`; the stored rows are
 * then read past the object database, over a second connection to the same file, while other
 * checks go through `find` and `query`. A database is opened before each test and disposed after
 * it, so expected rowids can be written out as counts from 1.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category, Product, Unit } from './testing/fixtureKinds';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
afterEach(async () => {
  await test.dispose();
});

/**
 * Both `owner` and, in a list of records, `value` are rowids rather than keys; a list of texts
 * holds the text itself in `value`. `pos` counts from 0.
 */
type ListRow = [rowid: number, owner: number, pos: number, value: number | string];

/** A list table's rows as stored, in rowid order, after the commits reached the file. */
async function listRows(table: string): Promise<ListRow[]> {
  // The second connection sees only what is in the file, so reading before the commits arrive
  // could miss rows.
  await test.db.whenDurable();
  const raw = new Database(test.file, { readonly: true });
  try {
    return raw
      .prepare(`SELECT rowid, owner, pos, value FROM "${table}" ORDER BY rowid`)
      .raw(true)
      .all() as ListRow[];
  } finally {
    raw.close();
  }
}

function unitsOf(count: number, prefix: string): Unit[] {
  return Array.from({ length: count }, (_, i) => new Unit(`${prefix}${i}`, { name: `cup ${i}` }));
}

describe('the list rows of added records', () => {
  // 64 and 65 lie on either side of the identity map's batch size, and 150 is more than two such
  // batches.
  it.each([1, 3, 64, 65, 150])(
    'stores a list of %i records row by row in order, as it was given',
    async (count) => {
      const { db } = test;
      db.write(() => {
        db.add(new Product('p', { units: unitsOf(count, 'u'), tags: ['iced', 'sweet'] }));
      });
      // The units are stored on the way, before the product: rowids 1..count, product 1.
      const expected = Array.from({ length: count }, (_, i): ListRow => [i + 1, 1, i, i + 1]);
      expect(await listRows('Product.units')).toEqual(expected);
      // Each list has its own table, so these rowids start at 1 again however many units were
      // stored.
      expect(await listRows('Product.tags')).toEqual([
        [1, 1, 0, 'iced'],
        [2, 1, 1, 'sweet'],
      ]);
      const reopened = await test.reopen();
      const units = (reopened.find(Product, 'p') as Product).units.map((unit) => unit.id);
      expect(units).toEqual(Array.from({ length: count }, (_, i) => `u${i}`));
    },
  );

  it('keeps the rows of several records in the order they were added', async () => {
    const { db } = test;
    db.write(() => {
      db.add(new Product('p1', { units: unitsOf(2, 'a') }));
      db.add(new Product('p2', { units: unitsOf(2, 'b') }));
      // A list naming a record stored after it: its row waits for that record's rowid.
      const later = new Unit('c0');
      // Adding `later` reaches `p3` through its link, so `p3` and `c1-0` are stored first: `c1-0`
      // gets unit rowid 5 and `c0` gets 6. The row for position 1 is therefore written before the
      // row for position 0, and only `pos` carries the list's order.
      const p3 = new Product('p3', { units: [later, ...unitsOf(1, 'c1-')] });
      later.product = p3;
      db.add(later);
    });
    expect(await listRows('Product.units')).toEqual([
      [1, 1, 0, 1],
      [2, 1, 1, 2],
      [3, 2, 0, 3],
      [4, 2, 1, 4],
      [5, 3, 1, 5],
      [6, 3, 0, 6],
    ]);
  });

  it('shows the rows just added to the queries and list reads of the same write', () => {
    const { db } = test;
    db.write(() => {
      db.add(new Product('p', { units: unitsOf(3, 'u'), tags: ['iced'] }));
      expect(db.query(Product, 'units.name == $0', 'cup 2').map((p) => p.id)).toEqual(['p']);
      expect(db.query(Product, 'ANY tags == $0', 'iced').map((p) => p.id)).toEqual(['p']);
      const unit = db.find(Unit, 'u1') as Unit;
      // Deleting `u1` must also take its row out of the list, both for the read inside this write
      // and after the commit.
      db.delete(unit);
      expect((db.find(Product, 'p') as Product).units.map((u) => u.id)).toEqual(['u0', 'u2']);
    });
    expect((test.db.find(Product, 'p') as Product).units.map((u) => u.id)).toEqual(['u0', 'u2']);
  });

  it('writes no list row of a write that failed', async () => {
    const { db } = test;
    expect(() =>
      db.write(() => {
        db.add(new Product('gone', { units: unitsOf(2, 'g'), tags: ['lost'] }));
        throw new Error('The sale was cancelled.');
      }),
    ).toThrow('The sale was cancelled.');
    // A second write follows because list rows left waiting by the failed one would go out with
    // it, and `lost` would appear beside `kept`.
    db.write(() => db.add(new Product('kept', { units: unitsOf(1, 'k'), tags: ['kept'] })));
    // Dropping rowid and owner leaves position and text, so the check doesn't depend on which
    // rowids follow a rollback.
    expect((await listRows('Product.tags')).map((row) => row.slice(2))).toEqual([[0, 'kept']]);
    expect(await listRows('Product.units')).toHaveLength(1);
    const kept = db.find(Product, 'kept') as Product;
    expect([kept.units.map((u) => u.id), kept.tags.toArray()]).toEqual([['k0'], ['kept']]);
    expect(db.find(Product, 'gone')).toBeNull();
  });
});

describe('a rolled-back add of a record with lists', () => {
  it('leaves it unsaved with the values it last held and the lists it was added with', () => {
    const { db } = test;
    const drinks = db.write(() => db.add(new Category('drinks', { name: 'Drinks' })));
    const made = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    const units = unitsOf(2, 'u');
    // Several of these values are stored in another form than they are held: NaN as a marker text,
    // a bool as its SQL value, a link as its key. The rollback must give back the held form.
    const product = new Product('p', {
      SKUName: 'Thai tea',
      price: Number.NaN,
      stock: 3,
      favorite: true,
      category: drinks,
      units,
      tags: ['iced'],
      created_at: made,
    });
    expect(() =>
      db.write(() => {
        db.add(product);
        product.SKUName = 'Thai tea, large';
        // The two changes end differently: the new `SKUName` outlives the rollback, while the
        // pushed unit doesn't, as the list returns to what it was at the add.
        product.units.push(new Unit('u-later'));
        throw new Error('The sale was cancelled.');
      }),
    ).toThrow('The sale was cancelled.');
    expect(product.isManaged).toBe(false);
    expect([
      product.SKUName,
      product.price,
      product.stock,
      product.favorite,
      product.category,
      product.created_at,
      product.deleted_at,
    ]).toEqual(['Thai tea, large', Number.NaN, 3, true, drinks, made, null]);
    expect(product.units.map((unit) => unit)).toEqual(units);
    expect(product.tags.toArray()).toEqual(['iced']);
    expect(units.every((unit) => !unit.isManaged)).toBe(true);
    // The same object can be added again, and its units, unsaved as well, are stored with it.
    db.write(() => db.add(product));
    const stored = db.find(Product, 'p') as Product;
    expect([stored.SKUName, stored.units.map((unit) => unit.id)]).toEqual([
      'Thai tea, large',
      ['u0', 'u1'],
    ]);
  });
});
