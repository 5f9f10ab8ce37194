/*
 * Runs the payment page's steps against a test database: opening a payment, saving it, paying the
 * rest in cash, releasing an unpaid table bill and closing the page. Helpers build tenders and
 * store bills with a payment; a test then calls one step or a chain of them, checks the answer it
 * returns and reads the bill back by id. Bill statuses are letters: 'P' stands at payment, 'A' is
 * paid, 'O' is an open order and 'T' is back in the cart. Where a step must be atomic, a spy on
 * `writeAsync` counts its commits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { sendTableBillToPayment } from '../table/tableBillToPayment';
import { storeBill } from '../testing/saleRecords';
import {
  openPagePayment,
  releaseUnpaidTableBill,
  settleRestInCash,
  storeOpenPayment,
} from './paymentPage';
import { settleCheckedBill, withdrawPageTenders, withdrawPaymentAtClose } from './paymentPageClose';

import { GATEWAY_CUSTOM_ID } from '../../viewmodel/helpers/chargeTenders';

// Called at the top level, ahead of the `beforeEach` below, which already writes records to the
// database.
useTestDatabase();

// The device is the one `device()` looks up. The product, with 10 on hand, gives a paid bill
// something to record a stock movement against. The SKU is stored first because the PLU and the
// stock row both refer to it.
beforeEach(() => {
  storeAdmin();
  store(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }));
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 }));
  store(
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }),
  );
});

/**
 * The names must be keys of `PaymentType`, since `tender` uses them to index it.
 */
type Kind = 'cash' | 'coupon' | 'kBank' | 'edc' | 'line';

/**
 * Builds a tender in memory only; `billWith` stores it by adding it to a payment. The withdrawal
 * date is the epoch because the tests ask only whether `deleted_at` is null, not when it was set.
 */
function tender(kind: Kind, amount: number, withdrawn = false): PaymentItem {
  return new PaymentItem(randomKey(), {
    paymentType: PaymentType[kind],
    amount,
    inputAmount: amount,
    deleted_at: withdrawn ? new Date(0) : null,
  });
}

/** The payment gateway's own tender: a custom tender it charges and calls back about. */
function gatewayTender(amount: number): PaymentItem {
  // Starts as a cash tender for the amounts, then has its type replaced. Both the custom type and
  // the gateway's id are set, because other custom tenders could share the type.
  const item = tender('cash', amount);
  item.paymentType = PaymentType.custom;
  item.customPaymentId = GATEWAY_CUSTOM_ID;
  return item;
}

/** A stored bill of `total` with a stored payment of the tenders. */
function billWith(
  total: number,
  items: PaymentItem[],
  fields: Partial<Receipt> = {},
  paymentFields: Partial<Payment> = {},
): Receipt {
  // The bill is stored before the write below opens, and `fields` is spread last so a case can
  // override the default status 'P'.
  const receipt = storeBill(total, { receiptStatus: 'P', ...fields });
  return db().write(() => {
    const payment = db().add(
      new Payment(randomKey(), { objectId: randomKey(), paymentStatus: 'P', ...paymentFields }),
    );
    // The tenders are pushed onto the payment `add` returned, so they are stored in the order
    // given, which later assertions on the list rely on.
    for (const item of items) payment.paymentItems.push(item);
    receipt.payment = payment;
    return receipt;
  });
}

/**
 * Looks the bill up again by id, so assertions read what the database holds and not the object the
 * test passed in.
 */
function stored(receipt: Receipt): Receipt {
  return must(db().find(Receipt, receipt.id));
}

/**
 * A function and not a constant, because the device is stored anew by `beforeEach` and does not
 * exist yet when the module loads.
 */
const device = (): PosDevice | null => db().find(PosDevice, 'POS1');

