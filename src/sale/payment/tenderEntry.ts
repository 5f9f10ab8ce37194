import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';

/** Empties a tender's amounts (a cash row cleared with "Delete"); it stays on the page. */
export async function clearTenderAmount(item: PaymentItem): Promise<void> {
  await database().writeAsync(() => {
    item.inputAmount = 0;
    item.amount = 0;
  });
}
