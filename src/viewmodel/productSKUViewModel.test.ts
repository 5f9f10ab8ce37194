/*
 * Checks product searches, the channel-filtered menu, cascading soft deletion and category
 * handling against a test database that is opened before each test. `seedCatalogue` gives products
 * that differ in category, favourite flag, type and channel membership, so a query that ignores
 * one of these returns a visibly wrong list. Deletion tests hang further records on a product,
 * delete it through the view model, and then read the records back from `db`. Results are compared
 * in query order, so many expectations check sorting along with content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../database/schemas/category';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPRU } from '../database/schemas/productPRU';
import { ProductSerial } from '../database/schemas/productSerial';
import { ProductSKU } from '../database/schemas/productSKU';
import { ProductSKUChannel } from '../database/schemas/productSKUChannel';
import { ProductSKUStock } from '../database/schemas/productSKUStock';
import { UserCashier } from '../database/schemas/userCashier';
import type { ObjectDatabase } from '../platform/objectdb';
import { CategoryViewModel } from './categoryViewModel';
import { ProductSKUViewModel } from './productSKUViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(async () => {
  dispose();
});

/** Drinks: Green tea (favourite, channel), Milk tea (channel); Snacks: Chips (favourite). */
function seedCatalogue(): void {
  db.write(() => {
    const drinks = db.add(new Category('C1', { name: 'Drinks', sequence: 1 }));
    const snacks = db.add(new Category('C2', { name: 'Snacks', sequence: 2 }));
    db.add(
      new ProductSKU('P1', {
        itemSequence: 1,
        SKUName: 'Green tea',
        keyword: 'green tea hot',
        category: drinks,
        favorite: true,
        favoriteIndex: 4,
        skuType: 'P',
      }),
    );
    // The words "tea cup" and the code 885 sit on the sale unit, not on the product, so matching
    // them shows that the keyword filter looks into units. The BOM type keeps P2 out of searches
    // limited to stock products.
    db.add(
      new ProductSKU('P2', {
        itemSequence: 2,
        SKUName: 'Milk tea',
        keyword: 'milk',
        category: drinks,
        skuType: 'BOM',
        productPLU: [new ProductPLU('U2', { name: 'tea cup', PLUCode: '885' })],
      }),
    );
    // Chips has no channel row, so it must be missing from the channel-filtered lists even though
    // it is a favourite.
    db.add(
      new ProductSKU('P3', {
        itemSequence: 3,
        SKUName: 'Chips',
        category: snacks,
        favorite: true,
        favoriteIndex: 9,
        skuType: 'P',
      }),
    );
    db.add(new ProductSKUChannel('CH1', { productSKUId: 'P1' }));
    db.add(new ProductSKUChannel('CH2', { productSKUId: 'P2' }));
  });
}

/**
 * Keeps the order of the query, so expected lists must be written in that order. Null stays null,
 * which lets tests distinguish it from an empty list.
 */
const ids = (list: Iterable<{ id: string | null }> | null): (string | null)[] | null =>
  list === null ? null : [...list].map((record) => record.id);

