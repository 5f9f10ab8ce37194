import { runInAction } from 'mobx';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import { copyPromotedTotalsInWrite } from '../../../sale/payment/promotedBill';
import { homeViewStore } from '../../../store/homeViewStore';
import { receiptDisplay } from '../../../viewmodel/helpers/receiptDisplay';

/**
 * Puts the bill as the back office priced it into the current bill, in one write transaction:
 * its lines in place of the current ones, then its totals (its rounding with them, when it
 * gives one) and promotion results. Nothing is recalculated, since the recalculation takes
 * promotions off; the customer display is told as a recalculation would.
 */
export async function applyPromotionResult(current: Receipt, priced: Receipt): Promise<void> {
  const lines = priced.receiptItems.toArray();
  await database().writeAsync(() => {
    current.receiptItems.clear();
    for (const line of lines) current.receiptItems.push(line);
    copyPromotedTotalsInWrite(current, priced);
    // The customer display shows what the customer now owes, as after a recalculation.
    receiptDisplay().sendReceiptToCustomerDisplay();
  });
  runInAction(() => {
    homeViewStore.grandTotal = priced.grandTotal ?? 0;
    homeViewStore.quantity = lines
      .filter((line) => line.deleted_at === null)
      .reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  });
}
