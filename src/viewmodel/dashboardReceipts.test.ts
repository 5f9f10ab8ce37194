/*
 * Checks the dashboard's top lists and receipt listing, and the product search of the sales
 * screen, on a test database opened for each test. Bills are stored through one helper that ties
 * them to the device POS1, so that device has to exist before the first bill. The dates lie in May
 * 2025 and are built in local time, which lets the tests place bills exactly on the midnight that
 * ends a period.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductSKU } from '../database/schemas/productSKU';
import { Receipt } from '../database/schemas/receipt';
import { ReceiptItem } from '../database/schemas/receiptItem';
import type { ObjectDatabase } from '../platform/objectdb';
import { openTestDatabase } from '../database/testing/testDatabase';
import { DashboardReceipts } from './dashboardReceipts';
import { ProductSKUViewModel } from './productSKUViewModel';

let db: ObjectDatabase;
/**
 * Belongs to the database currently in db. The two are replaced together, so afterEach disposes of
 * the last one opened, even when a test has switched databases.
 */
let dispose: () => void;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  db.write(() => db.add(new PosDevice('POS1', {})));
});

afterEach(async () => {
  dispose();
});

/**
 * Months count from 0, so 4 is May; may(2) is midnight at the start of 2 May.
 */
const may = (day: number, hour = 0): Date => new Date(2025, 4, day, hour);

/** A paid receipt of this device with lines [categoryId, quantity, total]. */
function paid(id: string, at: Date, lines: [string | null, number | null, number][]): void {
  // Line ids are the receipt id and the index, so the second line of R1 is R1-1. No line has a
  // productPLUId, so the product list puts them all in one row.
  db.write(() => {
    db.add(
      new Receipt(id, {
        pos: db.find(PosDevice, 'POS1'),
        receiptStatus: 'A',
        payReceiptAt: at,
        receiptItems: lines.map(
          ([categoryId, quantity, totalAmount], index) =>
            new ReceiptItem(`${id}-${String(index)}`, {
              categoryId,
              categoryName: categoryId ?? undefined,
              quantity,
              totalAmount,
              productPLUId: null,
            }),
        ),
      }),
    );
  });
}

describe('DashboardReceipts top lists', () => {
  it.each([
    ['an end date of the same day', may(1), ['C1']],
    ['no end date', undefined, ['C1']],
  ])('covers the start day with %s, not midnight after it', (_name, end, expected) => {
    paid('R1', may(1, 10), [['C1', 1, 10]]);
    // Paid at the very first moment of the next day: the period ends before it, whether the end is
    // 1 May or left out.
    paid('R2', may(2, 0), [['C2', 1, 10]]);
    const top = new DashboardReceipts().getDataTopCategory(may(1), end);
    expect(top.map((row) => row.categoryId)).toEqual(expected);
  });

  it('keeps the five categories sold most, largest first, with shares of the quantity', () => {
    paid('R1', may(1, 9), [
      ['C1', 1, 1],
      ['C2', 2, 2],
      ['C3', 3, 3],
      ['C4', 4, 4],
      ['C5', 5, 5],
      ['C6', 5, 5],
    ]);
    const top = new DashboardReceipts().getDataTopCategory(null, null);
    expect(top.map((row) => row.categoryId)).toEqual(['C5', 'C6', 'C4', 'C3', 'C2']);
    // The quantities add up to 20, so C2 has 2 / 20 = 10 percent. C1 is cut from the list but
    // still counts in the total; without it the share would be 2 / 19. C5 and C6 tie at 5 and keep
    // the order of their lines.
    expect(top[4]?.percent).toBe(10);
  });

  it('counts no line removed from a paid bill', () => {
    paid('R1', may(1, 9), [
      ['C1', 3, 30],
      ['C2', 9, 90],
    ]);
    db.write(() => {
      // R1-1 is the C2 line with quantity 9. If it still counted, C2 would lead the list and C1
      // would have 3 of 12, or 25 percent, instead of 100.
      const removed = db.find(ReceiptItem, 'R1-1');
      if (removed) removed.deleted_at = may(1, 9);
    });
    const top = new DashboardReceipts().getDataTopCategory(null, null);
    expect(top.map((row) => [row.categoryId, row.quantity, row.percent])).toEqual([['C1', 3, 100]]);
  });

  it('adds lines without a quantity as 0 and groups lines without a unit together', () => {
    paid('R1', may(1, 9), [
      [null, null, 3],
      [null, 2, 4],
    ]);
    const [category] = new DashboardReceipts().getDataTopCategory(null, null);
    // The missing quantity adds 0 but its amount still counts: quantity 0 + 2, total 3 + 4.
    expect(category).toMatchObject({ categoryId: null, quantity: 2, total: 7, percent: 100 });
    const products = new DashboardReceipts().getDataTopProduct(null, null);
    expect(products).toHaveLength(1);
    expect(products[0]).toMatchObject({ productName: '', pluCode: '', quantity: 2 });
  });

  it('gives a quantity and share of 0, not null or NaN, when nothing was counted', () => {
    paid('R1', may(1, 9), [['C1', null, 3]]);
    // The whole quantity is 0 here, so a plain division for the share would be 0 / 0, which is
    // NaN.
    const [category] = new DashboardReceipts().getDataTopCategory(null, null);
    expect([category?.quantity, category?.percent]).toEqual([0, 0]);
    expect(new DashboardReceipts().getDataTopProduct(null, null)[0]?.quantity).toBe(0);
  });

  it('lists the period’s receipts in the states asked, oldest payment first', () => {
    // Stored before R1 but paid four hours later, so the expected order can come only from the
    // payment time. R3, at midnight of the next day, falls outside.
    paid('R2', may(1, 12), []);
    paid('R1', may(1, 8), []);
    paid('R3', may(2, 0), []);
    const found = new DashboardReceipts().transactionsReceipts(may(1), may(1), ['A']);
    expect([...found].map((receipt) => receipt.id)).toEqual(['R1', 'R2']);
  });
});

