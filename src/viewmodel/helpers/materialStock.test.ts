/*
 * Checks the stock a sold line moves out of its materials, in sale units and in base units. Each
 * test builds unsaved objects, runs materialMovements and compares the rows in order.
 */
import { describe, expect, it } from 'vitest';
import { OrderedBOM } from '../../database/schemas/orderedBOM';
import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { materialMovements } from './materialStock';

function soldUnit(skuType: string, materials: ProductBOM[]): ProductPLU {
  return new ProductPLU('SOLD', { productSKU: new ProductSKU('SKU', { skuType }), materials });
}

/**
 * FLOUR has a ratio of 10, SUGAR has none and so counts as 1, and GONE is deleted, so it must not
 * move.
 */
const flour = new ProductPLU('FLOUR', { SKURatio: 10 });
const sugar = new ProductPLU('SUGAR', {});
const gone = new ProductPLU('GONE', { SKURatio: 2, deleted_at: new Date() });

function moved(line: ReceiptItem): [string, number, number][] {
  return materialMovements(line).map((m) => [m.material.id, m.pluQuantity, m.skuQuantity]);
}

describe('materialMovements', () => {
  it('moves quantity x row quantity of each live material, times its SKURatio in base units', () => {
    // Only B1 and B2 move: B3 is a deleted row, B4 points to a deleted unit and B5 to none.
    const unit = soldUnit('BOM', [
      new ProductBOM('B1', { childPLU: flour, quantity: 0.5 }),
      new ProductBOM('B2', { childPLU: sugar }),
      new ProductBOM('B3', { childPLU: flour, quantity: 4, deleted_at: new Date() }),
      new ProductBOM('B4', { childPLU: gone, quantity: 1 }),
      new ProductBOM('B5', { childPLU: null, quantity: 1 }),
    ]);
    // Flour: 3 × 0.5 = 1.5 sale units, × 10 = 15 base units. B2 has no quantity, so sugar moves 3
    // × 1.
    expect(moved(new ReceiptItem('L', { productPLU: unit, quantity: 3 }))).toEqual([
      ['FLOUR', 1.5, 15],
      ['SUGAR', 3, 3],
    ]);
    // A line without a quantity counts as one sold.
    expect(moved(new ReceiptItem('L', { productPLU: unit }))).toEqual([
      ['FLOUR', 0.5, 5],
      ['SUGAR', 1, 1],
    ]);
  });

  it("uses the line's recorded materials instead of the unit's rows", () => {
    const unit = soldUnit('BOM', [new ProductBOM('B1', { childPLU: flour, quantity: 0.5 })]);
    const line = new ReceiptItem('L', {
      productPLU: unit,
      quantity: 2,
      orderedBOMs: [
        new OrderedBOM('O1', { productPLU: sugar, quantity: 3 }),
        new OrderedBOM('O2', { productPLU: gone, quantity: 1 }),
      ],
    });
    // Sugar moves 2 × 3 = 6; the unit's flour row is ignored once the line has recorded materials,
    // and the deleted unit is skipped there too.
    expect(moved(line)).toEqual([['SUGAR', 6, 6]]);
  });

  it('moves nothing for a product card that is not "BOM", or a line without a unit', () => {
    const unit = soldUnit('P', [new ProductBOM('B1', { childPLU: flour, quantity: 1 })]);
    expect(moved(new ReceiptItem('L', { productPLU: unit, quantity: 1 }))).toEqual([]);
    expect(moved(new ReceiptItem('L', { quantity: 1 }))).toEqual([]);
  });
});
