import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderStatus } from '../../struct_model/orderStatus';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { isPaidDeposit } from '../payment/tenderAmounts';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/**
 * The bill holds a deposit the customer paid: a deposit bill, or a bill whose payment keeps a
 * paid deposit tender. Cancelling it would delete the bill whose deposit is in the drawer and
 * whose stock has moved; it is settled by taking payment for it.
 */
export function holdsPaidDeposit(receipt: Receipt): boolean {
  if (receipt.receiptStatus === ReceiptStatus.deposit) return true;
  return receipt.payment?.paymentItems.some(isPaidDeposit) ?? false;
}

/**
 * Cancels a floor-plan table's open bill for the reason in one commit: the bill ("T", deleted,
 * with the reason as its remark), its order ("CANCEL", with the reason) and its payment (deleted)
 * carry one moment and the cashier. Withdrawing it from the other devices and clearing the table
 * are the caller's, after the commit.
 */
export function cancelFloorTableBill(
  receipt: Receipt,
  reason: string,
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    const now = new Date();
    receipt.receiptStatus = ReceiptStatus.cart;
    receipt.deleted_at = now;
    receipt.updated_at = now;
    receipt.deleted_by = cashier;
    receipt.remark = reason;
    receipt.isVRDirty = true;
    const order = receipt.order;
    if (order) {
      order.canceledAt = now;
      order.canceledBy = cashier;
      order.canceledByCashier = cashier;
      order.orderStatus = OrderStatus.cancel;
      order.reason = reason;
    }
    const payment = receipt.payment;
    if (payment) {
      payment.deleted_at = now;
      payment.updated_at = now;
      payment.deleted_by = cashier;
      payment.isVRDirty = true;
    }
  });
}