describe('DashboardReceipts asked the same period again', () => {
  it('answers with the bills stored in between, and from a database opened anew', async () => {
    // One instance serves all the reads below, so an answer remembered from an earlier read would
    // show up as a stale result.
    const source = new DashboardReceipts();
    const read = () => ({
      bills: [...source.transactionsReceipts(may(1), may(1), ['A'])].map((bill) => bill.id),
      products: source.getDataTopProduct(may(1), may(1)).map((row) => row.quantity),
      categories: source.getDataTopCategory(may(1), may(1)).map((row) => row.categoryId),
    });
    paid('R1', may(1, 9), [['C1', 1, 10]]);
    expect(read()).toEqual({ bills: ['R1'], products: [1], categories: ['C1'] });
    paid('R2', may(1, 10), [['C2', 2, 20]]);
    // C2 sold 2 and moves ahead of C1 with 1, while the product list still has one row, now 1 + 2
    // = 3.
    expect(read()).toEqual({ bills: ['R1', 'R2'], products: [3], categories: ['C2', 'C1'] });

    // Another account's database: none of the first one's bills.
    dispose();
    ({ db, dispose } = await openTestDatabase());
    // The newly opened database has no POS1 yet, and paid looks the device up there.
    db.write(() => db.add(new PosDevice('POS1', {})));
    paid('R9', may(1, 11), [['C9', 1, 5]]);
    expect(read()).toEqual({ bills: ['R9'], products: [1], categories: ['C9'] });
  });
});

describe('ProductSKUViewModel.searchProduct on the sales screen', () => {
  it('finds only live products shown on the sales screen', () => {
    // All three names match the search text when case is ignored, so P2 drops out only for being
    // off screen and P3 only for being deleted.
    db.write(() => {
      db.add(new ProductSKU('P1', { itemSequence: 1, SKUName: 'Tea', isOnScreen: true }));
      db.add(new ProductSKU('P2', { itemSequence: 2, SKUName: 'Tea 2', isOnScreen: false }));
      db.add(
        new ProductSKU('P3', {
          itemSequence: 3,
          SKUName: 'tea 3',
          isOnScreen: true,
          deleted_at: may(1),
        }),
      );
    });
    expect(
      [...ProductSKUViewModel.searchProduct('TEA', { onScreen: true })].map((p) => p.id),
    ).toEqual(['P1']);
  });
});
