/*
 * Checks against a test database what starting, answering and voiding a card terminal charge
 * leaves on the bill's records. Each test stores tenders, calls one or more of the writing
 * functions, then reads the result back or asks about the charge through askTerminal. No real
 * terminal takes part: ScriptedCharges plays its side, and approving answers are built as frames
 * and parsed by readFrameFields. The order of calls matters, since a request must be stored before
 * its state can be asked, and an approval before it can be voided.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../core/keys';
import { TEST_MODE_FIELD, TEST_MODE_VALUE } from '../../core/terminalTestMode';
import { Payment } from '../../database/schemas/payment';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { db, must, store, useTestDatabase } from '../../database/testing/testDatabase';
import { readFrameFields } from '../../service/payment/edcReplyReader';
import { EDCTransaction, EDCTransactionCode } from '../../service/payment/edcTransaction';
import { answerFrame } from '../../service/payment/testing/terminalScript';
import { PaymentType } from '../../struct_model/paymentType';
import { ScriptedCharges } from '../testing/scriptedCharges';
import { storeBill } from '../testing/saleRecords';
import { askTerminal } from './chargeStatus';
import { isApprovedTerminalCharge } from './tenderAmounts';
import {
  recordTerminalApproval,
  recordTerminalRequest,
  recordTerminalVoid,
  takeBillAmount,
} from './terminalCharge';
import { payWholeBill } from './wholeBillCharge';

useTestDatabase();

let charges: ScriptedCharges;

// A new script for each test keeps one test's scripted sales and logged calls out of the next; the
// void test relies on this when it expects an empty call log.
beforeEach(() => {
  charges = new ScriptedCharges();
});

/**
 * The given fields are spread last, so they override the defaults: a test can store a tender of
 * 100 instead of 120, or one that already carries a request id.
 */
function terminalLine(fields: Partial<PaymentItem> = {}): PaymentItem {
  return store(
    new PaymentItem(randomKey(), {
      paymentType: PaymentType.edc,
      amount: 120,
      inputAmount: 120,
      ...fields,
    }),
  );
}

/**
 * The extra pairs follow the fixed one in the frame, which lets a test add the test mode field to
 * an otherwise ordinary approval.
 */
function reply(
  extra: readonly (readonly [string, string])[] = [],
): ReturnType<typeof readFrameFields> {
  return readFrameFields(
    Uint8Array.from(answerFrame('72', 'APPROVED', [['65', '000042'], ...extra])),
  );
}

describe('a card terminal request stored before it is sent', () => {
  it.each([
    // the line before, the terminal's state of the new request, what asking it gives
    ['a new line', {}, 'approved', 'paid'],
    ['a new line', {}, 'declined', 'over'],
    ['a line whose earlier request was approved', { approved: true }, 'declined', 'over'],
    ['a line whose earlier request was approved', { approved: true }, 'waiting', 'noAnswer'],
  ] as const)('%s, the terminal %s: %s', async (_n, before, sale, state) => {
    const line = terminalLine();
    // Puts an earlier approval on the tender. recordTerminalRequest must clear it with
    // setEDCFieldData(null), or the old approval could answer for the new request: here a declined
    // or waiting second sale must not come out as paid.
    if ('approved' in before) {
      db().write(() => line.setEDCFieldData(new Map([['65', '000001']])));
    }
    const receipt = storeBill(120);
    const payment = store(new Payment(randomKey(), {}));
    const request = EDCTransaction.instance.createTransaction('04', EDCTransactionCode.sale, 120);
    await recordTerminalRequest(line, request, payment, receipt);

    // Looked up again by id, so the check covers what the commit stored. The one commit links both
    // the tender and the bill to the payment.
    const stored = must(db().find(PaymentItem, line.id));
    expect([stored.EDCUniqueID, stored.payment?.id, receipt.payment?.id]).toEqual([
      request.EDCUniqueID,
      payment.id,
      payment.id,
    ]);
    // A later status check (after a reload) asks the terminal by the new request's id.
    charges.sales.set(request.EDCUniqueID, sale);
    expect((await askTerminal(charges.openTerminal(), stored)).kind).toBe(state);
  });

  it.each([
    // the bill's other terminal tender, stored on its payment or only on the page; the answer
    ['an unanswered sale, stored', 'refused', { stored: true }],
    ['an unanswered sale, not yet stored', 'refused', { stored: false }],
    ['an approved sale', 'recorded', { stored: true, approved: true }],
    ['a withdrawn unanswered sale', 'recorded', { stored: true, withdrawn: true }],
  ] as const)('a second sale of a bill beside %s is %s', async (_n, kind, other) => {
    const payment = store(new Payment(randomKey(), {}));
    const receipt = storeBill(120);
    const fields = {
      paymentType: PaymentType.edc,
      amount: 120,
      inputAmount: 120,
      EDCUniqueID: 'U-FIRST',
      deleted_at: 'withdrawn' in other ? new Date() : null,
    };
    // An empty key and no store call leave this tender unmanaged. It is then not pushed onto the
    // payment below, and only the listed tenders can reveal it to recordTerminalRequest.
    const first = other.stored ? terminalLine(fields) : new PaymentItem('', fields);
    db().write(() => {
      if (first.isManaged) payment.paymentItems.push(first);
      // With field data present, getEDCFieldData no longer gives null, so this sale counts as
      // answered and does not block the second one.
      if ('approved' in other) first.setEDCFieldData(new Map([['65', '000001']]));
    });
    const second = new PaymentItem('', { paymentType: PaymentType.edc, amount: 120 });
    const request = EDCTransaction.instance.createTransaction('04', EDCTransactionCode.sale, 120);
    // The second tender is in the list as well; the recorder skips it by object identity, so a
    // tender never blocks its own request. A stored first tender is met twice, on the payment and
    // in the list, which changes nothing as one match is enough to refuse.
    const answer = await recordTerminalRequest(second, request, payment, receipt, [first, second]);
    expect(answer.kind).toBe(kind);
    // A refused sale is never sent: the tender carries no request the terminal could be asked of.
    expect(second.EDCUniqueID ?? null).toBe(kind === 'refused' ? null : request.EDCUniqueID);
  });

  it('the amount accepted on a mismatch is the bill total', async () => {
    // Both amounts start at 100, so the check fails if takeBillAmount sets only one of them to
    // 120.5.
    const line = terminalLine({ inputAmount: 100, amount: 100 });
    await takeBillAmount(line, 120.5);
    const stored = must(db().find(PaymentItem, line.id));
    expect([stored.inputAmount, stored.amount]).toEqual([120.5, 120.5]);
  });
});

