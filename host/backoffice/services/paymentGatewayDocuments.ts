import type { BackOfficeStore } from '../backOfficeStore';
import { chargedAmount } from './paymentGatewayAmounts';
import type { GatewayOrder } from './paymentGatewayOrders';
import { isId, isObject } from './serviceCall';
import { ServiceStore } from './serviceStore';

/** The remark of a tender the sandbox settled, as the app keeps and prints it. */
const TEST_PAYMENT_MARK = 'TEST PAYMENT';

/** The tender kind code of each gateway's payments. */
const TENDER_OF_GATEWAY: Readonly<Record<string, number>> = { KBank: 12, LINE: 9 };

/** The payment's server id in a receipt's stored map: its text, or its "objectId". */
function paymentObjectId(value: unknown): string | null {
  if (typeof value === 'string' && isId(value)) return value;
  if (isObject(value) && typeof value['objectId'] === 'string' && isId(value['objectId'])) {
    return value['objectId'];
  }
  return null;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the gateway's documents need of its options. */
export interface GatewayDocumentsOptions {
  readonly store: () => BackOfficeStore;
  readonly now: () => number;
  /** Writes the payment callbacks into the account's realtime tree; none are sent without. */
  readonly writeRealtime?: (account: string, path: readonly string[], value: unknown) => void;
}

/** The back office's receipts and payments as the gateway reads and settles them. */
export interface GatewayDocuments {
  receiptCopy(found: GatewayOrder): Record<string, unknown>;
  markReceiptPaid(paid: GatewayOrder): void;
  markTestPayment(paid: GatewayOrder): void;
  writeCallback(found: GatewayOrder): void;
}

export function openGatewayDocuments(
  options: GatewayDocumentsOptions,
  isSandbox: (uid: string, receiptObjectId: string) => boolean,
): GatewayDocuments {
  let services: ServiceStore | null = null;
  const serviceStore = (): ServiceStore => (services ??= new ServiceStore(options.store()));

  /**
   * The back office's copy of the receipt with the gateway's state of it: a paid order makes it
   * read paid, unless the copy now asks more than the order took (it grew after the order was
   * made): that copy is kept unpaid, and so it reads.
   */
  function receiptCopy(found: GatewayOrder): Record<string, unknown> {
    const stored = serviceStore().document(found.uid, 'Receipt', found.receiptObjectId);
    if (!stored) {
      return { objectId: found.receiptObjectId, receiptStatus: found.state === 'A' ? 'A' : 'P' };
    }
    const paid = found.state === 'A' && !asksMore(found, stored.body);
    const status = paid ? 'A' : text(stored.body['receiptStatus']) || 'P';
    return { ...stored.body, objectId: found.receiptObjectId, receiptStatus: status };
  }

  /** Whether the stored receipt asks more than the order charged. */
  function asksMore(order: GatewayOrder, receipt: Record<string, unknown>): boolean {
    const due = storedDue(order.uid, receipt);
    return due !== null && order.amount < due;
  }

  /**
   * What the stored receipt now asks of the gateway: its total less the deposits its stored
   * payment was paid; null when the copy gives no total above 0.
   */
  function storedDue(uid: string, receipt: Record<string, unknown>): number | null {
    const paymentId = paymentObjectId(receipt['payment']);
    const payment = paymentId ? serviceStore().document(uid, 'Payment', paymentId) : null;
    return chargedAmount({ payment: payment?.body ?? null }, receipt);
  }

  /**
   * A paid order makes the back office's copy of its receipt paid, as the bank's notice does;
   * a copy that grew after the order was made (a line added while the customer paid) stays
   * unpaid: the order paid only part of it, the rest is still to be paid at the till.
   */
  function markReceiptPaid(paid: GatewayOrder): void {
    const stored = serviceStore().document(paid.uid, 'Receipt', paid.receiptObjectId);
    if (!stored) return;
    if (asksMore(paid, stored.body)) {
      console.warn(
        `Kept receipt ${paid.receiptObjectId} unpaid in the back office: its ${paid.gateway} order paid ${String(paid.amount)}, but the receipt now asks ${String(storedDue(paid.uid, stored.body))}.`,
      );
      return;
    }
    const at = new Date(options.now()).toISOString();
    const body = {
      ...stored.body,
      receiptStatus: 'A',
      payReceiptAt: stored.body['payReceiptAt'] ?? at,
    };
    serviceStore().saveDocuments(
      paid.uid,
      'Receipt',
      [{ localId: stored.localId, objectId: stored.objectId, body: JSON.stringify(body) }],
      options.now(),
    );
  }

  /**
   * Marks the gateway's tenders of a sandbox-paid receipt in the back office's copy of its
   * payment, as the device marks its own: a test payment stays one wherever it is read.
   */
  function markTestPayment(paid: GatewayOrder): void {
    const receipt = serviceStore().document(paid.uid, 'Receipt', paid.receiptObjectId);
    const paymentId = receipt ? paymentObjectId(receipt.body['payment']) : null;
    const payment = paymentId ? serviceStore().document(paid.uid, 'Payment', paymentId) : null;
    const items = payment?.body['paymentItems'];
    if (!payment || !Array.isArray(items)) return;
    const tender = TENDER_OF_GATEWAY[paid.gateway];
    const marked = items.map((item: unknown) =>
      isObject(item) && item['paymentType'] === tender && !item['deleted_at']
        ? { ...item, remark: TEST_PAYMENT_MARK }
        : item,
    );
    serviceStore().saveDocuments(
      paid.uid,
      'Payment',
      [
        {
          localId: payment.localId,
          objectId: payment.objectId,
          body: JSON.stringify({ ...payment.body, paymentItems: marked }),
        },
      ],
      options.now(),
    );
  }

  /**
   * The callback child of the order's device: "callback-payment" / uid / shop / POS / receipt,
   * written pending when the QR is made or the LINE Pay charge sent, and again when the order is
   * settled or its charge given up, so a device that follows changed children hears the end. A paid notice carries the stored receipt and
   * payment; the device still asks the gateway before it believes it.
   */
  function writeCallback(found: GatewayOrder): void {
    if (!options.writeRealtime) return;
    const value: Record<string, unknown> = {
      paymentStatus: found.state,
      objectId: found.receiptObjectId,
    };
    if (isSandbox(found.uid, found.receiptObjectId)) value['sandbox'] = true;
    if (found.state === 'A') {
      const receipt = serviceStore().document(found.uid, 'Receipt', found.receiptObjectId);
      if (receipt) {
        value['receipt'] = receipt.body;
        const paymentId = paymentObjectId(receipt.body['payment']);
        const payment = paymentId ? serviceStore().document(found.uid, 'Payment', paymentId) : null;
        if (payment) value['payment'] = payment.body;
      }
    }
    options.writeRealtime(
      found.uid,
      ['callback-payment', found.uid, found.shopObjectId, found.posObjectId, found.receiptObjectId],
      value,
    );
  }

  return { receiptCopy, markReceiptPaid, markTestPayment, writeCallback };
}