describe('the payment the page opens', () => {
  it.each([
    ['a bill without a payment gets a new one', false, false],
    ['a bill whose payment was deleted gets a new one', true, true],
  ])('%s, linked to it and taken by this device, in one commit', async (_case, has, deleted) => {
    // Without a payment `before` stays undefined; with one, it holds the id of the deleted
    // payment, which the opened payment must not reuse.
    const receipt = has
      ? billWith(50, [tender('cash', 50)], {}, { deleted_at: deleted ? new Date() : null })
      : storeBill(50);
    const before = receipt.payment?.id;
    // The spy is placed after the setup, so it counts only the commits of the call under test. It
    // still lets the real write through.
    const commits = vi.spyOn(db(), 'writeAsync');
    const opened = await openPagePayment(receipt, device(), null);
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    // Narrows the result to the opened kind and, on failure, shows the reason the step gave
    // instead of a bare mismatch.
    if (opened.kind !== 'opened') throw new Error(opened.detail);
    expect(opened.items).toEqual([]);
    const payment = must(stored(receipt).payment);
    expect([payment.id === before, payment.id, payment.pos?.id]).toEqual([
      false,
      opened.payment.id,
      'POS1',
    ]);
  });

  it("a bill's open payment is the page's, with its tenders withdrawn ones included", async () => {
    const receipt = billWith(50, [tender('cash', 20, true), tender('coupon', 50)]);
    const opened = await openPagePayment(receipt, device(), null);
    if (opened.kind !== 'opened') throw new Error(opened.detail);
    expect(opened.payment.id).toBe(receipt.payment?.id);
    expect(opened.items.map((i) => [i.paymentType, i.deleted_at !== null])).toEqual([
      [PaymentType.cash, true],
      [PaymentType.coupon, false],
    ]);
    // `billWith` set no device on the payment, so 'POS1' can only come from opening it: an
    // existing payment is taken over by this device too.
    expect(stored(receipt).payment?.pos?.id).toBe('POS1');
  });
});

describe('the open payment saved for the back office', () => {
  it('is keyed, linked to its bill and both marked for upload, in one commit', async () => {
    // The bill starts unmarked and the payment without an `objectId`, so the three true values
    // below must come from the save itself.
    const receipt = storeBill(40, { isVRDirty: false });
    const payment = new Payment(randomKey(), { objectId: null });
    const commits = vi.spyOn(db(), 'writeAsync');
    expect(await storeOpenPayment(receipt, payment)).toEqual({ kind: 'stored' });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    const bill = stored(receipt);
    expect(bill.payment?.id).toBe(payment.id);
    expect([
      bill.isVRDirty,
      bill.payment?.isVRDirty,
      (bill.payment?.objectId ?? '') !== '',
    ]).toEqual([true, true, true]);
  });

  it('a copy made without its tenders keeps the stored tenders', async () => {
    const receipt = billWith(40, [tender('cash', 40)]);
    // The copy has the stored payment's id but an empty tender list. Saving it must update that
    // payment without emptying its list, or the cash tender would be lost.
    const copy = new Payment(must(receipt.payment).id, { objectId: receipt.payment?.objectId });
    await storeOpenPayment(receipt, copy);
    expect(stored(receipt).payment?.paymentItems.map((i) => i.paymentType)).toEqual([
      PaymentType.cash,
    ]);
  });
});

describe('the rest settled in cash', () => {
  // The first row, traced: the live cash of 30 is withdrawn, the coupon pays 20 of 100, so 80 is
  // owed and a new cash tender of 80 appears. In the last row the coupon's 60 exceeds the total of
  // 50, so -10 is owed and no cash is added.
  it.each([
    // case, total, the page's tenders, live tenders afterwards (kind amount), owed
    [
      'live cash gives way to one for the rest',
      100,
      [tender('cash', 30), tender('coupon', 20)],
      ['2 20', '0 80'],
      80,
    ],
    ['withdrawn cash leaves the page', 100, [tender('cash', 30, true)], ['0 100'], 100],
    [
      'nothing owed once the cash goes: no new cash',
      50,
      [tender('cash', 10), tender('coupon', 60)],
      ['2 60'],
      -10,
    ],
  ] as const)('%s', async (_case, total, items, after, owed) => {
    const receipt = billWith(total, [...items]);
    const settled = await settleRestInCash(receipt, [...items], null);
    if (settled.kind !== 'settled') throw new Error(settled.detail);
    const liveNow = settled.list
      .filter((i) => i.deleted_at === null)
      .map((i) => `${String(i.paymentType)} ${String(i.inputAmount)}`);
    // Live tenders are compared as "type amount" in list order, so '0 80' after '2 20' also checks
    // that the new cash comes after the coupon.
    expect([liveNow, settled.owed]).toEqual([after, owed]);
    // Withdrawn cash that was never stored has nothing to keep a record of, so it must not linger
    // in the page's list.
    expect(
      settled.list.some(
        (i) => i.paymentType === 0 && i.deleted_at !== null && i.isManaged === false,
      ),
    ).toBe(false);
    // The withdrawn cash is stored withdrawn.
    const cash = stored(receipt).payment?.paymentItems.filter((i) => i.paymentType === 0) ?? [];
    // This also shows that the new cash is only in the returned list so far: a live cash tender in
    // the stored payment would fail here.
    expect(cash.every((i) => i.deleted_at !== null)).toBe(true);
  });
});

