import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../core/keys';
import { Payment } from '../../database/schemas/payment';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ProductTransaction } from '../../database/schemas/productTransaction';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { ProductTransactionController } from '../productTransaction/productTransactionController';
import { useBackOfficeServices } from '../backoffice/backOfficePorts';
import { paymentSuccess } from './edcPaymentSuccess';

useTestDatabase();

let uploaded: Promise<void>;

beforeEach(() => {
  installSaleInProgress();
  store(new UserCashier('User001', { username: 'Ann' }));
  store(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }));
  const sku = new ProductSKU('SKU1', { SKUName: 'Tea', skuType: 'P', itemSequence: 1 });
  store(
    sku,
    new ProductPLU('PLU1', { SKURatio: 1, productSKU: sku, productSKUId: sku.id, name: 'Tea' }),
    new ProductSKUStock('ST1', { productSKU: sku, onhandQty: 10 }),
  );
  let done: () => void = () => undefined;
  uploaded = new Promise((resolve) => {
    done = resolve;
  });
  useBackOfficeServices({
    stock: {
      createReceiptTransaction: (receipt) =>
        ProductTransactionController.createReceiptTransaction(receipt),
    },
    sync: {
      uploadTransactionToServer: () => {
        done();
        return Promise.resolve();
      },
    },
  });
});

afterEach(() => useBackOfficeServices(null));

/** A bill of one tea whose card payment the terminal approved; its stock as `recorded` left it. */
async function completed(recorded: (bill: Receipt) => Promise<void>): Promise<Receipt> {
  const bill = new Receipt(randomKey(), {
    objectId: randomKey(),
    receiptStatus: ReceiptStatus.deposit,
    orderNo: 'ORD-7',
    queueIndex: 3,
    payment: store(new Payment(randomKey())),
  });
  bill.receiptItems.push(
    new ReceiptItem(randomKey(), {
      productPLUId: 'PLU1',
      productPLU: db().find(ProductPLU, 'PLU1'),
      quantity: 1,
      quantitySKU: 1,
    }),
  );
  store(bill);
  await recorded(bill);
  await paymentSuccess(bill, bill.payment);
  await uploaded;
  return bill;
}

const movements = () =>
  db()
    .all(ProductTransaction)
    .toArray()
    .map((m) => [m.documentNo, m.quantity]);

describe('completing a sale the terminal approved later', () => {
  it('takes the stock of a bill that moved none', async () => {
    const bill = await completed(() => Promise.resolve());
    expect(movements()).toEqual([[bill.receiptNumber, -1]]);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(9);
  });

  it('moves a deposit bill once: its movements take the receipt number', async () => {
    const bill = await completed((deposit) =>
      ProductTransactionController.createReceiptTransaction(deposit),
    );
    expect(bill.receiptNumber).toBe('PS01000001');
    expect(movements()).toEqual([['PS01000001', -1]]);
    expect(must(db().find(ProductSKUStock, 'ST1')).onhandQty).toBe(9);
  });
});
