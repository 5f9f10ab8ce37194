import { roundMoney } from '../../core/money';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { isLive } from '../../sale/payment/tenderAmounts';
import { payWholeBill } from '../../sale/payment/wholeBillCharge';
import { paymentViewStore } from './store/paymentViewStore';

/**
 * Makes room for a tender that charges the whole bill: the payment reads as paid in full and
 * every other live tender is withdrawn, in one write. Gives the bill's total, the time used and
 * the tenders that were live before.
 */
export async function withdrawOtherTenders(): Promise<{
  grandTotal: number;
  now: Date;
  others: PaymentItem[];
}> {
  const store = paymentViewStore;
  const grandTotal = roundMoney(store.receipt?.grandTotal ?? 0, 2);
  const now = new Date();
  const others = store.listOfPaymentItem.filter((item) => isLive(item));
  await payWholeBill(store.payment, grandTotal, { withdraw: others, now });
  return { grandTotal, now, others };
}
