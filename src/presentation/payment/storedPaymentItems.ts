import { keepKeyedTendersInWrite } from '../../sale/payment/tenderAmounts';
import { paymentViewStore } from './store/paymentViewStore';

/** Inside a write: the stored payment's tenders become the page's keyed ones, in order. */
export function rebuildPaymentItems(): void {
  const payment = paymentViewStore.payment;
  if (payment) keepKeyedTendersInWrite(payment, paymentViewStore.listOfPaymentItem);
}
