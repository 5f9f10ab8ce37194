/*
 * Checks how receipts and their lines are folded into report figures: product and pack-size rows,
 * receipt totals, day groups and category rows. Small builders make the records in memory, with no
 * database, and the expected sums are written out by hand. Most fixtures mix in a soft-deleted
 * line or unit with amounts of its own, so a fold that forgets to filter gives visibly different
 * numbers. Row order is part of what is compared, because the folds promise first-sold order and
 * the sorts and day grouping promise theirs. Fixtures that a test may change or fold twice are
 * built by functions, which give fresh records on each call.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../database/schemas/category';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import {
  CategorySort,
  chosenPLU,
  foldCategories,
  foldPLUSummary,
  foldProductSummary,
  foldReceiptSummary,
  groupReceiptsByDay,
  nextCategoryDirection,
  productLineRows,
  receiptDiscount,
  representativePLU,
  sortCategoryRows,
} from './productReportFolds';

/**
 * The folds look only at whether deleted_at is set, so the moment itself has no effect on the
 * results.
 */
const gone = new Date('2025-01-01T00:00:00');

/**
 * The id doubles as the unit code, so a table can name its expected unit by one letter; fields is
 * spread last and can override the code.
 */
function plu(id: string, fields: Partial<ProductPLU> = {}): ProductPLU {
  return new ProductPLU(id, { PLUCode: id, ...fields });
}

function product(id: string, name: string, plus: ProductPLU[]): ProductSKU {
  const sku = new ProductSKU(id, { SKUName: name });
  sku.productPLU.push(...plus);
  return sku;
}

/**
 * Shared by all tests and never reset, so no two lines get the same id, even across receipts.
 */
let lineId = 0;
function line(fields: Partial<ReceiptItem>): ReceiptItem {
  lineId += 1;
  return new ReceiptItem(`line-${String(lineId)}`, fields);
}

/**
 * A time text without an offset is parsed as local time, which matches the local-time day keys, so
 * the day groups come out the same in any ordinary time zone. The id is also the receipt number,
 * which is why the line rows expect "R1".
 */
function receipt(id: string, at: string, lines: ReceiptItem[], fields: Partial<Receipt> = {}) {
  const bill = new Receipt(id, { receiptNumber: id, payReceiptAt: new Date(at), ...fields });
  bill.receiptItems.push(...lines);
  return bill;
}

describe('representative and chosen units', () => {
  // Its ratio of 12 is larger than the 6 of the unit beside it, so the stock choice can only come
  // from the main flag and not from the smallest ratio.
  const main = () => plu('A', { isProductPLU1: true, SKURatio: 12 });
  it.each([
    [
      'the only live unit, even when not main',
      [plu('X'), plu('D', { deleted_at: gone })],
      'X',
      'X',
    ],
    ['the live main unit among several', [plu('B', { SKURatio: 6 }), main()], 'A', 'A'],
    [
      'no code when none of several is main',
      [plu('B', { SKURatio: 6 }), plu('C', { SKURatio: 1 })],
      null,
      'C',
    ],
    [
      'a deleted main unit gives way to the smallest ratio',
      [
        plu('A', { isProductPLU1: true, deleted_at: gone }),
        plu('B', { SKURatio: 6 }),
        plu('C', { SKURatio: 1 }),
      ],
      null,
      'C',
    ],
    ['no live unit', [plu('D', { deleted_at: gone })], null, null],
  ])('%s', (_name, units, summary, stock) => {
    // The two functions differ when several units are live and none is main: the summary gives up
    // and returns null, while the stock report falls back to the smallest ratio. With B at 6 and C
    // at 1 that is null against "C".
    const sku = product('SKU', 'Tea', units);
    expect(representativePLU(sku)?.PLUCode ?? null).toBe(summary);
    expect(chosenPLU(sku)?.PLUCode ?? null).toBe(stock);
  });
});