describe('a table bill the page left unpaid', () => {
  // The answer 'released' does not mean the bill moved: with a card-terminal, LINE Pay or gateway
  // tender live, it comes back while the bill stays at 'P'. A live bank QR does not hold a
  // floor-plan bill. A table-list bill goes to 'T' with its payment letter emptied, a floor-plan
  // bill to 'O' with the payment at 'T'.
  it.each([
    // case, table, floor plan without QR, tenders, answer, status, payment status
    [
      'table list, no charge under way: back to the cart',
      'T1',
      false,
      [tender('cash', 10)],
      'released',
      'T',
      '',
    ],
    [
      'table list, a card-terminal tender live: kept as it is',
      'T1',
      false,
      [tender('edc', 10)],
      'released',
      'P',
      'T',
    ],
    [
      'table list, a LINE Pay tender live: kept as it is',
      'T1',
      false,
      [tender('line', 10)],
      'released',
      'P',
      'T',
    ],
    [
      "table list, the gateway's own tender live: kept as it is",
      'T1',
      false,
      [gatewayTender(10)],
      'released',
      'P',
      'T',
    ],
    [
      'floor plan without QR, a LINE Pay tender live: kept as it is',
      'T1',
      true,
      [tender('line', 10)],
      'released',
      'P',
      'T',
    ],
    [
      'floor plan without QR, a card-terminal tender live: kept as it is',
      'T1',
      true,
      [tender('edc', 10)],
      'released',
      'P',
      'T',
    ],
    [
      'floor plan without QR: back to an open order',
      'T1',
      true,
      [tender('cash', 10)],
      'released',
      'O',
      'T',
    ],
    [
      'floor plan without QR, a bank QR live: an open order',
      'T1',
      true,
      [tender('kBank', 10)],
      'released',
      'O',
      'T',
    ],
    ['a counter bill: nothing changes', null, false, [tender('cash', 10)], 'notOnTable', 'P', 'T'],
  ] as const)(
    '%s',
    async (_case, tableId, floorPlanWithoutQr, items, answer, status, paymentStatus) => {
      // The payment starts at 'T', so an expected '' proves the letter was cleared, while an
      // expected 'T' means it was left or set to the same value.
      const receipt = billWith(10, [...items], { tableId }, { paymentStatus: 'T' });
      const result = await releaseUnpaidTableBill({
        receipt,
        pageReceipt: receipt,
        pagePayment: receipt.payment,
        floorPlanWithoutQr,
      });
      expect(result).toEqual({ kind: answer });
      expect([stored(receipt).receiptStatus, stored(receipt).payment?.paymentStatus]).toEqual([
        status,
        paymentStatus,
      ]);
    },
  );

  // Only the payment's letter and the kind of table vary here; the bill stands at 'P' on a table
  // throughout. A null or empty letter counts as unpaid and is released, whereas 'P' gives
  // 'notOnTable' even though the bill has a table.
  it.each([
    [
      'floor plan, the payment the page made: back to an open order',
      true,
      null,
      'released',
      'O',
      'T',
    ],
    ['floor plan, an empty payment letter: back to an open order', true, '', 'released', 'O', 'T'],
    ['table list, the payment the page made: back to the cart', false, null, 'released', 'T', ''],
    ['a charge under way ("P"): nothing changes', true, 'P', 'notOnTable', 'P', 'P'],
  ] as const)('%s', async (_case, floorPlanWithoutQr, letter, answer, status, paymentStatus) => {
    const receipt = billWith(
      10,
      [tender('cash', 10)],
      { tableId: 'T1' },
      { paymentStatus: letter },
    );
    const result = await releaseUnpaidTableBill({
      receipt,
      pageReceipt: receipt,
      pagePayment: receipt.payment,
      floorPlanWithoutQr,
    });
    expect(result).toEqual({ kind: answer });
    expect([stored(receipt).receiptStatus, stored(receipt).payment?.paymentStatus]).toEqual([
      status,
      paymentStatus,
    ]);
  });

  // Chains the real steps in the order a till takes them, so the release meets the payment as
  // sending and opening left it, not one shaped by `billWith`.
  it('a floor-plan bill sent to payment, opened and closed unpaid goes back to its table', async () => {
    const receipt = storeBill(45, { tableId: 'T1', receiptStatus: 'O' });
    const sent = await sendTableBillToPayment(receipt, null);
    expect(sent.kind).toBe('sentToPayment');
    const opened = await openPagePayment(receipt, device(), null);
    if (opened.kind !== 'opened') throw new Error(opened.detail);
    const result = await releaseUnpaidTableBill({
      receipt: stored(receipt),
      pageReceipt: receipt,
      pagePayment: opened.payment,
      floorPlanWithoutQr: true,
    });
    expect(result).toEqual({ kind: 'released' });
    expect([stored(receipt).receiptStatus, stored(receipt).payment?.paymentStatus]).toEqual([
      'O',
      'T',
    ]);
  });

  it('a table bill whose payment is missing goes back all the same, and says so in the log', async () => {
    // The logger is replaced by a stub, so the warning is captured and not written out.
    const warn = vi.spyOn(LogFileHelper.instance, 'logWarning').mockResolvedValue(undefined);
    const receipt = storeBill(10, { tableId: 'T1', receiptStatus: 'P' });
    const result = await releaseUnpaidTableBill({
      receipt,
      pageReceipt: receipt,
      pagePayment: null,
      floorPlanWithoutQr: true,
    });
    expect([result.kind, stored(receipt).receiptStatus]).toEqual(['released', 'O']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('has no stored payment'));
  });

  // Table and floor-plan flag would both allow a release, so the paid status alone must turn it
  // down.
  it('a paid bill is no such bill', async () => {
    const receipt = billWith(10, [tender('cash', 10)], { tableId: 'T1', receiptStatus: 'A' });
    const result = await releaseUnpaidTableBill({
      receipt,
      pageReceipt: receipt,
      pagePayment: receipt.payment,
      floorPlanWithoutQr: true,
    });
    expect([result.kind, stored(receipt).receiptStatus]).toEqual(['notOnTable', 'A']);
  });
});

