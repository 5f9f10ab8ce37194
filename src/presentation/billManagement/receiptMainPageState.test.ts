/*
 * Tests the state behind the bill list against a test database: which bills each tab loads and in
 * what order, what a tap does on a tablet or a phone, and which status a row shows. The list tests
 * pass their own ReceiptViewStore into the state and read the results back from it. The bills are
 * stored again before every test, and the expected ids follow from their times, statuses and
 * device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { ReceiptMainPageState, rowLook } from './receiptMainPageState';
import { receiptStatusOf } from '../../struct_model/receiptStatus';

useTestDatabase();

/**
 * Month 0 is January, so day(31, 9) is 31 January 2025, 09:00 local time.
 */
const day = (d: number, h: number) => new Date(2025, 0, d, h);

/**
 * Without a payment time the bill counts as created on the 31st at 08:00. The extra fields are
 * spread last, so they can override the defaults, such as the device id.
 */
function bill(id: string, status: string, paidAt: Date | null, fields: Partial<Receipt> = {}) {
  return store(
    new Receipt(id, {
      receiptStatus: receiptStatusOf(status),
      posId: 'pos1',
      payReceiptAt: paidAt,
      created_at: paidAt ?? day(31, 8),
      ...fields,
    }),
  );
}

/**
 * The store starts on 31 January, the day most fixtures fall on. Opening the detail page is
 * recorded in an array instead of pushing a page.
 */
function listPage(tablet: boolean) {
  const opened: string[] = [];
  const viewStore = new ReceiptViewStore(day(31, 12));
  const state = new ReceiptMainPageState(
    { isTablet: () => tablet, openDetail: () => opened.push('detail') },
    viewStore,
  );
  return { state, viewStore, opened };
}

/**
 * Turns the map into ordered pairs, so a comparison checks the order of days and bills as well as
 * their presence.
 */
const shown = (viewStore: ReceiptViewStore) =>
  [...viewStore.listDataReceipt.entries()].map(([key, list]) => [key, list.map((r) => r.id)]);

beforeEach(() => {
  store(new PosDevice('pos1', { posNumber: '01' }));
  bill('A1', 'A', day(31, 9));
  bill('A2', 'A', day(31, 17), { isVRDirty: true });
  bill('V1', 'V', day(31, 12));
  bill('P1', 'P', null);
  bill('O1', 'O', day(31, 10));
  bill('X1', 'A', day(30, 10));
  // This bill and the next lie inside the chosen day with a listed status, so the deletion and the
  // other device are what must keep them out.
  bill('D1', 'A', day(31, 11), { deleted_at: new Date() });
  bill('E1', 'A', day(31, 11), { posId: 'pos2' });
});

describe('the bill list', () => {
  it("lists the day's paid and voided bills of this device, newest first, and counts the unsent", () => {
    const { state, viewStore } = listPage(true);
    state.initState();
    // Newest first by payment time: 17:00, 12:00, 09:00. The one unsent bill is A2.
    expect(shown(viewStore)).toEqual([['31 01 2025', ['A2', 'V1', 'A1']]]);
    expect(viewStore.receiptVRDirtyCount).toBe(1);
  });

  it('lists bills going to payment (by their creation time) and open orders in the other tab', () => {
    const { state, viewStore } = listPage(true);
    state.actionTapTab(1);
    // O1 at 10:00 comes before P1, which has no payment time and is placed by its creation at
    // 08:00.
    expect(shown(viewStore)).toEqual([['31 01 2025', ['O1', 'P1']]]);
  });

  it('loads a range by day and clears the selection on every load', () => {
    const { state, viewStore } = listPage(true);
    viewStore.setReceiptSelected(new Receipt('A1'));
    state.actionChangeDates([day(30, 0), day(31, 0)]);
    // Days run oldest first, unlike the bills within a day.
    expect(shown(viewStore).map(([key]) => key)).toEqual(['30 01 2025', '31 01 2025']);
    expect(viewStore.receiptSelected).toBeNull();
  });

  it.each([
    [true, 'A1', []],
    [false, null, ['detail']],
  ])('a tap on a tablet %s selects the row (highlight %s) and opens %j', (tablet, id, opened) => {
    const page = listPage(tablet);
    page.state.initState();
    // Index 2 is the oldest bill of the day, A1.
    const row = page.viewStore.listDataReceipt.get('31 01 2025')?.[2];
    page.state.actionTapReceipt(row as Receipt);
    expect([page.viewStore.receiptSelected?.id, page.viewStore.receiptSelectedId]).toEqual([
      'A1',
      id,
    ]);
    expect(page.opened).toEqual(opened);
  });
});

describe('the status a bill row shows', () => {
  it.each([
    ['a voided bill', 'V', null, 'Voided', true],
    [
      'a bill handed to payment with nothing charging',
      'P',
      PaymentType.cash,
      'payment failed',
      true,
    ],
    ['a bill whose card charge is under way', 'P', PaymentType.edc, 'waiting for payment', false],
    ['a bill whose bank QR is open', 'P', PaymentType.kBank, 'waiting for payment', false],
    ['a paid bill', 'A', PaymentType.edc, '', false],
  ] as const)('%s', (_name, status, kind, text, red) => {
    const receipt = bill('R-' + status + String(kind), status, null);
    // Compared with null rather than tested for truth, because 0 is a valid payment type code.
    if (kind !== null) {
      // The bill is already stored, so linking a payment to it has to happen inside a write.
      db().write(() => {
        const payment = db().add(new Payment('PAY-' + receipt.id, {}));
        payment.paymentItems.push(new PaymentItem('I-' + receipt.id, { paymentType: kind }));
        receipt.payment = payment;
      });
    }
    expect([rowLook(receipt).statusText, rowLook(receipt).failed]).toEqual([text, red]);
  });
});
