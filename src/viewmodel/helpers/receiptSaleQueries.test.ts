/*
 * Runs the receipt queries against a test database that is opened before each test and disposed of
 * after it. Each test writes its own receipts through small builders, calls a query and compares
 * ids or sums, so what matters is which records a query lets through. The dates lie in March 2025
 * in local time, often right at a day or opening-hour boundary. The queries receive no database
 * argument, so the setup has to run before any of them is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Member } from '../../database/schemas/member';
import { Payment } from '../../database/schemas/payment';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { UserCashier } from '../../database/schemas/userCashier';
import type { ObjectDatabase } from '../../platform/objectdb';
import { ReceiptSaleQueries } from './receiptSaleQueries';
import { openTestDatabase } from '../../database/testing/testDatabase';

/**
 * Reassigned before each test; the builders below write through whichever database is current, so
 * they can only be called inside a test.
 */
let db: ObjectDatabase;
let dispose: () => void;
/**
 * Counts receipts and lines together and runs on across tests; the prefixes r and i tell the two
 * kinds of id apart.
 */
let seq = 0;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  // Receipts made below carry this device's id unless a test says otherwise.
  db.write(() => db.add(new PosDevice('pos-1')));
});

afterEach(async () => {
  dispose();
});

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const at = (day: number, hour: number, minute = 0, second = 0): Date =>
  new Date(2025, 2, day, hour, minute, second);

/**
 * The type of a record constructor's second argument, without null or undefined, so the builders
 * accept exactly the fields each record class takes.
 */
type Fields<T extends abstract new (...args: never[]) => unknown> = NonNullable<
  ConstructorParameters<T>[1]
>;

/**
 * Defaults to status "A" on device pos-1; fields is spread last, so a test can override either.
 * Each receipt is stored in a write of its own before it is returned.
 */
function receipt(fields: Fields<typeof Receipt>): Receipt {
  seq += 1;
  const record = new Receipt(`r${String(seq)}`, { posId: 'pos-1', receiptStatus: 'A', ...fields });
  db.write(() => db.add(record, { update: true }));
  return record;
}

/**
 * Builds the line without storing it; a test hands it to a receipt through receiptItems.
 */
function line(fields: Fields<typeof ReceiptItem>): ReceiptItem {
  seq += 1;
  return new ReceiptItem(`i${String(seq)}`, fields);
}

function ids(list: Iterable<Receipt>): string[] {
  return [...list].map((r) => r.id);
}

// The soft-deleted receipt still has to be uploaded, so two of the three count.
it('counts receipts waiting for upload, soft-deleted ones included', () => {
  receipt({ isVRDirty: true });
  receipt({ isVRDirty: true, deleted_at: at(1, 9) });
  receipt({ isVRDirty: false });
  expect(ReceiptSaleQueries.vrDirtyCount()).toBe(2);
});

it('finds a receipt by its payment, and none for an empty payment id', () => {
  const payment = new Payment('pay-1');
  const r = receipt({ payment });
  expect(ReceiptSaleQueries.getByPaymentId('pay-1')?.id).toBe(r.id);
  expect(ReceiptSaleQueries.getByPaymentId('')).toBeNull();
  expect(ReceiptSaleQueries.getByPaymentId(null)).toBeNull();
});