describe('closing the page: the status check', () => {
  // The back office's version of the bill: same id and `objectId`, held in memory and never
  // stored, with only the fields a case names.
  const remoteOf = (receipt: Receipt, fields: Partial<Receipt>): Receipt =>
    new Receipt(receipt.id, { objectId: receipt.objectId, ...fields });

  // A number the bill already has wins over the back office's: 'PS01000003' stays although
  // 'PS01000009' is offered. A bill paid only at the gateway takes the number at once, before the
  // gateway has confirmed.
  it.each([
    // case, local status and number, back office status and number, answer, number after
    [
      'paid here: completed, the number taken from the back office',
      'A',
      null,
      'A',
      'PS01000009',
      'completed',
      'PS01000009',
    ],
    [
      'paid here with a number of its own: kept',
      'A',
      'PS01000003',
      'A',
      'PS01000009',
      'completed',
      'PS01000003',
    ],
    [
      'paid at the gateway only: the gateway must confirm',
      'P',
      null,
      'A',
      'PS01000009',
      'paidAtGateway',
      'PS01000009',
    ],
    ['not paid: to withdraw', 'P', null, 'P', null, 'unpaid', null],
  ] as const)('%s', async (_case, status, number, remoteStatus, remoteNumber, answer, after) => {
    const receipt = billWith(10, [tender('kBank', 10)], {
      receiptStatus: status,
      receiptNumber: number,
    });
    const result = await settleCheckedBill(
      receipt,
      remoteOf(receipt, { receiptStatus: remoteStatus, receiptNumber: remoteNumber }),
    );
    expect(result.kind).toBe(answer);
    // `?? null` lets a bill with an undefined number compare equal to the null expected for an
    // unpaid one.
    expect(stored(receipt).receiptNumber ?? null).toBe(answer === 'unpaid' ? null : after);
  });

  it('a bill paid here gets its payment, pay dates and stock in one commit, the stock once', async () => {
    // The pay time is fixed at 2 January 2026, 10:00 (months count from zero), so the checks below
    // can tell that the bill's own time was copied to the payment and the lines, not the current
    // time.
    const receipt = billWith(10, [tender('kBank', 10)], {
      receiptStatus: 'A',
      payReceiptAt: new Date(2026, 0, 2, 10),
    });
    const remote = remoteOf(receipt, { receiptStatus: 'A', receiptNumber: 'PS01000009' });
    const commits = vi.spyOn(db(), 'writeAsync');
    expect(await settleCheckedBill(receipt, remote)).toEqual({ kind: 'completed' });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    const bill = stored(receipt);
    expect([bill.payment?.paymentStatus, bill.payment?.payAt?.getTime()]).toEqual([
      'A',
      new Date(2026, 0, 2, 10).getTime(),
    ]);
    expect(bill.receiptItems.map((line) => line.payReceiptAt?.getTime())).toEqual([
      new Date(2026, 0, 2, 10).getTime(),
    ]);
    // Closing a second time on the reloaded bill must add no movement: the list still has one
    // entry, filed under the number taken from the back office.
    await settleCheckedBill(stored(receipt), remote);
    expect(
      db()
        .all(ProductTransaction)
        .map((m) => m.documentNo),
    ).toEqual(['PS01000009']);
  });

  it('a bill found unpaid: every tender withdrawn and the payment deleted in one commit; the bill keeps "P"', async () => {
    const cashier = storeAdmin();
    // This tender is on the page's list but not in the payment, which gets only the first two. The
    // payment must still hold two tenders afterwards, so withdrawing must not store this one.
    const unsaved = new PaymentItem('', { paymentType: PaymentType.cash, inputAmount: 0 });
    const listed = [tender('kBank', 10), tender('cash', 5, true), unsaved];
    const receipt = billWith(10, listed.slice(0, 2));
    const commits = vi.spyOn(db(), 'writeAsync');
    const result = await withdrawPaymentAtClose({
      receipt,
      payment: receipt.payment,
      listed,
      number: 'PS01000009',
      cashier,
    });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    expect(result).toEqual({ kind: 'withdrawn' });
    const bill = stored(receipt);
    // Deleting only marks the payment, so it can still be found by its id with the date and the
    // cashier on it.
    const payment = must(db().find(Payment, must(receipt.payment).id));
    // The number is stored even though the bill was not paid, and the bill is marked for upload.
    expect([bill.receiptStatus, bill.receiptNumber, bill.isVRDirty]).toEqual([
      'P',
      'PS01000009',
      true,
    ]);
    expect([payment.deleted_at !== null, payment.deleted_by?.id, payment.isVRDirty]).toEqual([
      true,
      cashier.id,
      true,
    ]);
    expect(payment.paymentItems.map((i) => i.deleted_at !== null)).toEqual([true, true]);
  });
});

describe('closing the page: the cancel', () => {
  it('withdraws every tender of the page in one commit, by the cashier', async () => {
    // `beforeEach` already stores an admin; calling it again here returns the cashier whose id the
    // withdrawn tenders must carry.
    const cashier = storeAdmin();
    const items = [tender('edc', 10), tender('cash', 5)];
    const receipt = billWith(15, items);
    const commits = vi.spyOn(db(), 'writeAsync');
    expect(await withdrawPageTenders(items, cashier)).toEqual({ kind: 'withdrawn' });
    expect(commits).toHaveBeenCalledTimes(1);
    commits.mockRestore();
    // Read back through the bill, although the step was given only the tenders: the marks must be
    // on the stored records, the card-terminal tender as well as the cash.
    const left = stored(receipt).payment?.paymentItems.toArray() ?? [];
    expect(left.map((i) => [i.deleted_at !== null, i.deleted_by?.id])).toEqual([
      [true, cashier.id],
      [true, cashier.id],
    ]);
  });
});
