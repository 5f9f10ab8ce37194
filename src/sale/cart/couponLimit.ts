import { LogFileHelper } from '../../core/log/logFileHelper';
import { hasText } from '../../core/text';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

/**
 * A coupon is taken only up to what the bill's lines come to after their own discounts. Once the
 * lines come to less (a line taken off, a quantity lowered), it would leave the bill a negative
 * total that cannot be paid, and any discount typed over it would still spend the coupon: it
 * comes off the bill with its discount, in one commit with the bill worked out again. True when
 * it was taken off, for the caller to tell the cashier.
 */
export async function dropCouponAboveLines(receipt: Receipt, change: string): Promise<boolean> {
  const lines = (receipt.netAmountIncVAT ?? 0) + (receipt.netAmountNonVAT ?? 0);
  if (!hasText(receipt.redeemInfo) || (receipt.discountAmount ?? 0) <= lines) return false;
  void LogFileHelper.instance.logInfo(
    `${change} - the coupon of ${String(receipt.discountAmount)} is taken off Receipt.objectId=${receipt.objectId ?? ''}: its lines come to ${String(lines)}`,
  );
  await ReceiptViewModel.changeAndRecalculate(receipt, () => {
    receipt.discountPercent = null;
    receipt.discountType = null;
    receipt.discountAmount = null;
    receipt.redeemInfo = null;
  });
  return true;
}
