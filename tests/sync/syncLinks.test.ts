/*
 * Stores cards, units and their dependent rows with links missing or doubled, runs the repairs of
 * `SyncDataController` and checks what was joined, copied, created or retired. The small builders
 * below store a card, or a unit joined to its card in both directions, so each test only adds the
 * gap it is about. Most tests go through `repair`, which runs the product links with or without
 * the stock rows; the last group runs the table link repair, which also starts the correction of
 * cash tenders.
 */
import { describe, expect, it, vi } from 'vitest';
import { Payment } from '../../src/database/schemas/payment';
import { PaymentItem } from '../../src/database/schemas/paymentItem';
import { ProductBOM } from '../../src/database/schemas/productBOM';
import { ProductPLU } from '../../src/database/schemas/productPLU';
import { ProductPLUStock } from '../../src/database/schemas/productPLUStock';
import { ProductSerial } from '../../src/database/schemas/productSerial';
import { ProductSKU } from '../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../src/database/schemas/productSKUStock';
import { db, store, useTestDatabase } from '../../src/database/testing/testDatabase';
import { SyncDataController } from '../../src/service/sync/syncDataController';
import { PaymentItemViewModel } from '../../src/viewmodel/paymentItemViewModel';

useTestDatabase({
  clear: [
    ProductSKU,
    ProductPLU,
    ProductBOM,
    ProductSerial,
    ProductSKUStock,
    ProductPLUStock,
    Payment,
    PaymentItem,
  ],
});

/**
 * Stock rows are off by default, so the material, serial and picture tests run without that step.
 */
const repair = (withStockRows = false) => new SyncDataController().linkProduct(withStockRows);

function card(id: string, fields: Partial<ProductSKU> = {}): ProductSKU {
  // `fields` is spread last, so a test can override the defaults, for example to set a `skuType`
  // or `deleted_at`.
  return store(
    new ProductSKU(id, { objectId: `o-${id}`, SKUName: id, itemSequence: 0, ...fields }),
  );
}

/**
 * Stores a unit and, when a card is given, joins the two by id, by object and in the card's
 * `productPLU` list. With a null card the unit stays unlinked.
 */
function unit(id: string, sku: ProductSKU | null, fields: Partial<ProductPLU> = {}): ProductPLU {
  const stored = store(
    new ProductPLU(id, { objectId: `o-${id}`, name: id, productSKUId: sku?.id, ...fields }),
  );
  if (sku) {
    db().write(() => {
      stored.productSKU = sku;
      sku.productPLU.push(stored);
    });
  }
  return stored;
}

/**
 * Sorting makes the comparison independent of the order in which the database returns the rows.
 */
const ids = (rows: { id: string | null }[]) => rows.map((row) => row.id).sort();

describe('the material and serial lists', () => {
  it('fills an empty BOM unit with its materials and leaves a filled one as it is', async () => {
    const bom = card('bom', { skuType: 'BOM' });
    const empty = unit('empty', bom);
    const filled = unit('filled', bom);
    const plain = unit('plain', card('plain'));
    const kept = store(new ProductBOM('kept', { productPLUId: 'filled' }));
    // One material is enough for this list to count as filled, so m3 must not join it even though
    // it points to this unit.
    db().write(() => filled.materials.push(kept));
    store(
      new ProductBOM('m1', { productPLU: empty }),
      new ProductBOM('m2', { productPLU: empty }),
      new ProductBOM('m3', { productPLU: filled }),
      new ProductBOM('m4', { productPLU: plain }),
    );
    // Only the empty unit of the BOM card gains rows. The plain unit is empty as well and m4
    // points to it, but its card has no BOM type.
    await repair();
    expect(ids(empty.materials.toArray())).toEqual(['m1', 'm2']);
    expect(ids(filled.materials.toArray())).toEqual(['kept']);
    expect(plain.materials.length).toBe(0);
  });

  it('gives the first unit of a serial-number card its serials once, however often it runs', async () => {
    const sn = card('sn', { skuType: 'SN' });
    const first = unit('first', sn);
    const second = unit('second', sn);
    // s1 names its unit by id and s2 by object, and both ways must be found. s3 belongs to the
    // second unit, which gets no list.
    store(
      new ProductSerial('s1', { productPLUId: 'first' }),
      new ProductSerial('s2', { productPLU: first }),
      new ProductSerial('s3', { productPLUId: 'second' }),
    );
    await repair();
    // The second run meets serials that are already listed; adding them again would give s1, s1,
    // s2, s2.
    await repair();
    expect(ids(first.productSerial.toArray())).toEqual(['s1', 's2']);
    expect(second.productSerial.length).toBe(0);
  });
});

describe('the unit pictures', () => {
  // Path and name are treated as a pair. In the second row the unit has the path x but no name, so
  // it counts as having no picture and x is replaced by the card's path.
  it.each([
    ['a unit without a picture takes the card one', {}, ['cards/a.jpg', 'a.jpg']],
    ['a unit with only a path takes both', { remoteImagePath: 'x' }, ['cards/a.jpg', 'a.jpg']],
    [
      'a unit with both keeps its own',
      { remoteImagePath: 'u', imageName: 'u.jpg' },
      ['u', 'u.jpg'],
    ],
  ] as const)('%s', async (_case, own, expected) => {
    const sku = card('pic', { remoteImagePath: 'cards/a.jpg', imageName: 'a.jpg' });
    const plu = unit('u', sku, own);
    await repair();
    expect([plu.remoteImagePath, plu.imageName]).toEqual(expected);
  });

  it('leaves the unit alone when the card lacks the name', async () => {
    // A card with a path but an empty name has no complete pair to give, so not even the path is
    // copied.
    const plu = unit('u', card('half', { remoteImagePath: 'cards/b.jpg', imageName: '' }));
    await repair();
    expect([plu.remoteImagePath ?? null, plu.imageName ?? null]).toEqual([null, null]);
  });
});

