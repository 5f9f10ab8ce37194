import { cashKeptOf } from '../../sale/payment/cashTender';
import { storeOpenPayment, storePaidFigures } from '../../sale/payment/paymentPage';
import {
  changeOf,
  mergeItemsOf,
  paidValue,
  payItemCountOf,
} from '../../sale/payment/tenderAmounts';
import { PAGE_TAG } from './paymentPageHost';
import { log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';

// The payment page's paid figures: what its tenders pay, the change, and the amount typed on the
// cash pad that only the page holds until it is taken.

/** What the page's tenders pay, worked out and stored in the payment. */
export class PaidFigures {
  /**
   * The paid total worked out from a cash-pad key press and not yet stored in the payment: the
   * pad keeps the amount on the page and stores it once, when the amount is taken.
   */
  paid: number | null = null;

  /**
   * Works out what is paid and the change from the page's tenders and stores them in the
   * payment. A cash-pad key press (`stored` false) keeps them on the page alone while its cash
   * tender is not stored yet.
   */
  async calculatePaidValue({ stored = true }: { stored?: boolean } = {}): Promise<void> {
    const store = paymentViewStore;
    const items = [...store.listOfPaymentItem];
    const paid = paidValue(items);
    const change = changeOf(paid, store.receipt?.grandTotal);
    store.change = change;
    const payment = store.payment;
    // The cash kept is the cash handed over less what the whole payment overpays, whichever
    // tender was added last: a coupon added after the cash takes its overpayment off the cash.
    const cashKept = cashKeptOf(items, change);
    store.payItemCount = payItemCountOf(items);
    if (!stored && cashKept.every(({ item }) => !item.isManaged)) {
      for (const { item, kept } of cashKept) if (item.amount !== kept) item.amount = kept;
      this.paid = payment ? paid : null;
      return;
    }
    if (payment || cashKept.some(({ item, kept }) => item.amount !== kept)) {
      const written = await storePaidFigures({ payment, paid, change, cashKept });
      if (written.kind === 'notSaved') {
        throw new Error(`The paid value could not be stored: ${written.detail}`);
      }
    }
    this.paid = null;
  }
}

/** Stores the bill's open payment with its paid figures and uploads the bill. */
export async function uploadReceiptFullLoad(host: {
  readonly mounted: boolean;
  calculatePaidValue(): Promise<void>;
}): Promise<void> {
  const store = paymentViewStore;
  const receipt = store.receipt;
  const payment = store.payment;
  void log().logDebug(
    `${PAGE_TAG} uploadReceiptFullLoad - receiptId: ${receipt?.id ?? 'null'}, paymentId: ${payment?.id ?? 'null'}, mounted: ${String(host.mounted)}`,
  );
  if (!payment || !receipt) {
    void log().logDebug(`${PAGE_TAG} uploadReceiptFullLoad skipped - payment or receipt is null`);
    return;
  }
  await host.calculatePaidValue();
  const stored = await storeOpenPayment(receipt, payment);
  if (stored.kind === 'notSaved') {
    throw new Error(`The open payment could not be saved: ${stored.detail}`);
  }
  const mergeItems = mergeItemsOf(receipt.payment?.paymentItems ?? []);
  const { uploads } = paymentServices();
  startJob(() => uploads.uploadReceipt(receipt, mergeItems), logged('uploadReceipt'));
}
