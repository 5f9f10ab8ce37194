/*
 * Runs three floor-plan table steps against a test database: withdrawing a payment's tenders,
 * cancelling a whole bill, and writing edited lines back. The cases start from billWith, run one
 * step and then read the same bill, payment and line objects again. Success and failure both come
 * back as a result value, so the tests compare that and catch no errors. The failure cases make
 * one property setter throw during the write and expect the old values.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order } from '../../database/schemas/order';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { cancelFloorTablePayment } from './floorPaymentCancel';
import { cancelFloorTableBill } from './floorTableCancel';
import { saveFloorTableItems } from './floorTableItems';

useTestDatabase();

/** A stored bill of 120 sent to payment with the given tenders, T0, T1 ... in order. */
function billWith(tenders: Record<string, unknown>[]): { bill: Receipt; payment: Payment } {
  storeProduct();
  const payment = new Payment('PAY1', { paymentStatus: ReceiptStatus.awaitingPayment });
  // The position in the list decides the id, and the cases rely on it: [cash, bankQr] makes the QR
  // T1, while [bankQr, deposit] makes it T0.
  for (const [index, fields] of tenders.entries()) {
    payment.paymentItems.push(new PaymentItem(`T${String(index)}`, { payment, ...fields }));
  }
  const bill = storeBill(120, { receiptStatus: ReceiptStatus.awaitingPayment, payment });
  return { bill, payment: must(bill.payment) };
}

/**
 * Withdrawing is a soft delete: a withdrawn tender stays in paymentItems with deleted_at set, so
 * only those with null still count.
 */
const live = (payment: Payment) =>
  [...payment.paymentItems].filter((item) => item.deleted_at === null).map((item) => item.id);

const cash = { paymentType: PaymentType.cash, inputAmount: 50 };
const bankQr = { paymentType: PaymentType.kBank, inputAmount: 120 };
/**
 * With no cashDeposit and nothing handed over, this one is withdrawn along with the cash, while
 * paidDeposit stays on the bill.
 */
const deposit = { paymentType: PaymentType.deposit, amount: 30, inputAmount: 0 };
/** A deposit taken on the deposit tab: 30 of the 50 handed over. */
const paidDeposit = {
  paymentType: PaymentType.deposit,
  cashDeposit: 30,
  amount: 30,
  inputAmount: 50,
};

describe("cancelling a table bill's payment from the panel", () => {
  const O = ReceiptStatus.openOrder;
  const P = ReceiptStatus.awaitingPayment;
  // After the name come the tenders, the id of the QR the gateway cancelled, the ids left live,
  // the paid total and the bill's status. A deposit counts by its amount, so the paid one leaves
  // 30 and not the 50 handed over.
  it.each([
    ['the gateway cancelled the bank QR: every tender goes', [cash, bankQr], 'T1', [], 0, O],
    ['the gateway kept the bank QR: only it stays', [cash, bankQr], null, ['T1'], 120, P],
    ['a deposit and cash, no QR', [deposit, cash], null, [], 0, O],
    ['a deposit beside a kept QR', [bankQr, deposit], null, ['T0'], 120, P],
    [
      'a paid deposit stays on the bill; the cash goes',
      [paidDeposit, cash],
      null,
      ['T0'],
      30,
      ReceiptStatus.deposit,
    ],
    ['sent to payment, no tender taken', [], null, [], 0, O],
  ])('%s', async (_case, tenders, cancelled, left, paid, status) => {
    const { bill, payment } = billWith(tenders);
    const cancelledBankQr = cancelled ? must(db().find(PaymentItem, cancelled)) : null;
    const result = await cancelFloorTablePayment({ bill, payment, cancelledBankQr, cashier: null });
    expect(result).toEqual({ kind: 'saved', outcome: status === P ? 'stillWaiting' : 'reopened' });
    // Change is paid minus the bill's 120, so it goes negative when tenders leave: 0 paid gives
    // -120, the deposit of 30 gives -90, the kept QR of 120 gives 0.
    expect([live(payment), payment.paid, payment.change]).toEqual([left, paid, paid - 120]);
    // A bill reopened no longer shows its payment pending on the floor plan.
    expect([bill.receiptStatus, payment.paymentStatus]).toEqual([
      status,
      status === P ? P : ReceiptStatus.cart,
    ]);
    // Taken as milliseconds, since a Set would keep two equal Date objects apart.
    const stamps = [...payment.paymentItems]
      .filter((item) => item.deleted_at !== null)
      .map((item) => item.deleted_at?.getTime());
    // The withdrawn tenders share one time; the row without tenders leaves the set empty, hence at
    // most one and not exactly one.
    expect(new Set(stamps).size).toBeLessThanOrEqual(1);
  });

  it('a bill sent to payment without a payment is an open order again', async () => {
    const { bill } = billWith([]);
    db().write(() => (bill.payment = null));
    const result = await cancelFloorTablePayment({
      bill,
      payment: null,
      cancelledBankQr: null,
      cashier: null,
    });
    expect([result, bill.receiptStatus, bill.isVRDirty]).toEqual([
      { kind: 'saved', outcome: 'reopened' },
      ReceiptStatus.openOrder,
      true,
    ]);
  });

  it.each([ReceiptStatus.paid, ReceiptStatus.voided])(
    'a bill that became "%s" meanwhile keeps every tender',
    async (status) => {
      const { bill, payment } = billWith([cash, bankQr]);
      db().write(() => (bill.receiptStatus = status));
      const cancelledBankQr = must(db().find(PaymentItem, 'T1'));
      // The cancelled QR is passed in although the bill is settled: the status wins, so even T1
      // stays live, and the result still counts as saved.
      expect(
        await cancelFloorTablePayment({ bill, payment, cancelledBankQr, cashier: null }),
      ).toEqual({ kind: 'saved', outcome: 'settled' });
      expect([live(payment), bill.receiptStatus]).toEqual([['T0', 'T1'], status]);
    },
  );

  it('is left to upload, so the other tills no longer see the tenders withdrawn', async () => {
    const { bill, payment } = billWith([cash, bankQr]);
    // A minute back, so the strictly-newer check below cannot tie within one millisecond.
    const sentAt = new Date(Date.now() - 60_000);
    // Both records start as already uploaded, so a flag that is true afterwards comes from the
    // cancel.
    db().write(() => {
      for (const record of [bill, payment]) {
        record.updated_at = sentAt;
        record.isVRDirty = false;
      }
    });
    const cancelledBankQr = must(db().find(PaymentItem, 'T1'));
    expect(
      await cancelFloorTablePayment({ bill, payment, cancelledBankQr, cashier: null }),
    ).toEqual({ kind: 'saved', outcome: 'reopened' });
    for (const record of [bill, payment]) {
      expect(record.isVRDirty).toBe(true);
      // Newer than the back office's copy, which still holds the tenders.
      expect(record.updated_at?.getTime()).toBeGreaterThan(sentAt.getTime());
    }
  });

  it('a write that fails withdraws nothing, reopens nothing and says why', async () => {
    const { bill, payment } = billWith([cash, bankQr]);
    // The first assignment of paid throws, so whatever the write did before it has to be rolled
    // back for both tenders to be live.
    vi.spyOn(payment, 'paid', 'set').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const result = await cancelFloorTablePayment({
      bill,
      payment,
      cancelledBankQr: must(db().find(PaymentItem, 'T1')),
      cashier: null,
    });
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    expect([live(payment), bill.receiptStatus]).toEqual([
      ['T0', 'T1'],
      ReceiptStatus.awaitingPayment,
    ]);
  });
});