// A business day is named by its calendar date but may run past midnight. For a shop open 18:00 to
// 02:00, the day of 10 March takes bills from 18:00 on the 10th until just before 18:00 on the
// 11th.
describe('transactionsReceipts', () => {
  it.each([
    // open, close, paid at, in the business day of 10 March
    [null, null, at(10, 0, 0), true],
    [null, null, at(10, 23, 59, 30), true],
    [null, null, at(11, 0, 0), false],
    ['18:00', '02:00', at(10, 17, 59), false],
    ['18:00', '02:00', at(11, 1, 59), true],
    // After the closing time and before the next opening: still the night's business day.
    ['18:00', '02:00', at(11, 2, 1), true],
    ['18:00', '02:00', at(11, 18, 0), false],
    // Before the opening time of a shop that closes before midnight: its calendar day.
    ['08:00', '20:00', at(10, 7, 30), true],
    ['08:00', '20:00', at(10, 21, 0), true],
    ['08:00', '20:00', at(11, 0, 0), false],
    // The last minute of the day counts: the day ends at its last instant, not at 23:59:00.
    ['08:00', '20:00', at(10, 23, 59, 30), true],
    // Closing times with seconds read as hours and minutes.
    ['18:00:00', '02:00:00', at(11, 1, 59), true],
  ])('shop open %s to %s: paid at %s counts %s', (open, close, paidAt, counted) => {
    db.write(() => db.add(new Shop('shop', { open, close })));
    const r = receipt({ payReceiptAt: paidAt });
    // The 15:00 here only picks the day: a bill paid at 00:00 on the 10th must still be found when
    // the shop has no hours, and the night shop's day is the 10th although 15:00 is before its
    // opening.
    const list = ReceiptSaleQueries.transactionsReceipts({ startDate: at(10, 15) });
    expect(ids(list).includes(r.id)).toBe(counted);
  });

  it.each([
    ['08:00', '20:00'],
    ['18:00', '02:00'],
    ['09:00', '09:00'],
  ])('counts every paid bill on exactly one day (shop open %s to %s)', (open, close) => {
    db.write(() => db.add(new Shop('shop', { open, close })));
    // Nine bills spread over 11 March, some before opening, some during and some after closing.
    // For the shop open 18:00 to 02:00, the six up to 17:30 belong to the 10th and the three from
    // 18:30 to the 11th.
    const bills = [0, 2, 7, 9, 12, 17, 18, 20, 23].map((hour) =>
      receipt({ payReceiptAt: at(11, hour, 30) }),
    );
    // Asking for three neighbouring days and joining the answers keeps duplicates, so a bill
    // counted on two days makes the list too long and one that falls between days makes it too
    // short.
    const counted = [10, 11, 12].flatMap((day) =>
      ids(ReceiptSaleQueries.transactionsReceipts({ startDate: at(day, 12) })),
    );
    expect(counted.sort()).toEqual(ids(bills).sort());
  });

  // Both receipts of pos-1 were created on the 10th, but the one paid on the 12th belongs to the
  // 12th. The receipt of pos-2 has a fitting payment time and is left out because of its device.
  it('counts a receipt sent to payment by its creation time, a paid one by its payment time', () => {
    const waiting = receipt({ receiptStatus: 'P', created_at: at(10, 9) });
    const paidLater = receipt({
      receiptStatus: 'A',
      created_at: at(10, 9),
      payReceiptAt: at(12, 9),
    });
    const other = receipt({ posId: 'pos-2', payReceiptAt: at(10, 9) });
    const list = ReceiptSaleQueries.transactionsReceipts({
      status: ['A', 'P'],
      startDate: at(10, 1),
    });
    expect(ids(list)).toEqual([waiting.id]);
    expect(ids(list)).not.toContain(paidLater.id);
    expect(ids(list)).not.toContain(other.id);
  });

  it('limits to price lists, with or without dates', () => {
    const grab = new ProductPRUType('101');
    const a = receipt({ productPRUTypeId: '101', payReceiptAt: at(10, 9) });
    receipt({ productPRUTypeId: '1', payReceiptAt: at(10, 10) });
    expect(ids(ReceiptSaleQueries.transactionsReceipts({ listPRUType: [grab] }))).toEqual([a.id]);
    expect(
      ids(ReceiptSaleQueries.transactionsReceipts({ listPRUType: [grab], startDate: at(10, 1) })),
    ).toEqual([a.id]);
  });

  // The text begins with a real field name, so checking just its start would not be enough; the
  // whole value has to be a property name.
  it('refuses a sort field that is not a property name', () => {
    expect(() =>
      ReceiptSaleQueries.transactionsReceipts({ sortBy: 'payReceiptAt ASC) LIMIT(1' }),
    ).toThrow(/property name/);
  });
});

// The receipt paid at 12:00 lies outside the round from 8:00 to 11:00 in every call. Without a
// status list the one with status "V" drops out as well, leaving just a.
it('lists a round by the moments given, limited to a cashier when one is given', () => {
  const a = receipt({
    payReceiptAt: at(10, 9),
    receiptNumber: '2',
    receiptBy: new UserCashier('c1'),
  });
  const b = receipt({ payReceiptAt: at(10, 10), receiptNumber: '1', receiptStatus: 'V' });
  receipt({ payReceiptAt: at(10, 12), receiptNumber: '0' });
  expect(
    ids(ReceiptSaleQueries.getReceiptInRound(at(10, 8), at(10, 11), { listStatus: ['A', 'V'] })),
  ).toEqual([b.id, a.id]);
  expect(ids(ReceiptSaleQueries.getReceiptInRound(at(10, 8), at(10, 11)))).toEqual([a.id]);
  // Takes the end of the round first and its start third, the reverse of getReceiptInRound;
  // swapping two dates would still compile.
  const byCashier = ReceiptSaleQueries.getReceiptInRoundByCashier(
    at(10, 11),
    ['A', 'V'],
    at(10, 8),
    {
      cashier: new UserCashier('c1'),
    },
  );
  expect(ids(byCashier)).toEqual([a.id]);
});

