import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { roundMoney } from '../../core/money';

/**
 * Copies the back office's promoted copy of the bill into the bill being paid, in one commit:
 * its lines (the promoted ones in place of the old) and every total the promotions change,
 * the rounding of the total among them when the copy gives one.
 */
export async function applyPromotedBill(receipt: Receipt, promoted: Receipt): Promise<void> {
  const db = database();
  await db.writeAsync(() => {
    const lines = promoted.receiptItems.toArray();
    receipt.receiptItems.clear();
    for (const line of lines) receipt.receiptItems.push(db.add(line, { update: true }));
    copyPromotedTotalsInWrite(receipt, promoted);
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
