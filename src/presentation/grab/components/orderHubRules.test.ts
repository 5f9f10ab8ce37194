/*
 * Pins the time texts, headlines, panel actions and printer menus that the order panel derives
 * from a receipt. The receipts are built directly from the schema classes, and the fixed clock and
 * a marking translator are passed into the functions that take them, so the results depend neither
 * on the real time nor on a language. The tables pair an order's source and status, and where it
 * matters the bill's status, with the exact result. Lists are compared in order, so reordering
 * buttons or menu entries fails here too.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../../database/schemas/order';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { panelActions, printerMenuEntries, allLinesPrinted, canPay } from './orderPanelRules';
import { bannerTimeTitle, cardReferenceTime, cardTimeTitle, countDown } from './orderTimes';
import { cardHeadline, cardSecondLine } from './orderTitles';

/**
 * Wrapping the key shows which parts of a text went through translation: `<queue> 12` has a
 * translated word and a raw number.
 */
const t = (key: string) => `<${key}>`;
/**
 * The explicit offset fixes the instant, 03:00 UTC, whatever time zone the tests run in.
 */
const NOW = new Date('2026-12-28T10:00:00+07:00');
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);
const seconds = (n: number) => new Date(NOW.getTime() + n * 1000);

/**
 * `fields` is spread last, so a case can override the default stamps. The two stamps differ, 30
 * and 20 minutes back, so a fallback reveals which one it read.
 */
function receipt(order: Partial<Record<string, unknown>> | null, fields = {}): Receipt {
  const bill = new Receipt('R1', { created_at: minutes(-30), updated_at: minutes(-20), ...fields });
  if (order) bill.order = new Order('O1', order);
  return bill;
}

describe('count-downs and reference times', () => {
  // Readings are not zero-padded. During the first minute past the reference the seconds wrap
  // round, 60 - 1 = 59 and 60 - 59 = 1; from a full minute past there is no count-down, and null
  // is returned.
  it.each([
    ['10 minutes ahead', minutes(10), '10:0'],
    ['7 min 5 s ahead', seconds(7 * 60 + 5), '7:5'],
    ['exactly now', NOW, '0:0'],
    ['1 s past', seconds(-1), '0:59'],
    ['59 s past', seconds(-59), '0:1'],
    ['a whole minute past', seconds(-60), null],
  ])('%s reads %s', (_, reference, reading) => {
    expect(countDown(reference, NOW)).toBe(reading);
  });

  it('a Grab order counts to its ready time, else its last dated tracking entry', () => {
    const ready = receipt({
      orderInputType: 'GRAB',
      orderStatus: 'PREPARE',
      estimatedReadyTime: minutes(12),
    });
    expect(cardReferenceTime(ready)).toEqual(minutes(12));
    const tracked = receipt({ orderInputType: 'GRAB', orderStatus: 'PREPARE' });
    // The later entry has no date, so it is passed over and the one from 5 minutes ago counts.
    tracked.order?.setTracking([
      { status: 'DRIVER_ALLOCATED', date: minutes(-5).toISOString() },
      { status: 'DRIVER_ARRIVED' },
    ]);
    expect(cardReferenceTime(tracked)).toEqual(minutes(-5));
  });

  it('another source takes its status milestone, falling back to the receipt on the card only', () => {
    const accepted = receipt({
      orderInputType: 'QR_ORDER',
      orderStatus: 'PREPARE',
      acceptedAt: minutes(-5),
    });
    expect(cardReferenceTime(accepted)).toEqual(minutes(-5));
    expect(cardTimeTitle(accepted, NOW, t)).toBe('<past due> 5 <minutes ago>');
    // With no milestone stamped, the card falls back to `updated_at`, 20 minutes back, while the
    // banner shows a waiting text instead of an age.
    const bare = receipt({ orderInputType: 'QR_ORDER', orderStatus: 'READY_TO_SHIP' });
    expect(cardReferenceTime(bare)).toEqual(minutes(-20));
    expect(bannerTimeTitle(bare, NOW, t)).toBe('<waiting for a driver>');
    expect(
      cardReferenceTime(receipt({ orderInputType: 'QR_ORDER', orderStatus: 'NONE' })),
    ).toBeNull();
  });

  it('past-due texts count minutes, then hours, then days', () => {
    const at = (ago: number) =>
      cardTimeTitle(
        receipt({ orderInputType: 'QR_ORDER', orderStatus: 'PREPARE', acceptedAt: minutes(-ago) }),
        NOW,
        t,
      );
    // Half a minute is less than one whole minute, so the text is empty. 300 minutes read as 5
    // hours and 1440 as 1 day.
    expect(at(0.5)).toBe('');
    expect(at(59)).toBe('<past due> 59 <minutes ago>');
    expect(at(60 * 5)).toBe('<past due> 5 <hour ago>');
    expect(at(60 * 24)).toBe('<past due> 1 <day ago>');
  });

  it('self pick-up orders wait for their customer', () => {
    const bill = receipt(
      { orderInputType: 'GRAB', orderStatus: 'READY_TO_SHIP' },
      { typeOfOrder: 3 },
    );
    expect(cardTimeTitle(bill, NOW, t)).toBe('<Customer is coming>');
    expect(cardSecondLine(bill, t)).toBe('<self pick up>');
  });
});

