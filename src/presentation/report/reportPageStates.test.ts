/*
 * Runs the report page states against a test database, without rendering any page. Before each
 * test a small shop is written whose bills sit on the edges the reports must get right: after
 * midnight, after closing, before opening, voided, and from another device. The tests set a
 * state's dates or month, load it and compare what it lists, so a changed fixture bill can shift
 * the expected values of several tests at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import type { ObjectDatabase } from '../../platform/objectdb';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { breakdownRows } from './dialog/breakdownRows';
import { NonSellingPageState } from './nonSellingPageState';
import { ReportPaymentPageState } from './reportPaymentPageState';
import { ReportPaymentByCashierPageState } from './reportPaymentByCashierPageState';
import { ReportInventoryPageState } from './reportInventoryPageState';
import { ReportProductSaleByDatePageState } from './reportProductSaleByDatePageState';
import { ReportSalesTaxSummaryPageState } from './reportSalesTaxSummaryPageState';
import { receiptStatusOf } from '../../struct_model/receiptStatus';

let db: ObjectDatabase;
let dispose: () => void;
/**
 * Not reset between tests; it only has to keep receipt and item ids distinct.
 */
let seq = 0;

/**
 * Takes the month counted from 1, where Date counts from 0: at(3, 5, 10, 30) is 5 March 2025,
 * 10:30 local time.
 */
const at = (month: number, day: number, hour: number, minute = 0): Date =>
  new Date(2025, month - 1, day, hour, minute);

/**
 * A shop open 10:00 to 02:00 with three products: tea, latte (sold only on a line later deleted)
 * and mocha (sold only on a voided bill and on another device).
 */
beforeEach(async () => {
  // The parentheses are needed because a statement opening with a brace would be read as a block.
  ({ db, dispose } = await openTestDatabase());
  db.write(() => {
    // The closing time is earlier than the opening time, so the business day runs past midnight.
    db.add(new Shop('shop', { open: '10:00', close: '02:00' }));
    const device = db.add(new PosDevice('pos-1'));
    // Adds a product and its stock record together and returns the stock record, which is what a
    // receipt line refers to.
    const stock = (name: string, onhandQty: number, skuType = 'P') => {
      const sku = db.add(
        new ProductSKU(`sku-${name}`, { SKUName: name, skuType, itemSequence: 1 }),
      );
      return db.add(
        new ProductSKUStock(`st-${name}`, { productSKU: sku, productSKUId: sku.id, onhandQty }),
      );
    };
    // The quantities 5, -3 and 12 order the products differently from their names, so a test can
    // tell the two sorts apart.
    const tea = stock('Tea', 5);
    const latte = stock('Latte', -3);
    const mocha = stock('Mocha', 12);
    // The one product that is not of type 'P'; the inventory test expects it to be left out.
    stock('Set menu', 1, 'BOM');
    // Writes one receipt with its lines. By default it is a paid bill of this device; status and
    // posId override that.
    const bill = (
      number: string,
      paid: Date,
      lines: [ProductSKUStock, boolean?][],
      { status = 'A', posId = 'pos-1' } = {},
    ) => {
      seq += 1;
      const receipt = db.add(
        new Receipt(`r${String(seq)}`, {
          receiptNumber: number,
          receiptStatus: receiptStatusOf(status),
          posId,
          pos: posId === 'pos-1' ? device : null,
          payReceiptAt: paid,
          grandTotal: 107,
          netTotalIncVAT: 107,
          vatAmount: 7,
        }),
      );
      // A line marked true gets a deletion time but stays on the receipt, so the reports have to
      // skip it themselves.
      for (const [sold, deleted] of lines) {
        seq += 1;
        receipt.receiptItems.push(
          new ReceiptItem(`i${String(seq)}`, {
            SKUStock: sold,
            quantity: 1,
            netAmount: 100,
            deleted_at: deleted ? paid : null,
          }),
        );
      }
    };
    // PS0002 is paid before PS0001, so ordering by number and ordering by time give different
    // lists.
    bill('PS0002', at(3, 5, 10, 30), [[tea], [latte, true]]);
    bill('PS0001', at(3, 6, 1, 30), [[tea]]);
    // Half an hour after closing and long before the next opening at 10:00.
    bill('PS0003', at(3, 6, 2, 30), [[tea]]);
    bill('V0001', at(3, 5, 12), [[mocha]], { status: 'V' });
    bill('X0001', at(3, 5, 12), [[mocha]], { posId: 'pos-2' });
    // 1 April, 01:00 is still the business day of 31 March, so this bill belongs to March.
    bill('PS0004', at(4, 1, 1), [[tea]]);
    // 1 March, 09:00 is before the opening, so this bill belongs to the last business day of
    // February.
    bill('PS0000', at(3, 1, 9), [[tea]]);
  });
});