describe("the terminal's answers on the line", () => {
  // A test mode approval still marks the tender as approved; what sets it apart is the returned
  // flag and the remark.
  it.each([
    ['a live terminal', [], false, null],
    ['a terminal in test mode', [[TEST_MODE_FIELD, TEST_MODE_VALUE]], true, 'TEST PAYMENT'],
  ] as const)('an approval of %s', async (_n, extra, testMode, remark) => {
    const line = terminalLine();
    const answer = await recordTerminalApproval(line, reply(extra));
    expect(answer).toEqual({ kind: 'approved', testMode });
    const stored = must(db().find(PaymentItem, line.id));
    expect([isApprovedTerminalCharge(stored), stored.remark]).toEqual([true, remark]);
  });

  it('a void confirmed: the line is no longer a charge, and asking the terminal says so', async () => {
    const line = terminalLine({ EDCUniqueID: 'U-1' });
    // The approval comes first so that the void has a charge to end; without it the later false
    // would prove nothing.
    await recordTerminalApproval(line, reply());
    await recordTerminalVoid(line, reply().fields);
    const stored = must(db().find(PaymentItem, line.id));
    expect(isApprovedTerminalCharge(stored)).toBe(false);
    expect(await askTerminal(charges.openTerminal(), stored)).toEqual({
      kind: 'over',
      detail: 'The charge was voided on the card terminal.',
    });
    // A terminal line was opened, yet nothing was asked over it: the void stored on the tender is
    // enough to answer.
    expect(charges.calls).toEqual([]);
  });
});

describe('a whole-bill charge starting', () => {
  it('the payment reads paid in full; stored tenders are withdrawn, unstored ones untouched', async () => {
    // Starts at 20 to show that the total replaces the paid amount: 110.5 is expected, not 130.5.
    const payment = store(new Payment(randomKey(), { paid: 20 }));
    const cash = store(new PaymentItem(randomKey(), { paymentType: PaymentType.cash }));
    const typed = new PaymentItem('', { paymentType: PaymentType.coupon });
    // A fixed moment, passed in place of the default current time, lets deleted_at be compared
    // exactly. Months count from 0, so 11 is December.
    const now = new Date(2026, 11, 30, 9);
    await payWholeBill(payment, 110.5, { withdraw: [cash, typed], now });
    expect(must(db().find(Payment, payment.id)).paid).toBe(110.5);
    expect(must(db().find(PaymentItem, cash.id)).deleted_at).toEqual(now);
    // payWholeBill marks only managed tenders, so this one is neither stored nor stamped.
    expect([typed.isManaged, typed.deleted_at]).toEqual([false, null]);
  });
});