describe('headlines and second lines', () => {
  // The second column goes onto the receipt, while `G-77` is the order's own number. A table name
  // heads the QR order but not the GRAB_STO one, and without a table the order's number wins over
  // the receipt's `orderNo`.
  it.each([
    ['GRAB', {}, 'G-77'],
    ['GRAB_STO', { tableName: 'T1' }, 'G-77'],
    ['KIOSK_ANDROID', { queueIndex: 12 }, '<queue> 12'],
    ['QR_ORDER', { tableName: 'T1', orderNo: 'N1' }, 'T1'],
    ['QR_ORDER', { orderNo: 'N1' }, 'G-77'],
  ])('a %s order is headed %#', (source, fields, headline) => {
    expect(cardHeadline(receipt({ orderInputType: source, orderNumber: 'G-77' }, fields), t)).toBe(
      headline,
    );
  });

  it('a kiosk order without a queue text shows SK and its index; a cancelled one its reason', () => {
    expect(
      cardSecondLine(receipt({ orderInputType: 'KIOSK_ANDROID' }, { queueIndex: 12 }), t),
    ).toBe('<<queue>: SK12>');
    // The nested brackets show two translations: the queue word first, then the whole text built
    // around it.
    expect(
      cardSecondLine(
        receipt({ orderInputType: 'QR_ORDER', orderStatus: 'CANCEL', reason: 'out of stock' }),
        t,
      ),
    ).toBe('<out of stock>');
  });
});

describe('the panel actions', () => {
  const titles = (bill: Receipt) => panelActions(bill).map((action) => action.title);

  // The third column is the bill's status, which can change the outcome alone: a new TABLE order
  // offers `pay` under `O` but `Completed` under `A`.
  it.each([
    ['GRAB', 'NEW', 'O', ['reject order', 'accept order']],
    ['KIOSK_ANDROID', 'NEW', 'O', ['reject order', 'send to kitchen']],
    ['QR_ORDER', 'PREPARE', 'O', ['Cancel', 'ready order']],
    ['QR_ORDER', 'ACCEPT', 'O', ['Cancel', 'Completed']],
    ['KIOSK_ANDROID', 'READY_TO_SHIP', 'O', ['Cancel', 'Completed']],
    ['GRAB', 'READY_TO_SHIP', 'O', []],
    ['GRAB', 'SHIPPING', 'O', []],
    ['TABLE', 'NEW', 'A', ['Completed']],
    ['GRAB_STO', 'PREPARE', 'V', ['Completed']],
    ['TABLE', 'NEW', 'O', ['pay']],
    ['TABLE', 'FINISH', 'O', []],
  ])('a %s order in %s with its bill %s offers %j', (source, status, bill, expected) => {
    expect(
      titles(receipt({ orderInputType: source, orderStatus: status }, { receiptStatus: bill })),
    ).toEqual(expected);
  });

  it('a bill going to payment waits while a gateway tender is live, and pays once it is deleted', () => {
    const bill = receipt({ orderInputType: 'TABLE', orderStatus: 'NEW' }, { receiptStatus: 'P' });
    const payment = new Payment('PAY1');
    const qr = new PaymentItem('PI1', { paymentType: 12 });
    payment.paymentItems.push(qr);
    bill.payment = payment;
    expect(titles(bill)).toEqual(['waiting for payment']);
    expect(canPay(bill)).toBe(false);
    // Only the deletion stamp is set; the item stays in the payment's list, so the rule has to
    // skip deleted tenders itself.
    qr.deleted_at = NOW;
    expect(titles(bill)).toEqual(['pay']);
    expect(canPay(bill)).toBe(true);
  });

  it('a receipt without an order offers no action and the five-entry printer menu', () => {
    const bill = receipt(null);
    expect(panelActions(bill)).toEqual([]);
    // This is the display order, not a numeric one; `choosePrint` picks the print job by these
    // codes.
    expect(printerMenuEntries(bill).map((entry) => entry.code)).toEqual([0, 4, 5, 1, 2]);
  });

  // `choosePrint` returns without printing on -1, and handles 1 and 3 alike, as the pre-receipt.
  it.each([
    ['FINISH', 'GRAB', [1]],
    ['NEW', 'TABLE', [0, -1, 3]],
    ['NEW', 'GRAB_STO', [0]],
  ])('the printer menu of a %s %s order', (status, source, codes) => {
    const bill = receipt({ orderInputType: source, orderStatus: status });
    expect(printerMenuEntries(bill).map((entry) => entry.code)).toEqual(codes);
  });

  it('"print order" is spent once every live line went to the kitchen', () => {
    const bill = receipt(null);
    // A receipt with no lines counts as fully printed, so `choosePrint` does nothing for entry 0.
    expect(allLinesPrinted(bill)).toBe(true);
    const line = new ReceiptItem('L1', { isPrintToKitchen: false });
    bill.receiptItems.push(line);
    expect(allLinesPrinted(bill)).toBe(false);
    // The line's kitchen flag is still false; deleting it is enough to stop it counting.
    line.deleted_at = NOW;
    expect(allLinesPrinted(bill)).toBe(true);
  });
});
