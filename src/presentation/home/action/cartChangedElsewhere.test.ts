/*
 * Runs `cartBillChangedElsewhere` and `waitingBillChargeEnded` against a test database, the shared
 * cart store and a scripted gateway. The bill PAYING is either put in the cart or left beside it,
 * the gateway's answer is scripted under its `objectId`, and then the bill's stored status, the
 * cart's current bill, the notices and the print jobs are compared. Cart, notices, charge port and
 * print port are shared by the module, so the setup and teardown around each test matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../../core/keys';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { useAfterSalePrintJobs } from '../../../sale/afterSale/afterSalePorts';
import { useTenderCharges } from '../../../sale/payment/chargePorts';
import { ScriptedCharges } from '../../../sale/testing/scriptedCharges';
import { chargeNotices } from '../../../store/chargeNotices';
import { homeViewStore } from '../../../store/homeViewStore';
import { PaymentType } from '../../../struct_model/paymentType';
import { ActionHomePage } from './actionHomePage';
import { cartBillChangedElsewhere, waitingBillChargeEnded } from './cartChangedElsewhere';

useTestDatabase();

let charges: ScriptedCharges;

beforeEach(() => {
  storeAdmin();
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  // A fresh script for each test, so neither scripted orders nor recorded calls carry over.
  charges = new ScriptedCharges();
  useTenderCharges(charges);
  chargeNotices.clear();
});

afterEach(() => {
  useTenderCharges(null);
  useAfterSalePrintJobs(null);
});

/** Records the receipt jobs the after-sale plan asks for, by bill. */
function recordReceiptPrints(): string[] {
  // Receipt and kitchen jobs go into one list in call order, so comparing the whole list also
  // rules out an unexpected kitchen ticket.
  const printed: string[] = [];
  useAfterSalePrintJobs({
    restoreFailedPrints: () => Promise.resolve(),
    actionPrintReceipt: (_copies, receipt) => {
      printed.push(`receipt ${receipt?.id ?? ''}`);
      return Promise.resolve();
    },
    actionPrintOrderAfterReceipt: (receipt) => {
      printed.push(`kitchen ${receipt?.id ?? ''}`);
      return Promise.resolve(true);
    },
    // Answered but not recorded: opening the drawer or printing a pre-receipt leaves no trace in
    // the list.
    actionOpenCashDrawer: () => Promise.resolve(true),
    actionPrintPreReceiptPayment: () => Promise.resolve(true),
  });
  return printed;
}

/** The cart's bill, handed to LINE Pay ("P") with its tender. */
async function cartPayingByLine(): Promise<Receipt> {
  const bill = billPayingByLine();
  await ActionHomePage.initialReceipt({ receipt: bill });
  // Guards the setup: for a bill the cart does not hold, `cartBillChangedElsewhere` returns null
  // before settling anything.
  expect(homeViewStore.receiptCurrent.id).toBe('PAYING');
  return bill;
}

/** A counter bill handed to LINE Pay ("P") with its tender. */
function billPayingByLine(): Receipt {
  return db().write(() => {
    const payment = db().add(
      new Payment(randomKey(), { objectId: randomKey(), paymentStatus: 'P' }),
    );
    payment.paymentItems.push(
      new PaymentItem(randomKey(), { paymentType: PaymentType.line, amount: 80, inputAmount: 80 }),
    );
    // The gateway script is keyed by `objectId` (OPAYING), while cart and notices use the id
    // (PAYING). No table is set, which makes this a counter bill for `waitingBillChargeEnded`.
    return db().add(
      new Receipt('PAYING', {
        objectId: 'OPAYING',
        receiptStatus: 'P',
        posId: 'POS1',
        productPRUTypeId: '1',
        grandTotal: 80,
        payment,
      }),
    );
  });
}

