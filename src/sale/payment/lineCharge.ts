import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';

/**
 * The gateway settled the LINE Pay charge in its sandbox: no money moved, so its tender is
 * marked TEST PAYMENT wherever it is shown or printed.
 */
export async function markTestCharge(line: PaymentItem): Promise<void> {
  await database().writeAsync(() => {
    line.remark = TEST_PAYMENT_MARK;
  });
}
