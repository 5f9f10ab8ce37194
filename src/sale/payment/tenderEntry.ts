import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { UserCashier } from '../../database/schemas/userCashier';

/** Empties a tender's amounts (a cash row cleared with "Delete"); it stays on the page. */
export async function clearTenderAmount(item: PaymentItem): Promise<void> {
  await database().writeAsync(() => {
    item.inputAmount = 0;
    item.amount = 0;
  });
}

/**
 * A tender the cashier took off the page that the bill was stored with (an electronic tender
 * stored it) is withdrawn in the store as well, in one commit, so that it does not come back,
 * paying, when the bill's payment is opened again. One never stored needs nothing.
 */
export async function withdrawStoredTender(
  item: PaymentItem,
  cashier: UserCashier | null,
): Promise<void> {
  if (!item.isManaged || item.deleted_at !== null) return;
  await database().writeAsync(() => {
    const now = new Date();
    item.deleted_at = now;
    item.deleted_by = cashier;
    item.updated_at = now;
  });
}