describe('product and pack-size summaries', () => {
  const tea = product('TEA', 'Iced Tea (new name)', [plu('T1', { isProductPLU1: true })]);
  const teaStock = new ProductSKUStock('ST-TEA', { productSKU: tea, onhandQty: 4 });
  // The bills are rebuilt on each call, while the product and its stock row are shared. The third
  // line of R1 is deleted; if it were counted, tea would come to 16 pieces and 384 instead of 7
  // and 285.
  const bills = () => [
    receipt('R1', '2025-03-05T09:00:00', [
      line({
        SKUStock: teaStock,
        productPLUId: 'T1',
        pluName: 'Iced Tea',
        pluCode: 'T1',
        quantity: 1,
        quantitySKU: 1,
        netAmount: 45,
        categoryName: 'Drinks',
      }),
      line({ quantity: 2, quantitySKU: 2, netAmount: 10, categoryName: 'Misc' }),
      line({
        SKUStock: teaStock,
        productPLUId: 'T1',
        quantity: 9,
        quantitySKU: 9,
        netAmount: 99,
        deleted_at: gone,
      }),
    ]),
    receipt('R2', '2025-03-05T14:00:00', [
      line({
        SKUStock: teaStock,
        productPLUId: 'T6',
        pluName: 'Tea six-pack',
        pluCode: 'T6',
        quantity: 1,
        quantitySKU: 6,
        netAmount: 240,
      }),
      line({ quantity: 1, quantitySKU: 1, netAmount: 5 }),
    ]),
  ];

  // Tea is counted in base pieces through quantitySKU: 1 single plus 1 six-pack of 6 gives 7, and
  // 45 + 240 gives 285. The name comes from the product as it is now, not from the name stored on
  // the line, while the category stays that of the first line folded in.
  it('sums a product over its units, each line without product on a row of its own', () => {
    const rows = foldProductSummary(bills());
    expect(
      rows.map((r) => [r.pluCode, r.pluName, r.categoryName, r.quantity, r.netAmount]),
    ).toEqual([
      ['T1', 'Iced Tea (new name)', 'Drinks', 7, 285],
      ['', '', 'Misc', 2, 10],
      ['', '', null, 1, 5],
    ]);
    expect(rows[0]?.stock?.onhandQty).toBe(4);
  });

  // Here quantity counts packs as sold, so the six-pack is 1 and not 6. The two lines without a
  // unit id meet under the null key: 2 + 1 = 3 and 10 + 5 = 15.
  it('sums per sold unit with the first line’s code and name; lines without unit share a row', () => {
    const rows = foldPLUSummary(bills());
    expect(rows.map((r) => [r.key, r.pluCode, r.pluName, r.quantity, r.netAmount])).toEqual([
      ['T1', 'T1', 'Iced Tea', 1, 45],
      [null, '', '', 3, 15],
      ['T6', 'T6', 'Tea six-pack', 1, 240],
    ]);
  });

  it('counts nothing for a period without lines, and folding the same bills twice gives the same rows', () => {
    expect(foldProductSummary([])).toEqual([]);
    expect(foldPLUSummary(bills())).toEqual(foldPLUSummary(bills()));
  });
});

describe('receipts and their lines', () => {
  it('adds the bill discount and the item discounts on the cards; missing amounts count 0', () => {
    const sum = foldReceiptSummary([
      receipt('R1', '2025-03-05T09:00:00', [], {
        netAmount: 100,
        discountAmount: 5,
        discountItem: 3,
        vatAmount: 6,
        grandTotal: 92,
        netProfit: 20,
      }),
      receipt('R2', '2025-03-05T10:00:00', []),
    ]);
    expect(sum).toEqual({ netProfit: 20, totalAmount: 100, discount: 8, vat: 6, netTotal: 92 });
  });

  it('counts the promotions the back office took off with the discounts, so a row adds up', () => {
    // 100.00 of lines, 3.00 off the items and 5.00 off the bill, then promotions of 10.00 on the
    // bill and 2.00 on its items; 7% VAT is added on the 80.00 left.
    const promoted = receipt('R1', '2025-03-05T09:00:00', [], {
      netAmount: 100,
      discountItem: 3,
      discountAmount: 5,
      promotionDiscountAmount: 10,
      promotionDiscountItem: 2,
      vatAmount: 5.6,
      roundingValue: 0,
      grandTotal: 85.6,
    });
    // 5 + 3 + 10 + 2 = 20. The closing check uses toBeCloseTo because sums such as 80 + 5.6 are
    // binary fractions and need not match to the last digit.
    const discount = receiptDiscount(promoted);
    expect(discount).toBe(20);
    expect(100 - discount + 5.6 + 0).toBeCloseTo(85.6, 6);
    expect(foldReceiptSummary([promoted]).discount).toBe(20);
  });

  // The discount is 10 + 5 = 15, so the net is 100 - 15 = 85. The line has no unit code, and the
  // row shows an empty text for it.
  it('shows a line’s own discount plus its bill share and skips deleted lines', () => {
    const rows = productLineRows(
      receipt('R1', '2025-03-05T09:00:00', [
        line({
          pluName: 'Tea',
          quantity: 2,
          price: 50,
          totalAmount: 100,
          discountAmount: 10,
          totalDiscountBill: 5,
        }),
        line({ pluName: 'Gone', totalAmount: 1, deleted_at: gone }),
      ]),
    );
    expect(rows).toEqual([
      {
        receiptNumber: 'R1',
        pluCode: '',
        pluName: 'Tea',
        quantity: 2,
        price: 50,
        totalAmount: 100,
        discount: 15,
        netTotal: 85,
      },
    ]);
  });

  // Day keys start with the day number, so sorting them as text would put "02 02 2025" before "28
  // 01 2025"; the order has to come from the dates they stand for. C and D sit at the very end and
  // very start of their days to pin down the midnight boundary.
  it('groups by local day, oldest first, each day in payment order, replacing a bill read again', () => {
    const groups = new Map<string, Receipt[]>();
    groupReceiptsByDay(groups, [
      receipt('A', '2025-02-02T14:00:00', []),
      receipt('B', '2025-02-02T09:00:00', []),
      receipt('C', '2025-01-28T23:59:59.999', []),
      receipt('D', '2025-01-31T00:00:00', []),
    ]);
    // The first call has sorted A behind B, so A must be found at its new position 1. A stale
    // position would overwrite B or leave A in the list twice.
    groupReceiptsByDay(groups, [receipt('A', '2025-02-02T14:00:00', [], { grandTotal: 7 })]);
    expect([...groups].map(([day, list]) => [day, list.map((r) => r.id)])).toEqual([
      ['28 01 2025', ['C']],
      ['31 01 2025', ['D']],
      ['02 02 2025', ['B', 'A']],
    ]);
    expect(groups.get('02 02 2025')?.[1]?.grandTotal).toBe(7);
  });
});