describe('ProductSKUViewModel queries', () => {
  it('counts favourites for the empty category id and products for a category', () => {
    seedCatalogue();
    // The empty id counts the favourites P1 and P3, while C1 counts its own products P1 and P2;
    // the totals match by coincidence.
    expect(ProductSKUViewModel.countProduct('')).toBe(2);
    expect(ProductSKUViewModel.countProduct('C1')).toBe(2);
  });

  it('lists every live product by name descending for sort 2 without a category', () => {
    seedCatalogue();
    // Descending by name gives Milk tea, Green tea, Chips. The empty category id lifts the
    // category filter here, where `countProduct` takes it to mean favourites.
    expect(ids(ProductSKUViewModel.getProductSort(2, '', false))).toEqual(['P2', 'P1', 'P3']);
    expect(ids(ProductSKUViewModel.getProductSort(1, 'C1', true))).toEqual(['P1']);
  });

  it('finds products by barcode in any case, only stock products with isProduct', () => {
    seedCatalogue();
    db.write(() => {
      // The seeded code 885 has no letters, so it is replaced to make the letter case matter.
      (db.find(ProductPLU, 'U2') as ProductPLU).PLUCode = 'ab12';
    });
    expect(ids(ProductSKUViewModel.getSKUByPLUCode('AB12'))).toEqual(['P2']);
    expect(ids(ProductSKUViewModel.getSKUByPLUCode('AB12', { isProduct: true }))).toEqual([]);
  });

  it.each([
    ['a deleted unit beside a live one', 'old-9', []],
    ['the live unit', 'live-9', ['P3']],
  ])('finds a product by barcode only through a live unit: %s', (_what, code, expected) => {
    seedCatalogue();
    db.write(() => {
      // P3 ends up with a deleted unit and a live one. The code and the live state must be tested
      // on the same unit: checked separately over the whole list, old-9 would match U9 while U10
      // supplied the live state, and P3 would be found wrongly.
      const chips = db.find(ProductSKU, 'P3') as ProductSKU;
      chips.productPLU.push(
        new ProductPLU('U9', { PLUCode: 'old-9', deleted_at: new Date(), productSKUId: 'P3' }),
      );
      chips.productPLU.push(new ProductPLU('U10', { PLUCode: 'live-9', productSKUId: 'P3' }));
    });
    expect(ids(ProductSKUViewModel.getSKUByPLUCode(code))).toEqual(expected);
  });

  it('gives the largest favourite order, 0 on an empty catalogue', () => {
    // Asked before seeding, while there is no product to take a maximum from; afterwards the
    // favourites hold 4 and 9.
    expect(ProductSKUViewModel.maxFavoriteIndex()).toBe(0);
    seedCatalogue();
    expect(ProductSKUViewModel.maxFavoriteIndex()).toBe(9);
  });
});

describe('ProductSKUViewModel channel filters', () => {
  it.each([
    ['no keyword', undefined, ['P1', 'P2']],
    ['spaces only', '   ', ['P1', 'P2']],
    ['escaped quotes only', '\\"\\"', ['P1', 'P2']],
    ['two words in order', 'green tea', ['P1']],
    ['two words not together', 'green hot', []],
    ['a sale unit name', 'TEA CUP', ['P2']],
    ['a barcode fragment', '88', ['P2']],
  ])('filters the menu by %s', (_name, keyword, expected) => {
    seedCatalogue();
    const drinks = db.find(Category, 'C1');
    const found = ProductSKUViewModel.filterProductsWithSKUChannel(drinks, {
      keyword,
      sort: 'ASC',
    });
    // Blank or quote-only keywords behave like no keyword. Otherwise the words must occur as one
    // run of text: P1's keyword "green tea hot" contains "green tea" but not "green hot".
    expect(ids(found)).toEqual(expected);
  });

  it('reads the favourites pseudo-category as every category', () => {
    seedCatalogue();
    // The pseudo-category comes first in the list and has an empty id.
    const favourites = CategoryViewModel.getAllWithFavorite()[0] as Category;
    // P2 is no favourite and still appears, so the pseudo-category does not narrow the menu. P3 is
    // absent for lack of a channel row, and sort 2 puts Milk tea before Green tea.
    expect(ids(ProductSKUViewModel.filterWithSKUChannel(favourites, { sort: 2 }))).toEqual([
      'P2',
      'P1',
    ]);
  });

  it('returns nothing, not an empty list, without channel rows', () => {
    seedCatalogue();
    db.write(() => {
      // The rows are soft-deleted, not removed, so both filters have to ignore deleted channel
      // rows to arrive at null.
      for (const row of db.all(ProductSKUChannel)) row.deleted_at = new Date();
    });
    const drinks = db.find(Category, 'C1');
    expect(ProductSKUViewModel.filterProductsWithSKUChannel(drinks)).toBeNull();
    expect(ProductSKUViewModel.filterWithSKUChannel(drinks)).toBeNull();
  });

  it('refuses a sort direction that is not ASC or DESC', () => {
    seedCatalogue();
    const drinks = db.find(Category, 'C1');
    // Pasted into a query's sort text, this value would close the bracket early and add a second
    // sort field. Comparing with the two allowed words is stricter than looking for ASC at the
    // start.
    const found = ProductSKUViewModel.filterProductsWithSKUChannel(drinks, {
      sort: 'ASC), SKUName (DESC',
    });
    expect(found).toBeNull();
  });
});