describe('the cart when its bill changed elsewhere', () => {
  it('moves on to a new bill once the callback marked it paid, and says so', async () => {
    const printed = recordReceiptPrints();
    const bill = await cartPayingByLine();
    // Writes straight to the database what the callback would have stored, so the bill is already
    // settled when the cart hears of it.
    await db().writeAsync(() => {
      bill.receiptStatus = 'A';
      bill.receiptNumber = 'PS01000009';
      if (bill.payment) bill.payment.paymentStatus = 'A';
    });
    const answer = await cartBillChangedElsewhere(bill);
    expect(answer?.kind).toBe('settledElsewhere');
    expect(homeViewStore.receiptCurrent.id).not.toBe('PAYING');
    expect(homeViewStore.receiptCurrent.receiptStatus).toBe('T');
    // The notice names the paid bill although the cart has moved on to a new one.
    expect(chargeNotices.map((notice) => [notice.receiptId, notice.kind])).toEqual([
      ['PAYING', 'paid'],
    ]);
    // The stored status was enough; the gateway was not asked.
    expect(charges.calls).toEqual([]);
    // Whoever confirmed it printed after it.
    expect(printed).toEqual([]);
  });

  it('asks the gateway about a bill still handed to payment and confirms it once', async () => {
    const printed = recordReceiptPrints();
    db().write(() => {
      must(db().find(PosDevice, 'POS1')).printAfterFinish = true;
    });
    const bill = await cartPayingByLine();
    // Only the gateway knows of the approval; the stored bill is still at P. That makes the answer
    // `paid`, confirmed by this call, where the test above gets `settledElsewhere`.
    charges.orders.set('OPAYING', 'A');
    expect((await cartBillChangedElsewhere(bill))?.kind).toBe('paid');
    expect(must(db().find(Receipt, 'PAYING')).receiptStatus).toBe('A');
    expect(homeViewStore.receiptCurrent.id).not.toBe('PAYING');
    // Confirmed by this till: its receipt prints, once.
    expect(printed).toEqual(['receipt PAYING']);
    // The cart now holds a new bill, so the ids differ and the second call returns before settling
    // or printing again.
    expect(await cartBillChangedElsewhere(bill)).toBeNull();
    expect(printed).toEqual(['receipt PAYING']);
  });

  it('keeps a bill the gateway still waits for, and ignores bills it does not hold', async () => {
    const bill = await cartPayingByLine();
    charges.orders.set('OPAYING', 'P');
    // Already paid, yet ignored: the ids are compared before any status is looked at.
    const other = store(new Receipt('OTHER', { receiptStatus: 'A' }));
    expect(await cartBillChangedElsewhere(other)).toBeNull();
    expect((await cartBillChangedElsewhere(bill))?.kind).toBe('waiting');
    expect(homeViewStore.receiptCurrent.id).toBe('PAYING');
  });
});

describe('a bill set aside waiting for its charge, which the gateway ended unpaid', () => {
  // Both rows get the same gateway answer and differ only in what the cart holds. With another
  // sale in it, the function returns before settling, so the bill stays at P and no notice
  // appears.
  it.each([
    {
      cart: 'is empty',
      withSale: false,
      status: 'T',
      inCart: true,
      notices: [['PAYING', 'returned']],
    },
    { cart: 'holds another sale', withSale: true, status: 'P', inCart: false, notices: [] },
  ])(
    'while the cart $cart, it is back in the cart with its tender withdrawn: $inCart',
    async ({ withSale, status, inCart, notices }) => {
      // Gives the cart a bill of its own. If it held PAYING, the call would be passed on to
      // `cartBillChangedElsewhere` instead.
      await ActionHomePage.initialReceipt();
      if (withSale) {
        // One line not marked deleted is what `cartHoldsASale` looks for; its price plays no part.
        db().write(() =>
          homeViewStore.receiptCurrent.receiptItems.push(
            new ReceiptItem(randomKey(), { quantity: 1, price: 10 }),
          ),
        );
      }
      // Stored without being put in the cart, unlike in `cartPayingByLine`.
      const bill = billPayingByLine();
      charges.orders.set('OPAYING', 'C');
      await waitingBillChargeEnded(bill);
      expect(must(db().find(Receipt, 'PAYING')).receiptStatus).toBe(status);
      expect(homeViewStore.receiptCurrent.id === 'PAYING').toBe(inCart);
      expect(chargeNotices.map((notice) => [notice.receiptId, notice.kind])).toEqual(notices);
    },
  );
});