describe("cancelling a floor-plan table's bill", () => {
  it.each([
    ['with its order and payment', true],
    ['with neither', false],
  ])('%s: one moment and the reason on each', async (_case, full) => {
    const { bill } = billWith([cash]);
    if (!full) db().write(() => (bill.payment = null));
    const order = full ? store(new Order('O1', { orderStatus: 'NEW' })) : null;
    if (order) db().write(() => (bill.order = order));
    const result = await cancelFloorTableBill(bill, 'Food was incorrect', null);
    expect(result).toEqual({ kind: 'saved' });
    const at = bill.deleted_at?.getTime();
    expect([bill.receiptStatus, bill.remark, bill.updated_at?.getTime()]).toEqual([
      ReceiptStatus.cart,
      'Food was incorrect',
      at,
    ]);
    // The order is closed through its status and canceledAt, the payment through deleted_at.
    // Without an order the optional chaining yields three undefined values.
    expect([order?.orderStatus, order?.reason, order?.canceledAt?.getTime()]).toEqual(
      full ? ['CANCEL', 'Food was incorrect', at] : [undefined, undefined, undefined],
    );
    expect(bill.payment?.deleted_at?.getTime()).toBe(full ? at : undefined);
  });
});

describe("saving a floor-plan table's edited items", () => {
  function tableOf(bill: Receipt): TableLayoutData {
    // Only the id is filled in and the link to the bill is left unset, so the tests can see
    // whether the save set currentReceipt.
    return store(new TableLayoutData('OTB1', { name: 'T1', currentReceiptId: bill.id }));
  }

  it('writes each copy to its stored line, stamps the bill and gives the table the bill', async () => {
    const { bill } = billWith([]);
    const table = tableOf(bill);
    const line = must([...bill.receiptItems][0]);
    // Shares the stored line's id but is never stored itself; the save finds the line by that id
    // and copies the fields over.
    const copy = new ReceiptItem(line.id, {
      status: 'P',
      note: 'less ice',
      isPrintToKitchen: true,
    });
    // Its id matches no stored line, so the save skips it instead of adding a record.
    const gone = new ReceiptItem('NOT-STORED', { status: 'C' });
    const now = new Date('2026-01-10T12:00:00Z');
    const result = await saveFloorTableItems({
      copies: [copy, gone],
      bill,
      table,
      cashier: null,
      now,
    });
    expect(result).toEqual({ kind: 'saved' });
    expect([line.status, line.note, line.isPrintToKitchen]).toEqual(['P', 'less ice', true]);
    expect([bill.updated_at, bill.isVRDirty, table.currentReceipt?.id]).toEqual([
      now,
      true,
      bill.id,
    ]);
    expect(db().find(ReceiptItem, 'NOT-STORED')).toBeNull();
  });

  it('a write that fails changes no line and says why', async () => {
    const { bill } = billWith([]);
    const table = tableOf(bill);
    const line = must([...bill.receiptItems][0]);
    // The table's updated_by is the last field the save assigns. By then the line, the bill and
    // the table's link are already written, so the nulls expected below prove the rollback.
    vi.spyOn(table, 'updated_by', 'set').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const copy = new ReceiptItem(line.id, { status: 'S' });
    const result = await saveFloorTableItems({
      copies: [copy],
      bill,
      table,
      cashier: null,
      now: new Date(),
    });
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    expect([line.status, table.currentReceipt]).toEqual([null, null]);
  });
});
