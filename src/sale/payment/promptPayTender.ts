import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';

/** The PromptPay tender is paid to another of the shop's accounts: its number goes on it. */
export async function putPromptPayAccount(item: PaymentItem, number: string | null): Promise<void> {
  await database().writeAsync(() => {
    item.promptpayID = number;
  });
}