describe('category summary', () => {
  const drinks = new Category('DRINK', { name: 'Drinks', sequence: 2 });
  const bakery = new Category('BAKE', { name: 'Bakery', sequence: 3 });
  const candy = new Category('CANDY', { name: 'candy', sequence: 1 });
  // DRINK is reached once by link and once by bare id, and both must land in one row. That row
  // keeps the category of its first line, which the sorts need for name and sequence.
  const rows = () =>
    foldCategories([
      receipt('R1', '2025-03-05T09:00:00', [
        line({ category: drinks, netAmount: 50, quantitySKU: 1 }),
        line({ category: bakery, netAmount: 300, quantitySKU: 1 }),
        line({ category: drinks, netAmount: 999, quantitySKU: 9, deleted_at: gone }),
      ]),
      receipt('R2', '2025-03-05T10:00:00', [
        line({ categoryId: 'DRINK', netAmount: 25, quantitySKU: 2 }),
        line({ category: candy, netAmount: 100, quantitySKU: 5 }),
        line({ netAmount: 7, quantitySKU: 1 }),
        line({ netAmount: 3 }),
      ]),
    ]);

  // Drinks come to 50 + 25 = 75 and 1 + 2 = 3, without the deleted 999. In the last row the line
  // lacking a quantity adds 0, so 1 stays 1.
  it('sums by link, else by id, else one row without category', () => {
    expect(rows().map((r) => [r.key, r.netAmount, r.quantitySKU])).toEqual([
      ['DRINK', 75, 3],
      ['BAKE', 300, 1],
      ['CANDY', 100, 5],
      ['', 10, 1],
    ]);
  });

  // A row without category sorts as sequence 0 and as an empty name. In code-unit order capitals
  // come before small letters, so "candy" follows "Drinks". For the amount columns any direction
  // other than 0 is descending, and the order column leaves the rows as they were folded.
  it.each([
    ['sequence', CategorySort.category, 0, ['', 'CANDY', 'DRINK', 'BAKE']],
    ['names in code-unit order', CategorySort.category, 1, ['', 'BAKE', 'DRINK', 'CANDY']],
    ['names descending', CategorySort.category, 2, ['CANDY', 'DRINK', 'BAKE', '']],
    ['net amount ascending', CategorySort.netAmount, 0, ['', 'DRINK', 'CANDY', 'BAKE']],
    ['net amount descending', CategorySort.netAmount, 1, ['BAKE', 'CANDY', 'DRINK', '']],
    ['quantity descending', CategorySort.quantity, 2, ['CANDY', 'DRINK', ...['BAKE', '']]],
    ['first appearance', CategorySort.order, 1, ['DRINK', 'BAKE', 'CANDY', '']],
  ])('orders by %s', (_name, column, direction, keys) => {
    // The sort works in place and returns nothing, so each case folds its own list.
    const list = rows();
    sortCategoryRows(list, column, direction);
    const got = list.map((r) => r.key);
    // Equal quantities (bakery and no category) may stand in either order.
    if (column === CategorySort.quantity) expect(got.slice(0, 2)).toEqual(keys.slice(0, 2));
    else expect(got).toEqual(keys);
  });

  it('cycles the category direction through three states and flips the others', () => {
    // Feeds each result back in as the next starting direction, as repeated taps on one title
    // would.
    const taps = (key: number, from: number, count: number) => {
      let direction = from;
      const seen: number[] = [];
      for (let i = 0; i < count; i += 1)
        seen.push((direction = nextCategoryDirection(key, direction)));
      return seen;
    };
    expect(taps(CategorySort.category, 0, 3)).toEqual([1, 2, 0]);
    expect(taps(CategorySort.netAmount, 0, 2)).toEqual([1, 0]);
    // Direction 2 exists only for the category column; coming from there, another column goes back
    // to 0.
    expect(nextCategoryDirection(CategorySort.quantity, 2)).toBe(0);
  });
});