// Gives up the test's database, so the next test starts from the fixture alone.
afterEach(() => dispose());

describe('report pages on the shop database', () => {
  it('breaks delivery down by the channel-named provider and keeps a deleted custom method', () => {
    db.write(() => {
      db.add(new DeliveryProvider('dp-grab', { name: 'GrabFood' }));
      db.add(new CustomPaymentItem('GIFT', { name: 'Gift card', deleted_at: at(3, 1, 9) }));
      // The three items make up the bill's total of 70: 40 by delivery, 25 by a custom method
      // deleted earlier, and 5 by a custom method that has no record.
      const payment = db.add(new Payment('pay-grab'));
      payment.paymentItems.push(
        new PaymentItem('t-delivery', { paymentType: 7, amount: 40 }),
        new PaymentItem('t-gift', { paymentType: 10, amount: 25, customPaymentId: 'GIFT' }),
        new PaymentItem('t-gone', { paymentType: 10, amount: 5, customPaymentId: 'GONE' }),
      );
      db.add(
        new Receipt('r-grab', {
          receiptNumber: 'PS0005',
          receiptStatus: 'A',
          posId: 'pos-1',
          payReceiptAt: at(3, 5, 12),
          grandTotal: 70,
          payment,
          productPRUType: new ProductPRUType('101', { name: 'GrabFood' }),
        }),
      );
    });
    const state = new ReportPaymentPageState();
    // Replaces both ends of the range inside the existing array; the same day twice means a single
    // day.
    state.dates.splice(0, 2, at(3, 5, 8), at(3, 5, 8));
    state.getDataDashboardFromRealm();
    const rows = (code: number) =>
      breakdownRows(code, state.breakdown(code)).map((row) => [row.key, row.name, row.amount]);
    // The row is keyed by the provider's id, although the payment item names no provider: the
    // match comes from the receipt's channel name, GrabFood.
    expect(rows(7)).toEqual([['dp-grab', 'GrabFood', 40]]);
    // The gift card was deleted after it was used: its takings keep its row and name.
    expect(rows(10)).toEqual([['GIFT', 'Gift card', 25]]);
    // The breakdown still holds the 5 of the method without a record (25 + 5 = 30), while the rows
    // shown leave it out.
    expect(state.breakdown(10).reduce((sum, entry) => sum + entry.amount, 0)).toBe(30);
  });

  it('lists the paid bills of the shop day in number order, the night after midnight included', () => {
    const state = new ReportProductSaleByDatePageState();
    state.dates.splice(0, 2, at(3, 5, 8), at(3, 5, 8));
    state.load();
    // PS0003 was paid after the closing time, before the next opening: still that night's.
    expect(state.receipts.map((r) => r.receiptNumber)).toEqual(['PS0001', 'PS0002', 'PS0003']);
  });

  it('lists the bills by their run on the day the run passes a million', () => {
    db.write(() => {
      // Written out of order on purpose. Sorted as plain text, PS11000000 would come first,
      // because its second digit 1 is below 9.
      for (const [number, hour] of [
        ['PS1999998', 14],
        ['PS11000000', 16],
        ['PS1999999', 15],
      ] as const) {
        db.add(
          new Receipt(number, {
            receiptNumber: number,
            receiptStatus: 'A',
            posId: 'pos-1',
            payReceiptAt: at(3, 7, hour),
          }),
        );
      }
    });
    const state = new ReportProductSaleByDatePageState();
    state.dates.splice(0, 2, at(3, 7, 8), at(3, 7, 8));
    state.load();
    expect(state.receipts.map((r) => r.receiptNumber)).toEqual([
      'PS1999998',
      'PS1999999',
      'PS11000000',
    ]);
  });

  it.each([
    ['at 01:45, still the evening before', at(3, 6, 1, 45), 3],
    ['at 11:00, once the shop has opened', at(3, 6, 11), 0],
  ])(
    'sums the cashiers of the business day under way without a cash round: %s',
    (_name, now, sales) => {
      db.write(() => {
        // The fixture bills have no payment, so each one gets its own here.
        for (const receipt of db.all(Receipt)) receipt.payment = new Payment(`p-${receipt.id}`);
      });
      // Without a cash round the state has to work out the business day from its dates.
      const state = new ReportPaymentByCashierPageState('cashRound', null);
      state.dates.splice(0, 2, now, now);
      state.getDataDashboardFromRealm();
      // The evening of 5 March: PS0002, PS0001 and PS0003 paid, V0001 voided.
      expect(state.rows[0]?.saleBillCount).toBe(sales);
      // At 11:00 a new business day has begun without bills, so both counts are 0. The voided bill
      // of pos-2 is not there to count in either case; the one cancelled bill is V0001.
      expect(state.rows[0]?.cancelBillCount).toBe(sales === 0 ? 0 : 1);
    },
  );

  it('counts a product as sold by a live line of a paid bill of the calendar days', () => {
    const state = new NonSellingPageState();
    state.dates.splice(0, 2, at(3, 5, 8), at(3, 5, 8));
    // Tea is the only product missing from the list, sold by PS0002 that day. Set menu is listed,
    // so this report does not leave out the 'BOM' type as the inventory does.
    state.load();
    // Latte's only line was deleted, Mocha sold on a voided bill and on another device only.
    expect([...(state.rows ?? [])].map((row) => row.productSKU?.SKUName).sort()).toEqual([
      'Latte',
      'Mocha',
      'Set menu',
    ]);
  });

  it('reads a month from its opening to the next month’s, so each bill is in one month', () => {
    const state = new ReportSalesTaxSummaryPageState();
    // Date counts months from 0, so 2 is March.
    state.month = new Date(2025, 2, 1);
    state.load();
    // Days are split by the calendar date of payment, not by business day: PS0001 (01:30) and
    // PS0003 (02:30) both fall on 6 March, and 1 April appears within March's report.
    expect(state.report.days.map((d) => [d.dateText, d.firstBill, d.lastBill])).toEqual([
      ['05 03 2025', 'PS0002', 'PS0002'],
      ['06 03 2025', 'PS0001', 'PS0003'],
      ['01 04 2025', 'PS0004', 'PS0004'],
    ]);
    // 1 + 2 + 1 bills; the voided bill and the one from pos-2 are not counted.
    expect(state.report.countBill).toBe(4);
    state.month = new Date(2025, 1, 1);
    state.load();
    // February takes the bill paid on 1 March before opening, the same one March left out above.
    expect(state.report.days.map((d) => d.firstBill)).toEqual(['PS0000']);
  });

  it('sorts the stock of normal products and flips the order on every tap', () => {
    const state = ReportInventoryPageState.bySKU();
    const names = () => [...(state.rows ?? [])].map((row) => row.productSKU?.SKUName);
    // Starts with key 0 ascending, so the names come in alphabetical order.
    state.load();
    expect(names()).toEqual(['Latte', 'Mocha', 'Tea']);
    state.actionTapSort(2);
    // The first tap on quantity already flips to descending: 12, 5, -3.
    expect(names()).toEqual(['Mocha', 'Tea', 'Latte']);
    state.actionTapSort(2);
    // The second tap on the same key turns it back to ascending: -3, 5, 12.
    expect(names()).toEqual(['Latte', 'Tea', 'Mocha']);
  });
});
