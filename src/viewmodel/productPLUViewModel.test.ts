/*
 * Checks lookups of sale units, price rows, price lists and serial numbers, plus two option
 * helpers, against a test database opened anew before each test. The view models receive no
 * database argument, so the rows that `seed` writes through `db` have to be visible to them
 * through the database module. Tests that need the catalogue call `seed` first, then query or
 * change it through a view model, and read the outcome from the result or back through `db`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OptionItem } from '../database/schemas/optionItem';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPRU } from '../database/schemas/productPRU';
import { ProductPRUType } from '../database/schemas/productPRUType';
import { ProductSerial } from '../database/schemas/productSerial';
import { ProductSKU } from '../database/schemas/productSKU';
import type { ObjectDatabase } from '../platform/objectdb';
import { OptionItemViewModel } from './optionItemViewModel';
import { OptionProductPLU } from './optionProductPLU';
import { ProductPLUViewModel } from './productPLUViewModel';
import { ProductPRUTypeViewModel } from './productPRUTypeViewModel';
import { ProductPRUViewModel } from './productPRUViewModel';
import { ProductSerialViewModel } from './productSerialViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
});

afterEach(async () => {
  dispose();
});

/** A general product P1 (main unit U1 priced in lists 1 and 101) and a recipe product P2. */
function seed(): void {
  db.write(() => {
    const shop = db.add(new ProductPRUType('1', { typeGroup: 0, enabled: true }));
    const grab = db.add(new ProductPRUType('101', { typeGroup: 1, enabled: true }));
    // List 102 shares type group 1 with 101 but is switched off, and list 1 is enabled but in
    // group 0, so each fails exactly one condition of `getProviderEnable`.
    db.add(new ProductPRUType('102', { typeGroup: 1, enabled: false }));
    const general = db.add(new ProductSKU('P1', { itemSequence: 1, skuType: 'P' }));
    const recipe = db.add(new ProductSKU('P2', { itemSequence: 2, skuType: 'BOM' }));
    // U1 carries the product's id text as well as its link. `getPLU1BySKUId` compares the id text
    // alone, so without `productSKUId` the channel price lookup would find no main unit.
    const unit = db.add(
      new ProductPLU('U1', {
        productSKUId: 'P1',
        productSKU: general,
        isProductPLU1: true,
        PLUCode: 'ab-1',
      }),
    );
    // Linked to P2 but not flagged as a main unit, which is why `getByChannel` returns null for
    // P2.
    db.add(new ProductPLU('U2', { productSKU: recipe, PLUCode: 'BOM-1' }));
    db.add(new ProductPLU('U3', { productSKUId: 'P1', deleted_at: new Date() }));
    // R1 names its unit by id text while R2 and R3 use the link, so a full result for U1 needs
    // both halves of the OR in `getByPLUId`.
    db.add(new ProductPRU('R1', { productPLUId: 'U1', PRUType: shop, packQty: 1 }));
    db.add(new ProductPRU('R2', { productPLU: unit, PRUType: grab, packQty: 1 }));
    // Same price list as R1 with a pack of 6, so the pack quantity is what tells the two rows
    // apart.
    db.add(new ProductPRU('R3', { productPLU: unit, PRUType: shop, packQty: 6 }));
    db.add(new ProductSerial('S1', { serialNumber: 'A1', serialStatus: 'P1', productPLU: unit }));
    db.add(new ProductSerial('S2', { serialNumber: 'A2', serialStatus: 'P0', productPLUId: 'U1' }));
  });
}

/**
 * Sorting makes the comparison independent of query order. Null passes through, so a test can tell
 * "no query was made" from an empty result.
 */
const ids = (list: Iterable<{ id: string | null }> | null): (string | null)[] | null =>
  list === null ? null : [...list].map((record) => record.id).sort();

