import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** What sending a table's bill to payment stored, or why nothing was. */
export type TableBillToPaymentResult =
  | { readonly kind: 'sentToPayment'; readonly receipt: Receipt }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Sends a table's bill to payment in one commit: it reads "P" (going to payment), changed now
 * by the cashier. The uploads that tell the other devices are the caller's, after the commit.
 */
export async function sendTableBillToPayment(
  receipt: Receipt,
  cashier: UserCashier | null,
): Promise<TableBillToPaymentResult> {
  try {
    await database().writeAsync(() => {
      receipt.updated_at = new Date();
      receipt.updated_by = cashier;
      receipt.receiptStatus = ReceiptStatus.awaitingPayment;
    });
    return { kind: 'sentToPayment', receipt };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
