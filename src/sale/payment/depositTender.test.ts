/*
 * Checks that storing a deposit bill writes everything or nothing, against a test database holding
 * one shop, one device, one cash round and one product. Each test builds its inputs with
 * `depositOf`, runs `storeDepositBill` and reads the records back from the database. The failing
 * case breaks the last step inside the write, so every change before it has to be undone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomKey } from '../../core/keys';
import { CashRound } from '../../database/schemas/cashRound';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { PaymentType } from '../../struct_model/paymentType';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { storeBill } from '../testing/saleRecords';
import { storeDepositBill, type DepositInputs } from './depositTender';

useTestDatabase();

beforeEach(() => {
  installSaleInProgress();
  storeAdmin();
  store(
    new Shop('SHOP', {}),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
  );
  const sku = new ProductSKU('SKU1', { SKUName: 'Cake', skuType: 'P', itemSequence: 1 });
  store(
    sku,
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Cake' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }),
  );
});

/** A cake of 1,000 ordered, a deposit of 300 typed and cash of 500 handed over for it. */
function depositOf(extra: PaymentItem[] = []): DepositInputs {
  const receipt = storeBill(1000, { posId: 'POS1' });
  const payment = store(new Payment(randomKey(), { objectId: randomKey() }));
  // The id is left empty as on the page: storing gives a random key to a tender without one, and
  // the failing case checks that the empty id comes back.
  const deposit = new PaymentItem('', {
    paymentType: PaymentType.deposit,
    cashDeposit: 300,
    amount: 300,
  });
  return {
    receipt,
    payment,
    deposit,
    items: [deposit, ...extra],
    handed: 500,
    shop: db().find(Shop, 'SHOP'),
    maxQueue: 100,
    device: db().find(PosDevice, 'POS1'),
    cashier: null,
  };
}

describe('a deposit bill stored', () => {
  it('holds the deposit, its change and the balance, with the stock moved once', async () => {
    // Each extra tender fails one half of the filter: the coupon is live but has an amount of 0,
    // the cash has an amount of 9 but is marked deleted.
    const inputs = depositOf([
      new PaymentItem('', { paymentType: PaymentType.coupon, inputAmount: 0 }),
      new PaymentItem('', {
        paymentType: PaymentType.cash,
        inputAmount: 9,
        deleted_at: new Date(),
      }),
    ]);
    const result = await storeDepositBill(inputs);
    expect(result.kind).toBe('stored');
    const bill = must(db().find(Receipt, inputs.receipt.id));
    const payment = must(bill.payment);
    // Of the 500 handed over, 300 is the deposit, so the change is 500 - 300 = 200 and the balance
    // 1,000 - 300 = 700. The shop starts without a queue counter, so the bill gets number 1.
    expect([
      bill.receiptStatus,
      bill.queueIndex,
      payment.paymentStatus,
      payment.paid,
      payment.change,
      payment.balanceAfterDeposit,
    ]).toEqual(['D', 1, 'D', 500, 200, 700]);
    // Only the deposit is stored: a tender of 0 and a withdrawn one are not.
    expect(payment.paymentItems.map((i) => [i.paymentType, i.amount, i.inputAmount])).toEqual([
      [PaymentType.deposit, 300, 500],
    ]);
    // One movement only, filed under the order number; that number is what the store looks up to
    // avoid moving the stock twice.
    const documents = db()
      .all(ProductTransaction)
      .map((m) => m.documentNo);
    expect(documents).toEqual([bill.orderNo]);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(9);
    expect(must(db().find(Shop, 'SHOP')).runningQueue).toBe(2);
  });

  it('a write that fails stores nothing and says why', async () => {
    const inputs = depositOf();
    // The stock step runs last in the write, so the status, the queue number, the payment and the
    // cash round are already set when it throws.
    vi.spyOn(ProductTransactionController, 'createReceiptTransactionInWrite').mockImplementation(
      () => {
        throw new Error('disk full');
      },
    );
    const result = await storeDepositBill(inputs);
    // Restored before the assertions, so that a failing one can't leave the throwing mock in place
    // for later tests.
    vi.restoreAllMocks();
    expect(result).toEqual({ kind: 'notSaved', detail: 'disk full' });
    const bill = must(db().find(Receipt, inputs.receipt.id));
    // These are database records, so the rollback puts them back; the deposit tender is not stored
    // yet and depends on the restore in `storeDepositBill`.
    expect([bill.receiptStatus, bill.payment, bill.queueIndex]).toEqual(['T', null, null]);
    expect(must(db().find(CashRound, 'ROUND')).totalCashSales).toBe(0);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(10);
    // The page's deposit stays as typed: no cash handed over, so the page counts it as unpaid.
    expect([inputs.deposit.inputAmount, inputs.deposit.amount, inputs.deposit.id]).toEqual([
      null,
      300,
      '',
    ]);
  });
});
