import { LogFileHelper } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { withdrawTenders } from '../../sale/payment/tenderWithdrawal';

/**
 * Records a charge the terminal or the gateway declined: its tender is withdrawn with their
 * reason, without asking them again. False, logged, when the bill was paid or voided elsewhere
 * meanwhile: its payment stays as that left it, and the page stores nothing more on it.
 */
export async function withdrawDeclined(
  tag: string,
  receipt: Receipt,
  line: PaymentItem,
  reason: string,
): Promise<boolean> {
  const answer = await withdrawTenders(receipt, {
    items: [line],
    endedOutside: true,
    remark: reason,
  });
  if (answer.kind !== 'kept') return true;
  void LogFileHelper.instance.logWarning(
    `${tag} the declined line ${line.id} stays on bill ${receipt.id}: ${answer.detail}`,
  );
  return false;
}
