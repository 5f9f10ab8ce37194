/*
 * Checks how `ReceiptItemViewModel` adds equal lines together and splits lines into sticker
 * labels. Each test builds unsaved lines with `line` and compares the copies it gets back. The
 * sticker test also needs the open database, because a line without a print counter gets one
 * stored on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderedOption } from '../database/schemas/orderedOption';
import { ReceiptItem } from '../database/schemas/receiptItem';
import { ReceiptItemViewModel } from './receiptItemViewModel';
import { openTestDatabase } from '../database/testing/testDatabase';

let dispose: () => void;

beforeEach(async () => {
  ({ dispose } = await openTestDatabase());
});

afterEach(async () => {
  dispose();
});

/**
 * Lines made here differ only in id and quantity, so they count as equal when grouped; `extra` is
 * spread last and can override any default.
 */
const line = (id: string, quantity: number, extra: Partial<ReceiptItem> = {}): ReceiptItem =>
  new ReceiptItem(id, {
    productPLUId: 'PLU',
    pluName: 'Latte',
    price: 50,
    quantity,
    netAmount: 50 * quantity,
    totalAmount: 50 * quantity,
    discountAmount: 0,
    ...extra,
  });

describe('grouping', () => {
  it('adds equal lines, keeps lines with options or serials apart', () => {
    const withOption = line('C', 1);
    withOption.orderedOptions.push(new OrderedOption('O', { price: 5, quantity: 1 }));
    const grouped = ReceiptItemViewModel.grouping([
      line('A', 1),
      line('B', 2),
      withOption,
      line('S1', 1, { serialNumber: 'X1' }),
      line('D', 1, { deleted_at: new Date(), status: 'N' }),
    ]);
    // B is added into A: 1 + 2 = 3 units and 50 + 100 = 150. D is missing because it was deleted
    // while its status was still "N".
    expect(grouped.map((each) => [each.id, each.quantity, each.netAmount])).toEqual([
      ['A', 3, 150],
      ['C', 1, 50],
      ['S1', 1, 50],
    ]);
  });
  it('a plain line after a line with options stays apart, so its options are not added to it', () => {
    const withOption = line('C', 1);
    withOption.orderedOptions.push(
      new OrderedOption('O', { optionItemName: 'Extra shot', price: 5, quantity: 1 }),
    );
    const grouped = ReceiptItemViewModel.grouping([withOption, line('A', 2), line('B', 1)]);
    expect(
      grouped.map((each) => [
        each.id,
        each.quantity,
        each.orderedOptions.map((o) => o.optionItemName),
      ]),
    ).toEqual([
      ['C', 1, ['Extra shot']],
      ['A', 3, []],
    ]);
  });
});

describe('stickers', () => {
  it('numbers one sticker per unit and spreads an option over the units', async () => {
    const first = line('L1', 2);
    first.orderedOptions.push(new OrderedOption('O1', { price: 5, quantity: 1 }));
    // The total is 2 + 1 = 3. The option's quantity of 1 is used up by the first unit, so the
    // second gets none.
    const stickers = await ReceiptItemViewModel.receiptItemUnGrouped([first, line('L2', 1)]);
    expect(stickers.map((each) => [each.position, each.item.orderedOptions.length])).toEqual([
      ['1/3', 1],
      ['2/3', 0],
      ['3/3', 0],
    ]);
  });
});