describe('sale units and prices', () => {
  it('finds no unit for no id and no deleted unit', () => {
    seed();
    expect(ProductPLUViewModel.getById(null)).toBeNull();
    expect(ProductPLUViewModel.getById('U3')).toBeNull();
    expect(ProductPLUViewModel.getById('U1')?.id).toBe('U1');
  });

  it.each([
    ['AB-1', false, 'U1'],
    ['bom-1', false, 'U2'],
    ['bom-1', true, null],
  ])('finds barcode %s (isProduct %s)', (code, isProduct, expected) => {
    seed();
    // `expected` is null in the third case because U2 belongs to a BOM product, which `isProduct`
    // shuts out; the other two cases differ from the stored code in letter case.
    expect(ProductPLUViewModel.getByPLUCode(code, { isProduct })?.id ?? null).toBe(expected);
  });

  it('narrows a unit’s price rows by pack quantity and price list', () => {
    seed();
    expect(ids(ProductPRUViewModel.getByPLUId('U1'))).toEqual(['R1', 'R2', 'R3']);
    expect(ids(ProductPRUViewModel.getByPLUId('U1', { packQty: 6 }))).toEqual(['R3']);
    expect(ids(ProductPRUViewModel.getByPLUId('U1', { pruTypeId: '101' }))).toEqual(['R2']);
    // Null, not an empty list, is the answer when there is no unit id to search by.
    expect(ProductPRUViewModel.getByPLUId(null)).toBeNull();
  });

  it('finds the main unit’s price in a channel, nothing without a main unit', () => {
    seed();
    // P1 leads to its main unit U1, whose rows are R1, R2 and R3; R2 is the one in list 101.
    expect(ProductPRUViewModel.getByChannel('P1', '101')?.id).toBe('R2');
    expect(ProductPRUViewModel.getByChannel('P2', '101')).toBeNull();
  });

  it('lists only the enabled delivery platforms', () => {
    seed();
    expect(ids(ProductPRUTypeViewModel.getProviderEnable())).toEqual(['101']);
  });

  it('marks a commission change for upload', async () => {
    seed();
    const grab = db.find(ProductPRUType, '101') as ProductPRUType;
    // `updateGP` opens its own write transaction, so the call stays outside `db.write`, and it
    // must be awaited before the stored values are read.
    await new ProductPRUTypeViewModel().updateGP(grab, 30);
    expect(grab).toMatchObject({ gpPercent: 30, isVRDirty: true });
  });
});

describe('serial numbers', () => {
  it('lists only the unit’s serials in stock', () => {
    seed();
    // S2 belongs to the same unit but has status P0, so it is left out.
    expect(ids(ProductSerialViewModel.getByPLUId('U1'))).toEqual(['S1']);
  });

  it('matches the exact number within the unit', () => {
    seed();
    expect(ProductSerialViewModel.getBySerialNumber('A1', { pluId: 'U1' })?.id).toBe('S1');
    // A1 exists, but under U1; asking for it under U2 must fail even though the number matches.
    expect(ProductSerialViewModel.getBySerialNumber('A1', { pluId: 'U2' })).toBeNull();
    expect(ProductSerialViewModel.getBySerialNumber('A9', { pluId: 'U1' })).toBeNull();
  });

  it('sets a sold status and marks the serial and its unit for upload', async () => {
    seed();
    // The first argument is the serial number, not the record id S1.
    await ProductSerialViewModel.setProductSerialStatus('A1', 'P0');
    expect(db.find(ProductSerial, 'S1')).toMatchObject({ serialStatus: 'P0', isVRDirty: true });
    expect(db.find(ProductPLU, 'U1')?.isVRDirty).toBe(true);
    await ProductSerialViewModel.setProductSerialStatus('NONE', 'P0');
    // The one marked serial is S1 from the first call, so the unknown number neither raised an
    // error nor marked S2.
    expect(db.query(ProductSerial, 'isVRDirty == true').length).toBe(1);
  });
});

describe('options', () => {
  it('leaves out exactly the listed choices', () => {
    db.write(() => {
      // Added in the order B, A, C, so the expected A, B, C cannot come from insertion order.
      for (const name of ['b', 'a', 'c']) db.add(new OptionItem(name.toUpperCase(), { name }));
    });
    // Spread directly instead of going through `ids`, whose sorting would hide a wrong order.
    expect([...OptionItemViewModel.getAll([])].map((item) => item.id)).toEqual(['A', 'B', 'C']);
    expect([...OptionItemViewModel.getAll(['B'])].map((item) => item.id)).toEqual(['A', 'C']);
  });

  it.each([
    [{ productPLUId: 'U1', ratio: '1.5' }, 'U1', 1.5],
    [{ ratio: 2 }, null, 2],
    [{ productPLUId: 'U1' }, 'U1', null],
    [{ ratio: 'x' }, null, null],
  ])('maps an option product %j', (entry, productPLUId, ratio) => {
    // A ratio written as text becomes a number, "1.5" giving 1.5, while a missing or unreadable
    // one becomes null instead of NaN. Other fields of the mapped object are not compared.
    expect(OptionProductPLU.map(entry)).toMatchObject({ productPLUId, ratio });
  });
});
