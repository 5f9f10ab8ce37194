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
  if (!couponAboveLines(receipt)) return false;
  let dropped = false;
  await ReceiptViewModel.changeAndRecalculate(receipt, () => {
    dropped = dropCouponAboveLinesInWrite(receipt, change);
  });
  return dropped;
}

/**
 * `dropCouponAboveLines` inside the caller's write, after the bill was worked out: the coupon
 * and its discount come off and the bill is worked out again in the same commit. True when it
 * was taken off.
 */
export function dropCouponAboveLinesInWrite(receipt: Receipt, change: string): boolean {
  if (!couponAboveLines(receipt)) return false;
  const lines = (receipt.netAmountIncVAT ?? 0) + (receipt.netAmountNonVAT ?? 0);
  void LogFileHelper.instance.logInfo(
    `${change} - the coupon of ${String(receipt.discountAmount)} is taken off Receipt.objectId=${receipt.objectId ?? ''}: its lines come to ${String(lines)}`,
  );
  receipt.discountPercent = null;
  receipt.discountType = null;
  receipt.discountAmount = null;
  receipt.redeemInfo = null;
  ReceiptViewModel.calculateReceiptOnly(receipt);
  return true;
}

/** Whether the bill's coupon is worth more than its lines come to after their own discounts. */
function couponAboveLines(receipt: Receipt): boolean {
  const lines = (receipt.netAmountIncVAT ?? 0) + (receipt.netAmountNonVAT ?? 0);
  return hasText(receipt.redeemInfo) && (receipt.discountAmount ?? 0) > lines;
}
