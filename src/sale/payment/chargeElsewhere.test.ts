/*
 * Exercises the settling of a bill that changed outside this till, against a test database and a
 * scripted gateway. Each case stores a bill whose own status and payment status agree, and most
 * also script the gateway's order under the bill's objectId. The checks then cover the kind of the
 * answer, the calls the gateway received and what the database holds afterwards. The scripted
 * charges go into a shared slot before each test and are taken out after it, so none carry over to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../core/keys';
import { CashRound } from '../../database/schemas/cashRound';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { PaymentType } from '../../struct_model/paymentType';
import type { PaymentStatus, ReceiptStatus } from '../../struct_model/receiptStatus';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { ScriptedCharges, type GatewayState } from '../testing/scriptedCharges';
import { storeBill } from '../testing/saleRecords';
import { useTenderCharges } from './chargePorts';
import { settleChargeChangedElsewhere } from './chargeSettlement';

useTestDatabase();

let charges: ScriptedCharges;

beforeEach(() => {
  installSaleInProgress();
  storeAdmin();
  // A sale confirmed here is expected as PS01000001, in line with posNumber 01 and run number 1;
  // the cases settled elsewhere carry PS09000007, so the two cannot be mixed up.
  store(
    new Shop('SHOP', { runningQueue: 1 }),
    new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }),
    new CashRound('ROUND', { status: 'T', openAt: new Date(), totalCashSales: 0 }),
  );
  charges = new ScriptedCharges();
  useTenderCharges(charges);
});

afterEach(() => useTenderCharges(null));

/** A bill of 80 in `status` with one stored tender of the kind and its payment in `status`. */
function billWith(
  status: ReceiptStatus & PaymentStatus,
  kind: PaymentType,
  fields: Partial<Receipt> = {},
): Receipt {
  const receipt = storeBill(80, { receiptStatus: status, posId: 'POS1', ...fields });
  return db().write(() => {
    const payment = db().add(
      new Payment(randomKey(), { objectId: randomKey(), paymentStatus: status }),
    );
    // The tender equals the bill's 80, so a paid charge covers it in full; a smaller amount would
    // leave the bill waiting as partly paid.
    payment.paymentItems.push(
      new PaymentItem(randomKey(), { paymentType: kind, amount: 80, inputAmount: 80 }),
    );
    receipt.payment = payment;
    return receipt;
  });
}

function holds(receipt: Receipt): unknown[] {
  // Looked up again by id, so the checks see the stored bill.
  const bill = must(db().find(Receipt, receipt.id));
  return [bill.receiptStatus, bill.payment?.paymentStatus, bill.receiptNumber];
}

describe('a bill this till holds, changed elsewhere', () => {
  it.each([
    ['paid there', 'A', 'PS09000007'],
    ['voided there', 'V', 'PS09000007'],
  ] as const)(
    '%s is settled there: nothing asked, charged or numbered again',
    async (_n, status, no) => {
      const receipt = billWith(status, PaymentType.line, { receiptNumber: no });
      // The order reads paid even for the voided bill: the empty call list below shows that the
      // bill's own status decided before the gateway was asked.
      charges.orders.set(receipt.objectId ?? '', 'A');
      const answer = await settleChargeChangedElsewhere(receipt);
      expect(answer.kind).toBe('settledElsewhere');
      expect(charges.calls).toEqual([]);
      expect(holds(receipt)).toEqual([status, status, no]);
      expect(must(db().find(PosDevice, 'POS1')).invoiceRunNumber).toBe(1);
    },
  );

  it.each([
    // the gateway's order, the answer, the bill and its payment afterwards, its number
    ['A', 'paid', 'A', 'PS01000001'],
    ['P', 'waiting', 'P', null],
    ['C', 'returned', 'T', null],
  ] as const)(
    'a LINE Pay bill still handed to payment, the gateway saying %s: %s',
    async (state: GatewayState, kind, status, no) => {
      const receipt = billWith('P', PaymentType.line);
      charges.orders.set(receipt.objectId ?? '', state);
      expect((await settleChargeChangedElsewhere(receipt)).kind).toBe(kind);
      expect(holds(receipt)).toEqual([status, status, no]);
    },
  );

  it('confirms a bill paid through the gateway once, however often it is told', async () => {
    const receipt = billWith('P', PaymentType.kBank);
    charges.orders.set(receipt.objectId ?? '', 'A');
    expect((await settleChargeChangedElsewhere(receipt)).kind).toBe('paid');
    // The first call left the bill at A, so the second returns on that status; hence the single
    // check in the call list.
    expect((await settleChargeChangedElsewhere(receipt)).kind).toBe('settledElsewhere');
    expect(holds(receipt)).toEqual(['A', 'A', 'PS01000001']);
    expect(charges.calls).toEqual([`check ${receipt.objectId ?? ''}`]);
  });

  it('leaves a cart bill or a bill paid in cash untouched', async () => {
    const cart = billWith('T', PaymentType.cash);
    // This bill passes the status test that stops the cart bill, and is left alone because cash is
    // no charge tender.
    const cash = billWith('P', PaymentType.cash);
    expect((await settleChargeChangedElsewhere(cart)).kind).toBe('untouched');
    expect((await settleChargeChangedElsewhere(cash)).kind).toBe('untouched');
    expect(charges.calls).toEqual([]);
  });
});
