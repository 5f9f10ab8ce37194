import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import type { EDCFrameReply } from '../../service/payment/edcReplyReader';
import { storeTerminalApproval } from '../../service/payment/terminalApproval';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { changeOf, isPaidDeposit, paidValue, paysPartOf } from '../payment/tenderAmounts';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/** A table bill's card tender and what the terminal answered of it. */
export interface FloorTerminalAnswer {
  readonly bill: Receipt;
  readonly line: PaymentItem;
  readonly reply: EDCFrameReply;
  readonly cashier: UserCashier | null;
}

/**
 * The terminal approved the card: the approval goes on the tender, in one commit. `coversBill`
 * says whether the live tenders now pay the whole bill, to be settled as paid; a card that pays
 * only part of it (the bill grew after the sale went to the terminal) leaves the bill waiting for
 * the rest.
 */
export function storeFloorTerminalApproval(
  answer: FloorTerminalAnswer,
): Promise<TableStepSaved<{ readonly coversBill: boolean }>> {
  const { bill, line, reply, cashier } = answer;
  return commitTableStep(() => {
    storeTerminalApproval(line, reply);
    bill.updated_at = new Date();
    bill.updated_by = cashier;
    bill.isVRDirty = true;
    return { coversBill: !paysPartOf(bill.payment?.paymentItems ?? [], bill.grandTotal) };
  });
}

/**
 * The terminal holds no sale for the card tender: in one commit the tender is withdrawn with
 * the terminal's fields, the bill reopened ("O"), its payment's paid amount and change
 * recomputed and the payment back to "T". A bill whose paid deposit stays on it goes back to a
 * deposit bill ("D", its payment too), the deposit counting by its amount, not the cash given.
 */
export function withdrawFloorTerminalTender(answer: FloorTerminalAnswer): Promise<TableStepSaved> {
  const { bill, line, reply, cashier } = answer;
  return commitTableStep(() => {
    const now = new Date();
    line.deleted_at = now;
    line.deleted_by = cashier;
    line.updated_at = now;
    line.setEDCFieldData(reply.fields);
    const payment = bill.payment;
    const deposit = payment?.paymentItems.some(isPaidDeposit) ?? false;
    bill.receiptStatus = deposit ? ReceiptStatus.deposit : ReceiptStatus.openOrder;
    bill.updated_at = now;
    bill.updated_by = cashier;
    bill.isVRDirty = true;
    if (payment) {
      const paid = paidValue(payment.paymentItems);
      payment.paid = paid;
      payment.change = changeOf(paid, bill.grandTotal);
      payment.paymentStatus = deposit ? ReceiptStatus.deposit : ReceiptStatus.cart;
      payment.isVRDirty = true;
    }
  });
}
