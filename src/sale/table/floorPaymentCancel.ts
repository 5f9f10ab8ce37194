import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { changeOf, isLive, isPaidDeposit } from '../payment/tenderAmounts';
import { statusAfterWithdrawal } from '../payment/tenderWithdrawal';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/** What the tenders paid: deposits by their amount, other tenders by what was given. */
function paidOf(payment: Payment): number {
  return [...payment.paymentItems]
    .filter((item) => item.deleted_at === null)
    .reduce(
      (sum, item) =>
        sum +
        (item.paymentType === PaymentType.deposit ? (item.amount ?? 0) : (item.inputAmount ?? 0)),
      0,
    );
}

/** Sets the payment's paid amount and its change against the bill's total (inside a write). */
function settlePaidInWrite(bill: Receipt | null, payment: Payment): void {
  const paid = paidOf(payment);
  payment.paid = paid;
  payment.change = changeOf(paid, bill?.grandTotal);
}

function withdrawInWrite(item: PaymentItem, cashier: UserCashier | null, now: Date): void {
  item.deleted_at = now;
  item.deleted_by = cashier;
  item.updated_at = now;
}

/** A table bill's payment being cancelled from the panel. */
export interface FloorPaymentCancel {
  readonly bill: Receipt;
  /** The bill's payment; null when it was sent to payment without one. */
  readonly payment: Payment | null;
  /** The bank QR tender whose order the gateway confirmed cancelled; null when none was. */
  readonly cancelledBankQr: PaymentItem | null;
  readonly cashier: UserCashier | null;
}

/**
 * Where the cancel left the bill: `reopened` when nothing is charged on it any more (an open
 * order again, a deposit bill a deposit bill), `stillWaiting` while a bank QR the gateway did not
 * cancel stays on it, `settled` when it was paid or voided meanwhile and was left as it stands.
 */
export type FloorPaymentCancelOutcome = 'reopened' | 'stillWaiting' | 'settled';

/**
 * Cancels a table bill's payment in one commit, whether tenders were taken or not: the bank QR
 * tender the gateway cancelled, and every live tender that is not a bank QR (a bank QR the
 * gateway did not cancel stays) or a paid deposit (it stays on the bill to be paid), are
 * withdrawn and the paid amount and change recomputed. A bill with nothing charged on it any
 * more then stops waiting for payment: it is an open order on its table again ("O", a deposit
 * bill "D"), its payment "T", as the payment screen's cancel leaves it. A bill paid or voided
 * meanwhile keeps every tender. The bill and its payment are left to upload; the upload and
 * the table's lock are the caller's, after the commit.
 */
export function cancelFloorTablePayment(
  cancel: FloorPaymentCancel,
): Promise<TableStepSaved<{ readonly outcome: FloorPaymentCancelOutcome }>> {
  const { bill, payment, cancelledBankQr, cashier } = cancel;
  return commitTableStep(() => {
    const status = bill.receiptStatus;
    if (status === ReceiptStatus.paid || status === ReceiptStatus.voided) {
      return { outcome: 'settled' as FloorPaymentCancelOutcome };
    }
    const now = new Date();
    const changed: (Receipt | Payment)[] = [];
    if (payment) {
      if (cancelledBankQr) withdrawInWrite(cancelledBankQr, cashier, now);
      for (const item of [...payment.paymentItems]) {
        if (item.paymentType === PaymentType.kBank || item.deleted_at !== null) continue;
        // A deposit the customer paid stays with the bill: its cash is in the drawer.
        if (isPaidDeposit(item)) continue;
        withdrawInWrite(item, cashier, now);
      }
      settlePaidInWrite(bill, payment);
      changed.push(bill, payment);
    }
    const left = payment ? [...payment.paymentItems].filter(isLive) : [];
    if (left.some((item) => !isPaidDeposit(item))) {
      stampChanged(changed, cashier, now);
      return { outcome: 'stillWaiting' as FloorPaymentCancelOutcome };
    }
    const waiting =
      status === ReceiptStatus.awaitingPayment ||
      payment?.paymentStatus === ReceiptStatus.awaitingPayment;
    if (waiting) {
      bill.receiptStatus = statusAfterWithdrawal(bill, left, true);
      if (bill.receiptStatus !== ReceiptStatus.deposit) bill.payReceiptAt = null;
      if (payment) payment.paymentStatus = ReceiptStatus.cart;
      if (!changed.includes(bill)) changed.push(bill);
    }
    stampChanged(changed, cashier, now);
    return { outcome: 'reopened' as FloorPaymentCancelOutcome };
  });
}

/** Left to upload, newer than the back office's copy, which still holds the tenders. */
function stampChanged(
  records: readonly (Receipt | Payment)[],
  cashier: UserCashier | null,
  now: Date,
): void {
  for (const record of records) {
    record.updated_at = now;
    record.updated_by = cashier;
    record.isVRDirty = true;
  }
}
