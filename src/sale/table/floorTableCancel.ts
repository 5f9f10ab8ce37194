import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderStatus } from '../../struct_model/orderStatus';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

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
