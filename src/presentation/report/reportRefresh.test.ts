/*
 * Checks that the sales report states pick up new bills on a refresh and do not count earlier ones
 * twice on a load-more. Each test gets a fresh database with one shop, one device, one product and
 * one bill of 2 tea on the 5th. The tests open a state on a chosen day, sell more while it is
 * open, reload and compare the figures. The database and the seeded stock and category are shared
 * variables that the setup must fill before anything is sold or opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../../database/schemas/category';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { ReportByProductPageState } from './reportByProductPageState';
import { ReportSaleSummaryByCategoryPageState } from './reportSaleSummaryByCategoryPageState';
import { ReportSummaryProductPageState } from './reportSummaryProductPageState';

let db: ObjectDatabase;
let dispose: () => void;
/**
 * Numbers the bills within a test; one value supplies the receipt id, the receipt number and the
 * item id, so the first sale gives r1, PS1 and i1.
 */
let seq = 0;
let teaStock: ProductSKUStock;
let drinks: Category;

/**
 * Months count from 0, so the 2 is March. The time is local, like the default dates of the
 * reports.
 */
const at = (day: number, hour: number): Date => new Date(2025, 2, day, hour);

/** A paid bill of this device selling `quantity` tea at 10 each. */
function sell(paid: Date, quantity: number): void {
  // Receipt and line are stored in one write, so no query can see a bill without its line.
  db.write(() => {
    seq += 1;
    const receipt = db.add(
      new Receipt(`r${String(seq)}`, {
        receiptNumber: `PS${String(seq)}`,
        receiptStatus: 'A',
        posId: 'pos-1',
        payReceiptAt: paid,
        netProfit: 1,
      }),
    );
    // The line points at the seeded stock and category objects, so setup must have run. A sale of
    // 2 gives a net and total amount of 20, without discounts.
    receipt.receiptItems.push(
      new ReceiptItem(`i${String(seq)}`, {
        SKUStock: teaStock,
        productPLUId: 'plu-tea',
        pluName: 'Tea',
        category: drinks,
        categoryName: 'Drinks',
        quantity,
        quantitySKU: quantity,
        netAmount: quantity * 10,
        totalAmount: quantity * 10,
        discountAmount: 0,
        totalDiscountBill: 0,
      }),
    );
  });
}

beforeEach(async () => {
  // Starting again from 0 makes the setup's bill PS1 and a test's own sale PS2, the numbers the
  // last assertion on lines expects.
  seq = 0;
  ({ db, dispose } = await openTestDatabase());
  db.write(() => {
    // These hours span the calendar day, so the sales at 9 and at 12 fall on the same business
    // day, the 5th.
    db.add(new Shop('shop', { open: '00:00', close: '23:59' }));
    db.add(new PosDevice('pos-1'));
    drinks = db.add(new Category('C1', { name: 'Drinks' }));
    const sku = db.add(
      new ProductSKU('sku-tea', { SKUName: 'Tea', category: drinks, itemSequence: 1 }),
    );
    // Kept, like the category above, because every later sale refers to the same object.
    teaStock = db.add(
      new ProductSKUStock('st-tea', { productSKU: sku, productSKUId: sku.id, onhandQty: 5 }),
    );
  });
  sell(at(5, 9), 2);
});

// Wrapped in a function because dispose is assigned only during setup; passed directly, it would
// still be undefined when the hook is registered.
afterEach(() => dispose());

/**
 * Overwrites both ends of the range in place, since the states hold their dates array as the one
 * they read from, and only then loads. Without it the range would be today, where no bill exists.
 */
function opened<T extends { dates: Date[]; load(): void }>(state: T): T {
  state.dates.splice(0, 2, at(5, 8), at(5, 8));
  state.load();
  return state;
}

describe('refreshing and loading more on the sales reports', () => {
  // Each page's figure of the day: a product quantity, a category quantity or a count of lines.
  const pages = [
    {
      page: 'per product',
      // A function rather than a ready state: this table is built while the tests are being
      // collected, before the setup has opened a database.
      open: () => opened(ReportSummaryProductPageState.byProduct()),
      figure: (s: ReportSummaryProductPageState) => s.rows.map((row) => row.quantity),
    },
    {
      page: 'per unit',
      open: () => opened(ReportSummaryProductPageState.byPLU()),
      figure: (s: ReportSummaryProductPageState) => s.rows.map((row) => row.quantity),
    },
    {
      page: 'per category',
      open: () => opened(new ReportSaleSummaryByCategoryPageState()),
      figure: (s: ReportSaleSummaryByCategoryPageState) => s.rows.map((row) => row.quantitySKU),
    },
    {
      page: 'by product lines',
      open: () => opened(new ReportByProductPageState()),
      // Lists receipt numbers per day instead of quantities, so a repeated bill shows up as a
      // repeated number.
      figure: (s: ReportByProductPageState) =>
        [...s.groups.values()].map((day) => day.map((receipt) => receipt.receiptNumber)),
    },
  ] as const;

  it.each(pages)(
    '$page: a refresh shows a bill paid since, a load-more twice repeats nothing',
    ({ open, figure }) => {
      const state = open();
      // The cast is needed because state and figure are both unions here, and the compiler cannot
      // tell that the two come from the same table entry.
      const read = () => (figure as (s: typeof state) => unknown)(state);
      const before = read();
      // Sold while the state is already open: the quantities should go from 2 to 5, and the line
      // report should gain PS2.
      sell(at(5, 12), 3);
      state.getDataFromRealm();
      const after = read();
      expect(after).not.toEqual(before);
      expect(state.canLoadMore).toBe(true);
      // The category state has no separate load-more method; its page uses the full reload for
      // that, so the test does too.
      const more = () =>
        state instanceof ReportSaleSummaryByCategoryPageState
          ? state.getDataFromRealm()
          : state.getReceiptTransactions();
      more();
      more();
      // Two calls in a row, because a load that appended instead of replacing would grow with each
      // one.
      expect(read()).toEqual(after);
    },
  );

  it('the figures after a refresh and a load-more', () => {
    const summary = opened(ReportSummaryProductPageState.byProduct());
    const lines = opened(new ReportByProductPageState());
    // No refresh in between: load-more alone has to bring in the new bill. The right sum is 2 + 3
    // = 5; counting the first bill again would give 7.
    sell(at(5, 12), 3);
    summary.getReceiptTransactions();
    lines.getReceiptTransactions();
    // Load-more reads the day again: the new bill is counted once, the first one not twice.
    expect(summary.rows.map((row) => [row.pluName, row.quantity])).toEqual([['Tea', 5]]);
    expect([...lines.groups.values()].flat().map((r) => r.receiptNumber)).toEqual(['PS1', 'PS2']);
  });

  it.each([
    { page: 'per product', state: () => ReportSummaryProductPageState.byProduct() },
    { page: 'per category', state: () => new ReportSaleSummaryByCategoryPageState() },
    { page: 'by product lines', state: () => new ReportByProductPageState() },
  ])('$page: a day without sales offers no load-more', ({ state }) => {
    const page = state();
    // The only bill lies on the 5th, so the 6th yields no rows.
    page.dates.splice(0, 2, at(6, 8), at(6, 8));
    page.load();
    expect(page.canLoadMore).toBe(false);
  });
});
