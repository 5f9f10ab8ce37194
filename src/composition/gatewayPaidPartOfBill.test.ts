/*
 * Plays the back office's answer that a bill is paid and checks what is stored and what the
 * cashier is told. A test stores a bill in status 'P', scripts the server's reply, runs the status
 * check by object id, and then waits for the charge notices. What differs is the amount: one bill
 * has outgrown its charge and must stay open, the other is covered in full and must settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../core/language_time/i18n';
import { randomKey } from '../core/keys';
import { Payment } from '../database/schemas/payment';
import { PaymentItem } from '../database/schemas/paymentItem';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPRUType } from '../database/schemas/productPRUType';
import { Receipt } from '../database/schemas/receipt';
import { Shop } from '../database/schemas/shop';
import { db, must, store, storeAdmin } from '../database/testing/testDatabase';
import { ActionHomePage } from '../presentation/home/action/actionHomePage';
import { useTenderCharges } from '../sale/payment/chargePorts';
import { ScriptedCharges } from '../sale/testing/scriptedCharges';
import { checkReceiptStatusByObjectId } from '../service/backoffice/receiptReconciliation';
import { useClientFixture } from '../service/backoffice/testing/clientFixture';
import { envelopeBody } from '../service/backoffice/testing/scriptedServer';
import { chargeNotices, noteChargeSettlements } from '../store/chargeNotices';
import { homeViewStore } from '../store/homeViewStore';
import { PaymentType } from '../struct_model/paymentType';
import { installBackOfficeServices } from './backOffice';

const world = useClientFixture();
let charges: ScriptedCharges;

beforeEach(() => {
  storeAdmin();
  // The bills below refer to these records by id, through posId and productPRUTypeId.
  store(
    new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }),
  );
  charges = new ScriptedCharges();
  useTenderCharges(charges);
  // The notices are one shared list; an entry left from an earlier test would break the exact
  // comparisons of kinds and texts.
  chargeNotices.clear();
  installBackOfficeServices();
});

afterEach(() => {
  useTenderCharges(null);
});

/** The cart's bill, charged 80 by LINE Pay ("P"), then grown to 120 while the charge ran. */
async function cartBillGrownWhileCharged(): Promise<Receipt> {
  // The bill starts fully covered: a total of 80 against one item of 80.
  const bill = db().write(() => {
    const payment = db().add(new Payment(randomKey(), { objectId: 'OPAY', paymentStatus: 'P' }));
    payment.paymentItems.push(
      new PaymentItem(randomKey(), { paymentType: PaymentType.line, amount: 80, inputAmount: 80 }),
    );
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
  // The cart takes the bill while its total is still 80. The growth to 120 comes afterwards, which
  // leaves 120 - 80 = 40 unpaid on a bill the cart already holds.
  await ActionHomePage.initialReceipt({ receipt: bill });
  await db().writeAsync(() => {
    bill.grandTotal = 120;
  });
  return bill;
}

describe("the gateway's paid callback for a bill that grew after its charge", () => {
  it('leaves the bill in the cart waiting for the rest and tells the cashier', async () => {
    const bill = await cartBillGrownWhileCharged();
    // The scripted charge and the server's document both answer 'A' for this bill, so the amount
    // alone is what must keep it open.
    charges.orders.set('OPAYING', 'A');
    world.server.always({
      status: 200,
      body: envelopeBody(0, 'done', {
        document: { id: 'PAYING', objectId: 'OPAYING', receiptStatus: 'A' },
      }),
    });
    await checkReceiptStatusByObjectId('OPAYING');
    // The notice may arrive after the status check has resolved, so it is waited for.
    await vi.waitFor(() => expect(chargeNotices.map((notice) => notice.kind)).toEqual(['waiting']));
    const stored = must(db().find(Receipt, bill.id));
    // Receipt and payment both stay 'P', although the server's document said 'A'.
    expect([stored.receiptStatus, stored.payment?.paymentStatus]).toEqual(['P', 'P']);
    expect(homeViewStore.receiptCurrent.id).toBe('PAYING');
    // The LINE Pay money stays on the bill: only the rest is to pay.
    expect(stored.payment?.paymentItems.map((item) => [item.inputAmount, item.deleted_at])).toEqual(
      [[80, null]],
    );
    // This bill has neither a receipt number nor an order number, and the notice names it by its
    // id.
    expect(chargeNotices.map((notice) => notice.text)).toEqual([
      translate('charge settled gateway part paid').replaceAll('{bill}', 'PAYING'),
    ]);
  });
});

describe('the word at start about a bill waiting for its charge', () => {
  it('says the bill is recorded once its paid callback settles it, away from the cart', async () => {
    // The item of 80 equals the total of 80, so nothing is left to pay. The bill is never handed
    // to the cart, which makes this the settlement away from it.
    const bill = db().write(() => {
      const payment = db().add(new Payment(randomKey(), { objectId: 'OPAY', paymentStatus: 'P' }));
      payment.paymentItems.push(
        new PaymentItem(randomKey(), {
          paymentType: PaymentType.kBank,
          amount: 80,
          inputAmount: 80,
        }),
      );
      return db().add(
        new Receipt('ASIDE', {
          objectId: 'OASIDE',
          orderNo: 'ORD7',
          receiptStatus: 'P',
          posId: 'POS1',
          grandTotal: 80,
          payment,
        }),
      );
    });
    // The start found the bank still waiting; the cart went on with a bill of its own.
    noteChargeSettlements([{ kind: 'waiting', receipt: bill, detail: 'still waiting' }]);
    // The reply also brings the receipt number, which the stored bill does not have yet.
    world.server.always({
      status: 200,
      body: envelopeBody(0, 'done', {
        document: {
          id: 'ASIDE',
          objectId: 'OASIDE',
          receiptStatus: 'A',
          receiptNumber: 'PS01000001',
        },
      }),
    });
    await checkReceiptStatusByObjectId('OASIDE');
    expect(must(db().find(Receipt, 'ASIDE')).receiptStatus).toBe('A');
    // The list must hold 'paid' alone: the 'waiting' notice put in above is replaced, not joined
    // by a second one.
    await vi.waitFor(() => expect(chargeNotices.map((notice) => notice.kind)).toEqual(['paid']));
    // The text names the bill by the receipt number from the reply, not by its order number ORD7.
    expect(chargeNotices.map((notice) => notice.text)).toEqual([
      translate('charge settled paid').replaceAll('{bill}', 'PS01000001'),
    ]);
  });
});
