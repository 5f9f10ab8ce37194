import { roundMoney } from '../../core/money';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { isLive, isPaidDeposit, paidValue } from '../../sale/payment/tenderAmounts';
import { payWholeBill } from '../../sale/payment/wholeBillCharge';
import { paymentViewStore } from './store/paymentViewStore';

/** The bill's total less the deposit paid on it: what a charge of the whole bill takes. */
export function dueAfterDeposit(): number {
  const store = paymentViewStore;
  const deposits = store.listOfPaymentItem.filter(isPaidDeposit);
  return roundMoney((store.receipt?.grandTotal ?? 0) - paidValue(deposits), 2);
}

/**
 * Makes room for a tender that charges the whole bill: the payment reads as paid in full and
 * every other live tender is withdrawn, in one write. With `keepDeposit` the deposit a deposit
 * bill was paid stays: the charge is then for what is left after it. Gives the bill's total,
 * what is left to charge, the time used and the tenders that were live before.
 */
export async function withdrawOtherTenders({
  keepDeposit = false,
}: { keepDeposit?: boolean } = {}): Promise<{
  grandTotal: number;
  due: number;
  now: Date;
  others: PaymentItem[];
}> {
  const store = paymentViewStore;
  const grandTotal = roundMoney(store.receipt?.grandTotal ?? 0, 2);
  const now = new Date();
  const live = store.listOfPaymentItem.filter((item) => isLive(item));
  const deposits = keepDeposit ? live.filter(isPaidDeposit) : [];
  const others = live.filter((item) => !deposits.includes(item));
  const due = keepDeposit ? dueAfterDeposit() : grandTotal;
  await payWholeBill(store.payment, grandTotal, { withdraw: others, now });
  return { grandTotal, due, now, others };
}
