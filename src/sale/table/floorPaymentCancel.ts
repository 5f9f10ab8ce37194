import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { changeOf, isPaidDeposit } from '../payment/tenderAmounts';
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

/** A table bill's payment being withdrawn from the panel. */
export interface FloorPaymentWithdrawal {
  readonly bill: Receipt;
  readonly payment: Payment;
  /** The bank QR tender whose order the gateway confirmed cancelled; null when none was. */
  readonly cancelledBankQr: PaymentItem | null;
  readonly cashier: UserCashier | null;
}

/**
 * Withdraws a table bill's payment in one commit: the bank QR tender the gateway cancelled, and
 * every live tender that is not a bank QR (a bank QR the gateway did not cancel stays) or a paid
 * deposit (it stays on the bill to be paid); then the paid amount and change are recomputed,
 * and the bill and its payment are left to upload. Their statuses stay as they are.
 */
export function withdrawFloorTablePayment(
  withdrawal: FloorPaymentWithdrawal,
): Promise<TableStepSaved> {
  const { bill, payment, cancelledBankQr, cashier } = withdrawal;
  return commitTableStep(() => {
    const now = new Date();
    if (cancelledBankQr) withdrawInWrite(cancelledBankQr, cashier, now);
    for (const item of [...payment.paymentItems]) {
      if (item.paymentType === PaymentType.kBank || item.deleted_at !== null) continue;
      // A deposit the customer paid stays with the bill: its cash is in the drawer.
      if (isPaidDeposit(item)) continue;
      withdrawInWrite(item, cashier, now);
    }
    settlePaidInWrite(bill, payment);
    // Left to upload, newer than the back office's copy, which still holds the tenders.
    for (const record of [bill, payment]) {
      record.updated_at = now;
      record.updated_by = cashier;
      record.isVRDirty = true;
    }
  });
}

/** A bill sent to payment with no payment goes back to an open order ("O"), in one commit. */
export function reopenFloorTableBill(
  bill: Receipt,
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    if (bill.receiptStatus !== ReceiptStatus.awaitingPayment) return;
    bill.updated_by = cashier;
    bill.updated_at = new Date();
    bill.receiptStatus = ReceiptStatus.openOrder;
    bill.isVRDirty = true;
  });
}
