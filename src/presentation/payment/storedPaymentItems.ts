import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { paymentViewStore } from './store/paymentViewStore';

/** Inside a write: the payment's stored tenders become the keyed ones of `items`, in order. */
export function keepKeyedTenders(payment: Payment, items: readonly PaymentItem[]): void {
  payment.paymentItems.clear();
  for (const item of items) {
    if (item.id !== '') payment.paymentItems.push(item);
  }
}

/** Inside a write: the stored payment's tenders become the page's keyed ones, in order. */
export function rebuildPaymentItems(): void {
  const payment = paymentViewStore.payment;
  if (payment) keepKeyedTenders(payment, paymentViewStore.listOfPaymentItem);
}