describe('ProductSKUViewModel.delete', () => {
  it('returns false and writes nothing for a product that is not stored', async () => {
    seedCatalogue();
    // The product is built in memory and never added to the database, so there is nothing to
    // delete.
    expect(await ProductSKUViewModel.delete(new ProductSKU('GONE', { itemSequence: 0 }))).toBe(
      false,
    );
    expect(db.query(ProductSKU, 'deleted_at != null').length).toBe(0);
  });

  it('soft-deletes the product with its channel rows and sale units, stock row or not', async () => {
    seedCatalogue();
    db.write(() => {
      // The deletion records who made it, and this is the cashier expected in `deleted_by` below.
      db.add(new UserCashier('User001', { username: 'admin' }));
      const unit = db.find(ProductPLU, 'U2') as ProductPLU;
      // The price row and the serial hang on the unit, not on the product, so the deletion has to
      // go two levels down to reach them.
      unit.productPRU.push(new ProductPRU('R2', {}));
      unit.productSerial.push(new ProductSerial('S2', { serialNumber: 'X' }));
    });
    // P2 has no stock row, and its absence must not make the deletion fail or stop halfway.
    expect(await ProductSKUViewModel.delete(db.find(ProductSKU, 'P2') as ProductSKU)).toBe(true);
    for (const record of [
      db.find(ProductSKU, 'P2'),
      db.find(ProductSKUChannel, 'CH2'),
      db.find(ProductPLU, 'U2'),
      db.find(ProductPRU, 'R2'),
      db.find(ProductSerial, 'S2'),
    ]) {
      // The records are of five different types, so their shared fields are read by name through
      // `getProperty`.
      expect(record?.getProperty('deleted_at')).toBeInstanceOf(Date);
      // The upload mark has to accompany the deletion date on every one of these records, children
      // included.
      expect(record?.getProperty('isVRDirty')).toBe(true);
      expect((record?.getProperty('deleted_by') as UserCashier | null)?.id).toBe('User001');
    }
    // CH1 belongs to P1, so the cascade must stay within the deleted product.
    expect(db.find(ProductSKUChannel, 'CH1')?.deleted_at).toBeNull();
  });

  it('also deletes a live unit of the product missing from its unit list', async () => {
    seedCatalogue();
    db.write(() => {
      // As a partial download leaves it: linked to the product, not in its list.
      const unit = db.add(new ProductPLU('U1', { PLUCode: '880', productSKUId: 'P1' }));
      // The price row is reachable solely through this unit, so it is deleted only if the unit is
      // found by its product id.
      unit.productPRU.push(new ProductPRU('R1', { packQty: 1 }));
    });
    expect(await ProductSKUViewModel.delete(db.find(ProductSKU, 'P1') as ProductSKU)).toBe(true);
    expect([db.find(ProductPLU, 'U1')?.deleted_at, db.find(ProductPRU, 'R1')?.deleted_at]).toEqual([
      expect.any(Date),
      expect.any(Date),
    ]);
    // U2 belongs to P2 and must survive, which guards against a search for stray units that
    // reaches too far.
    expect(db.find(ProductPLU, 'U2')?.deleted_at).toBeNull();
  });

  it('also deletes the product stock row when there is one', async () => {
    seedCatalogue();
    db.write(() => {
      // The stock row names its product by id text and has no link, so the deletion must be able
      // to find it that way.
      db.add(new ProductSKUStock('ST1', { productSKUId: 'P1' }));
    });
    expect(await ProductSKUViewModel.delete(db.find(ProductSKU, 'P1') as ProductSKU)).toBe(true);
    expect(db.find(ProductSKUStock, 'ST1')?.deleted_at).toBeInstanceOf(Date);
  });
});

describe('CategoryViewModel', () => {
  it('puts the favourites pseudo-category first, also on an empty catalogue', () => {
    const list = CategoryViewModel.getAllWithFavorite();
    // No category is stored at this point, so the entry is made by the view model rather than read
    // from the database.
    expect(list.map((category) => [category.id, category.name])).toEqual([['', 'Hot Product']]);
  });

  it('moves a deleted category’s products to the uncategorised one', async () => {
    seedCatalogue();
    // `seedCatalogue` creates no uncategorised category, so it is stored before products are moved
    // into it.
    await CategoryViewModel.save(CategoryViewModel.getDefault());
    await ProductSKUViewModel.moveProductToUnCategory(db.find(Category, 'C1') as Category);
    // The uncategorised category has id "0", not the empty id of the favourites entry. Both
    // products of C1 arrive there, and P3 from the other category does not.
    expect(ids(ProductSKUViewModel.getByCategoryId('0'))).toEqual(['P1', 'P2']);
    // Moving changes the product record itself, so the product must be marked for upload.
    expect(db.find(ProductSKU, 'P1')?.isVRDirty).toBe(true);
  });
});