describe('the stock rows', () => {
  // The first case has live rows but no flag; the second has the flag but only deleted rows. c2
  // and u2 have no row in either case, so a wrongly made one would show up in the id lists.
  it.each([
    ['without the flag', false, null],
    ['when no live row exists at all', true, new Date()],
  ])('makes none %s', async (_case, withStockRows, deletedAt) => {
    unit('u1', card('c1'));
    unit('u2', card('c2'));
    store(
      new ProductSKUStock('s1', { productSKUId: 'c1', deleted_at: deletedAt }),
      new ProductPLUStock('p1', { productPLUId: 'u1', deleted_at: deletedAt }),
    );
    await repair(withStockRows);
    expect(ids(db().all(ProductSKUStock).toArray())).toEqual(['s1']);
    expect(ids(db().all(ProductPLUStock).toArray())).toEqual(['p1']);
  });

  it('gives every live card and unit without a row a new dirty row in the default store', async () => {
    const c1 = card('c1');
    const c2 = card('c2');
    // A deleted card must not get a row, although it has none.
    card('gone', { deleted_at: new Date() });
    unit('u1', c1);
    unit('u2', c2);
    // c1 is covered by a row linked through the object and u1 by one linked through the id. Both
    // links must count, or a second row would be made.
    store(
      new ProductSKUStock('s-c1', { productSKU: c1 }),
      new ProductPLUStock('p-u1', { productPLUId: 'u1' }),
    );
    await repair(true);
    const skuRows = db().query(ProductSKUStock, 'productSKUId == $0', 'c2').toArray();
    expect(skuRows).toHaveLength(1);
    expect(skuRows[0]).toMatchObject({ isVRDirty: true, onhandQty: 0, productSKU: c2 });
    expect(skuRows[0]?.store?.id).toBe('ST001');
    expect(skuRows[0]?.objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
    expect(db().query(ProductSKUStock, 'productSKUId == $0', 'gone').length).toBe(0);
    const pluRows = db().query(ProductPLUStock, 'productPLUId == $0', 'u2').toArray();
    expect(pluRows).toHaveLength(1);
    expect(pluRows[0]).toMatchObject({ isVRDirty: true, onhandQty: 0 });
    expect(pluRows[0]?.store?.id).toBe('ST001');
    expect(db().query(ProductPLUStock, 'productPLUId == $0', 'u1').length).toBe(1);
  });

  it('keeps the oldest of several live rows of a unit and retires the rest', async () => {
    const u1 = unit('u1', card('c1'));
    const at = (hour: number) => new Date(2024, 2, 5, hour);
    // r09 is the oldest at 9 o'clock but is neither stored first nor linked in the same way as the
    // others, so only its time can select it. The row without a creation time must lose to it
    // instead of passing as the oldest.
    store(
      new ProductPLUStock('r10', { productPLUId: 'u1', created_at: at(10) }),
      new ProductPLUStock('r09', { productPLU: u1, created_at: at(9) }),
      new ProductPLUStock('r11', { productPLUId: 'u1', created_at: at(11) }),
      new ProductPLUStock('none', { productPLUId: 'u1' }),
    );
    await repair(true);
    const live = db().query(ProductPLUStock, 'deleted_at == null').toArray();
    expect(ids(live)).toEqual(['r09']);
    const retired = db().query(ProductPLUStock, 'deleted_at != null').toArray();
    expect(ids(retired)).toEqual(['none', 'r10', 'r11']);
    // Retired rows stay in the database with `deleted_at` set, and the dirty flag marks the
    // deletion for upload.
    expect(retired.every((row) => row.isVRDirty === true)).toBe(true);
  });
});

describe('the table link repair', () => {
  it('starts the repair of cash tenders stored with amount 0', async () => {
    const tender = store(new PaymentItem('t1', { paymentType: 0, amount: 0, inputAmount: 500 }));
    // The tender and its payment point to each other, because the right amount needs the change
    // kept on the payment.
    db().write(() => {
      const payment = db().add(new Payment('pay-t1', { paid: 500, change: 120 }));
      payment.paymentItems.push(tender);
      tender.payment = payment;
    });
    await new SyncDataController().linkReceiptToTable();
    // 500 handed over less 120 change gives 380. The wait is needed because the repair is only
    // started by the link step and may finish after it.
    await vi.waitFor(() => expect(tender.amount).toBe(380));
  });

  it('starts that repair once per run', async () => {
    const repair = vi.spyOn(PaymentItemViewModel, 'fixPaymentItemAmount');
    try {
      await new SyncDataController().linkReceiptToTable();
      // One extra microtask turn lets a call that was put off until after the link step still be
      // counted.
      await Promise.resolve();
      expect(repair).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, so the spy does not reach other tests.
      repair.mockRestore();
    }
  });
});