describe('member aggregates', () => {
  const member = new Member('m1');

  // The quantities add up to 1 + 2 + 3 + 4 + 5 + 5 = 20, so c4 has 5 of 20, or 25 percent. The
  // sixth category, c0, is cut from the list but stays in the total; without it the share would be
  // 5 of 19. The lines are split over two receipts to show that sums span bills, and the 50 of
  // member m2 must not lift c0 to the top.
  it('gives the five categories of largest quantity, with shares of all six', () => {
    const lines = [1, 2, 3, 4, 5, 5].map((quantity, index) =>
      line({
        categoryId: `c${String(index)}`,
        categoryName: `C${String(index)}`,
        quantity,
        totalAmount: 10,
      }),
    );
    receipt({ member, receiptItems: lines.slice(0, 3) });
    receipt({ member, receiptItems: lines.slice(3) });
    receipt({ member: new Member('m2'), receiptItems: [line({ categoryId: 'c0', quantity: 50 })] });
    const top = ReceiptSaleQueries.getDataTopCategory('m1');
    expect(top.map((c) => c.categoryId)).toEqual(['c4', 'c5', 'c3', 'c2', 'c1']);
    expect(top[0]?.percent).toBeCloseTo(500 / 20, 10);
    expect(ReceiptSaleQueries.getDataTopCategory('')).toEqual([]);
  });

  // The two lines without a unit id become one entry with an empty name: 1 + 2 = 3 and 10 + 20 =
  // 30.
  it('sums lines without a sale unit into one product entry', () => {
    receipt({
      member,
      receiptItems: [
        line({ quantity: 1, totalAmount: 10 }),
        line({ quantity: 2, totalAmount: 20 }),
        line({ productPLUId: 'p1', pluName: 'Tea', quantity: 4, totalAmount: 40 }),
      ],
    });
    const top = ReceiptSaleQueries.getDataTopProduct('m1');
    expect(top.map((p) => [p.productName, p.quantity, p.total])).toEqual([
      ['Tea', 4, 40],
      ['', 3, 30],
    ]);
  });

  // With only an open bill the average would be 0 divided by 0, which is NaN in JavaScript, so 0
  // must be returned explicitly. Later, 100 + 50 over 2 bills gives 75, while the open 40 stays in
  // its own total.
  it('summarises paid and open bills; no paid bills give an average of 0', () => {
    receipt({ member, receiptStatus: 'O', grandTotal: 40, payReceiptAt: at(1, 9) });
    let summary = ReceiptSaleQueries.getDataSummaryOfMember('m1');
    expect([summary.countBill, summary.grandTotal, summary.countOpenBill]).toEqual([0, 0, 1]);
    expect(summary.averagePerBill).toBe(0);
    receipt({ member, grandTotal: 100, payReceiptAt: at(2, 9) });
    const last = receipt({ member, grandTotal: 50, payReceiptAt: at(3, 9) });
    summary = ReceiptSaleQueries.getDataSummaryOfMember('m1');
    expect(summary.lastReceipt?.id).toBe(last.id);
    expect([summary.countBill, summary.grandTotal, summary.averagePerBill]).toEqual([2, 150, 75]);
    expect(summary.openGrandTotal).toBe(40);
  });
});

// Both arguments are noon on the 10th, yet bills at 00:00:00 and 23:59:59 count, so the bounds
// widen to whole days: 10 + 5 = 15. Without any dates the 100 of the 11th joins in for 115, and
// the 1000 with status "V" stays out each time.
it('sums the net profit of one whole day when start and end are the same day', () => {
  receipt({ netProfit: 10, payReceiptAt: at(10, 0, 0) });
  receipt({ netProfit: 5, payReceiptAt: at(10, 23, 59, 59) });
  receipt({ netProfit: 100, payReceiptAt: at(11, 0, 0) });
  receipt({ netProfit: 1000, payReceiptAt: at(10, 12), receiptStatus: 'V' });
  expect(ReceiptSaleQueries.getNetProfit(at(10, 12), at(10, 12))).toBe(15);
  expect(ReceiptSaleQueries.getNetProfit(null, at(10, 12))).toBe(15);
  expect(ReceiptSaleQueries.getNetProfit()).toBe(115);
});
