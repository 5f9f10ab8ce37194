import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { roundMoney } from '../../core/money';
import { hasText } from '../../core/text';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { receiptDisplay } from '../../viewmodel/helpers/receiptDisplay';

/**
 * Copies the back office's promoted copy of the bill into the bill being paid, in one commit:
 * its lines (the promoted ones in place of the old) and every total the promotions change,
 * the rounding of the total among them when the copy gives one. The customer display is told.
 */
export async function applyPromotedBill(receipt: Receipt, promoted: Receipt): Promise<void> {
  const db = database();
  await db.writeAsync(() => {
    const lines = promoted.receiptItems.toArray();
    receipt.receiptItems.clear();
    for (const line of lines) receipt.receiptItems.push(db.add(line, { update: true }));
    copyPromotedTotalsInWrite(receipt, promoted);
    // The customer display shows what the customer now owes, as after a recalculation.
    receiptDisplay().sendReceiptToCustomerDisplay();
  });
}

/**
 * Copies, inside a write transaction, every total of the bill that the back office's
 * promotions change, with the promotions' results, from its promoted copy: the rounding of the
 * total among them when the copy gives one, as the back office rounds the promoted total and a
 * printed bill's rounding row goes with it.
 */
export function copyPromotedTotalsInWrite(receipt: Receipt, promoted: Receipt): void {
  receipt.netTotalNonVAT = promoted.netTotalNonVAT;
  receipt.netTotalIncVAT = promoted.netTotalIncVAT;
  // The net total is the sum of the two, as the bill's own calculation makes it; the back office
  // scales the two and sends the net total as it came, without the promotion taken off.
  receipt.netTotal = roundMoney((promoted.netTotalIncVAT ?? 0) + (promoted.netTotalNonVAT ?? 0), 6);
  receipt.netProfit = promoted.netProfit;
  receipt.netAmountVATTotal = promoted.netAmountVATTotal;
  receipt.netAmountNonVAT = promoted.netAmountNonVAT;
  receipt.netAmountIncVAT = promoted.netAmountIncVAT;
  receipt.netAmountIncServiceCharge = promoted.netAmountIncServiceCharge;
  receipt.vatAmount = promoted.vatAmount;
  receipt.promotions = promoted.promotions;
  receipt.promotionDiscountAmount = promoted.promotionDiscountAmount;
  receipt.promotionDiscountItem = promoted.promotionDiscountItem;
  receipt.grandTotal = promoted.grandTotal;
  if (promoted.roundingValue !== null) receipt.roundingValue = promoted.roundingValue;
}

/** Whether the bill still holds what promotions did to it: their list, discount or free lines. */
export function holdsPromotions(receipt: Receipt): boolean {
  return (
    hasText(receipt.promotions) ||
    (receipt.promotionDiscountAmount ?? 0) !== 0 ||
    (receipt.promotionDiscountItem ?? 0) !== 0 ||
    receipt.receiptItems.some((line) => line.isFreeItem === true && line.deleted_at === null)
  );
}

/**
 * Takes the promotions already applied off the bill, by its recalculation, before the back office
 * prices it again: it prices the totals and lines it is sent, so a bill that still had an earlier
 * promotion's discount and free lines would get them a second time.
 */
export async function takeOffPromotions(receipt: Receipt): Promise<void> {
  if (!holdsPromotions(receipt)) return;
  await ReceiptViewModel.performCalculateReceiptOne({ receipt });
}
