import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';

/**
 * A charge of the whole bill starts (card terminal, LINE Pay, NFC card): the payment reads as
 * paid in full and the given tenders are withdrawn, in one commit. A tender never stored is
 * left alone: the page drops it from its list.
 */
export async function payWholeBill(
  payment: Payment | null,
  grandTotal: number,
  { withdraw = [], now = new Date() }: { withdraw?: readonly PaymentItem[]; now?: Date } = {},
): Promise<void> {
  await database().writeAsync(() => {
    if (payment) payment.paid = grandTotal;
    for (const item of withdraw) if (item.isManaged) item.deleted_at = now;
  });
}
