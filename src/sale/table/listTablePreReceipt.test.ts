import { afterEach, describe, expect, it, vi } from 'vitest';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableOrder } from '../../database/schemas/tableOrder';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { storeBill, storeProduct } from '../testing/saleRecords';
import { preReceiptDue, readyBillForTender } from './listTablePreReceipt';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

function readying(receipt: Receipt, shop: Shop | null, type: PaymentType = PaymentType.kBank) {
  return { receipt, type, cashier: storeAdmin(), device: null, shop, maxQueue: 10 };
}

describe('readying a table bill for one tender', () => {
  it.each([
    // queue before, shop's running number, queue after, running number after, queued
    [null, 4, 4, 5, true],
    [null, 10, 10, 1, true],
    [0, 4, 0, 4, false],
    [7, 4, 7, 4, false],
  ])(
    'a bill with queue %s and the shop at %i gets queue %i, the shop %i, in one commit',
    async (queueIndex, running, queue, next, queued) => {
      storeProduct();
      const shop = store(new Shop('SHOP', { runningQueue: running, promptPayId: '0812345678' }));
      const bill = storeBill(150, { receiptStatus: 'O', orderNo: null, queueIndex });
      const asked = readying(bill, shop, PaymentType.promptPay);
      const writes = vi.spyOn(db(), 'write');
      const result = await readyBillForTender(asked);
      expect(result).toEqual({ kind: 'saved', queued });
      expect(writes).toHaveBeenCalledTimes(1);
      const payment = must(bill.payment);
      const tenders = [...payment.paymentItems];
      expect([bill.receiptStatus, payment.paymentStatus, payment.paid, bill.isVRDirty]).toEqual([
        'P',
        'P',
        150,
        true,
      ]);
      expect(tenders.map((t) => [t.paymentType, t.amount, t.promptpayID])).toEqual([
        [PaymentType.promptPay, 150, '0812345678'],
      ]);
      expect([bill.queueIndex, shop.runningQueue]).toEqual([queue, next]);
      expect(bill.orderNo).toMatch(/^#\d{6}-/);
    },
  );

  it.each([
    ['readied once', 1],
    ['readied again (its QR printed a second time)', 2],
  ])(
    'a deposit bill is charged what its deposit leaves, and keeps the deposit, %s',
    async (_case, times) => {
      storeProduct();
      const shop = store(new Shop('SHOP', { runningQueue: 4, promptPayId: '0812345678' }));
      const payment = new Payment('PAY1', { paymentStatus: ReceiptStatus.deposit, paid: 50 });
      payment.paymentItems.push(
        new PaymentItem('DEP', {
          paymentType: PaymentType.deposit,
          cashDeposit: 30,
          amount: 30,
          inputAmount: 50,
        }),
      );
      const bill = storeBill(150, { receiptStatus: ReceiptStatus.deposit, payment });
      for (let time = 0; time < times; time += 1) {
        const result = await readyBillForTender(readying(bill, shop, PaymentType.promptPay));
        expect(result.kind).toBe('saved');
      }
      const stored = must(bill.payment);
      expect(
        [...stored.paymentItems].map((t) => [t.paymentType, t.amount, t.inputAmount, t.deleted_at]),
      ).toEqual([
        [PaymentType.deposit, 30, 50, null],
        [PaymentType.promptPay, 120, 120, null],
      ]);
      expect([stored.paid, preReceiptDue(bill)]).toEqual([120, 120]);
    },
  );

  it('stores nothing of the bill, its payment or the shop when the commit fails inside', async () => {
    storeProduct();
    const shop = store(new Shop('SHOP', { runningQueue: 4 }));
    const bill = storeBill(150, { receiptStatus: 'O', orderNo: null, queueIndex: null });
    const table = store(new TableOrder('T1', { name: 'A1', currentReceipt: bill }));
    // The shop is read last, after the payment and the bill were changed.
    db().write(() => db().delete(shop));
    const result = await readyBillForTender(readying(bill, shop));
    expect(result.kind).toBe('notSaved');
    const stored = must(db().find(Receipt, bill.id));
    expect([stored.receiptStatus, stored.payment, stored.orderNo, stored.queueIndex]).toEqual([
      'O',
      null,
      null,
      null,
    ]);
    expect(db().query(Payment, 'TRUEPREDICATE').length).toBe(0);
    expect(table.currentReceipt?.receiptStatus).toBe('O');
  });
});
