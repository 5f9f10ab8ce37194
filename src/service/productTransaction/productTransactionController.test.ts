import { beforeEach, describe, expect, it } from 'vitest';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSerial } from '../../database/schemas/productSerial';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { ProductTransactionController } from './productTransactionController';

useTestDatabase();

beforeEach(() => {
  storeAdmin();
});

/** A product with one unit of the ratio, and a stock row of 100. */
function product(id: string, { ratio = 1, skuType = 'P' } = {}): ProductPLU {
  const sku = new ProductSKU('SKU' + id, { SKUName: id, skuType, itemSequence: 1 });
  const plu = new ProductPLU('PLU' + id, {
    SKURatio: ratio,
    productSKU: sku,
    productSKUId: sku.id,
  });
  store(sku, plu, new ProductSKUStock('ST' + id, { productSKU: sku, onhandQty: 100 }));
  return plu;
}

function line(id: string, plu: ProductPLU, fields: Partial<ReceiptItem> = {}): ReceiptItem {
  return new ReceiptItem(id, {
    productPLU: plu,
    productPLUId: plu.id,
    quantity: 1,
    quantitySKU: 1,
    ...fields,
  });
}

function sale(...lines: ReceiptItem[]): Receipt {
  const receipt = new Receipt('R1', { receiptNumber: 'PS1000001', objectId: 'OR1' });
  for (const each of lines) receipt.receiptItems.push(each);
  return store(receipt);
}

describe('the movements of a sale', () => {
  it('gives each live line its own movement: three lines, one deleted, make two', async () => {
    const plu = product('A');
    const receipt = sale(
      line('L1', plu),
      line('L2', plu, { deleted_at: new Date() }),
      line('L3', plu),
    );
    const found = await ProductTransactionController.findProductTransaction(receipt, 1);
    expect(found.map((m) => [m.productSKUId, m.transactionType])).toEqual([
      ['SKUA', 1],
      ['SKUA', 1],
    ]);
  });

  it('moves a recipe child by the line quantity times the material, in base units', async () => {
    const child = product('X', { ratio: 1000 });
    const recipe = product('B', { skuType: 'BOM' });
    const receipt = sale(
      line('L1', recipe, {
        quantity: 2,
        orderedBOMs: [new OrderedBOM('OB1', { quantity: 0.5, productPLU: child })] as never,
      }),
    );
    const found = await ProductTransactionController.findProductTransaction(receipt, 1);
    expect(found).toHaveLength(2);
    expect(found[1]).toMatchObject({ productSKUId: 'SKUX', transactionType: 13, quantity: 1000 });
    expect(found[1]?.productPLU?.quantity).toBe(1);
  });

  it('moves the products an option uses; an empty option list moves nothing', async () => {
    const used = product('Y');
    const plu = product('C');
    const item = line('L1', plu);
    item.orderedOptions.push(
      new OrderedOption('O1', {
        quantity: 2,
        optionProductPLUData: JSON.stringify([{ productPLUId: used.id, ratio: '3' }]),
      }),
      new OrderedOption('O2', { optionProductPLUData: '[]' }),
    );
    const found = await ProductTransactionController.findProductTransaction(sale(item), 1);
    expect(found.map((m) => [m.productSKUId, m.transactionType, m.quantity])).toEqual([
      ['SKUC', 1, 1],
      ['SKUY', 14, 6],
    ]);
  });

  it('makes no movement for a line whose unit is gone, and marks a sold serial', async () => {
    const gone = product('D');
    store(new ProductPLU(gone.id, { deleted_at: new Date() }));
    const serialised = product('E', { skuType: 'SN' });
    store(
      new ProductSerial('S1', { serialNumber: 'SN-1', serialStatus: 'P1', productPLU: serialised }),
    );
    const receipt = sale(
      line('L1', gone),
      line('L2', serialised, { serialNumber: 'SN-1', skuType: 'SN' }),
    );
    const found = await ProductTransactionController.findProductTransaction(receipt, 1);
    expect(found.map((m) => m.productSKUId)).toEqual(['SKUE']);
    expect(found[0]?.productPLU?.productSerial[0]?.serialNumber).toBe('SN-1');
    expect(must(db().find(ProductSerial, 'S1')).serialStatus).toBe('P0');
  });

  it('records the movements under the receipt number, chaining the stock', async () => {
    const plu = product('F');
    const receipt = sale(line('L1', plu, { quantitySKU: 3 }), line('L2', plu, { quantitySKU: 2 }));
    await ProductTransactionController.createReceiptTransaction(receipt);
    const movements = db().all(ProductTransaction).toArray();
    expect(movements.map((m) => [m.documentNo, m.previousQty, m.afterQty])).toEqual([
      ['PS1000001', 100, 97],
      ['PS1000001', 97, 95],
    ]);
    expect(must(db().find(ProductSKUStock, 'STF')).onhandQty).toBe(95);
  });
});

describe('squaring the movements of a bill with its lines', () => {
  it('puts back a deleted serial line and its serial, takes an option added, moves nothing kept', async () => {
    const kept = product('G');
    const serialised = product('H', { skuType: 'SN' });
    const used = product('K');
    store(
      new ProductSerial('S2', { serialNumber: 'SN-2', serialStatus: 'P1', productPLU: serialised }),
    );
    const receipt = sale(
      line('L1', kept),
      line('L2', serialised, { serialNumber: 'SN-2', skuType: 'SN' }),
    );
    await ProductTransactionController.createReceiptTransaction(receipt);
    await db().writeAsync(() => {
      must(receipt.receiptItems.at(1)).deleted_at = new Date();
      must(receipt.receiptItems.at(0)).orderedOptions.push(
        new OrderedOption('O3', {
          quantity: 1,
          optionProductPLUData: JSON.stringify([{ productPLUId: used.id, ratio: '2' }]),
        }),
      );
    });
    const recorded = await db().writeAsync(() =>
      ProductTransactionController.squareReceiptTransactionInWrite(receipt),
    );
    expect(recorded).toBe(2);
    const onHand = (id: string): number | null => must(db().find(ProductSKUStock, id)).onhandQty;
    expect([onHand('STG'), onHand('STH'), onHand('STK')]).toEqual([99, 100, 98]);
    expect(must(db().find(ProductSerial, 'S2')).serialStatus).toBe('P1');
    const returned = db()
      .all(ProductTransaction)
      .filter((m) => m.transactionType === 2)
      .map((m) => [m.productSKU?.id, m.quantity, m.serialNumber]);
    expect(returned).toEqual([['SKUH', 1, 'SN-2']]);
  });
});
