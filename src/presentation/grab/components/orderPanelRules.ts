import type { PaymentItem } from '../../../database/schemas/paymentItem';
import type { Receipt } from '../../../database/schemas/receipt';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { OrderStatus } from '../../../struct_model/orderStatus';
import { isBankQrTender } from '../../../viewmodel/helpers/chargeTenders';
import { sourceText, statusText } from './orderTimes';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** The live tender of the receipt that waits on an electronic-payment gateway, if any. */
export function gatewayTender(receipt: Receipt): PaymentItem | null {
  return [...(receipt.payment?.paymentItems ?? [])].find(isBankQrTender) ?? null;
}

/** True when every live line has gone to the kitchen (or there is no live line). */
export function allLinesPrinted(receipt: Receipt): boolean {
  return !receipt.receiptItems.some((line) => line.deleted_at === null && !line.isPrintToKitchen);
}

/** One button of the panel's action area: its phrase key and the status it moves to. */
export interface PanelAction {
  readonly title: string;
  readonly status: OrderStatus;
  /** Reject and cancel are drawn white; forward steps green. */
  readonly kind: 'forward' | 'back' | 'pay';
}

const ENDED: ReadonlySet<string> = new Set([
  OrderStatus.finish,
  OrderStatus.reject,
  OrderStatus.cancel,
]);

/** The buttons that fit the order's state, left to right; the pay button stands alone. */
export function panelActions(receipt: Receipt | null): PanelAction[] {
  if (!receipt) return [];
  const source = sourceText(receipt);
  const status = statusText(receipt);
  const tableLike = source === OrderInputType.table || source === OrderInputType.grab_sto;
  if (tableLike && !ENDED.has(status)) {
    if (
      receipt.receiptStatus === ReceiptStatus.paid ||
      receipt.receiptStatus === ReceiptStatus.voided
    ) {
      return [{ title: 'Completed', status: OrderStatus.finish, kind: 'forward' }];
    }
    const waiting =
      receipt.receiptStatus === ReceiptStatus.awaitingPayment && gatewayTender(receipt) !== null;
    return [
      { title: waiting ? 'waiting for payment' : 'pay', status: OrderStatus.none, kind: 'pay' },
    ];
  }
  const reject = { title: 'reject order', status: OrderStatus.reject, kind: 'back' } as const;
  const cancel = { title: 'Cancel', status: OrderStatus.cancel, kind: 'back' } as const;
  if (status === OrderStatus.newOrder) {
    return source === OrderInputType.kiosk
      ? [reject, { title: 'send to kitchen', status: OrderStatus.prepare, kind: 'forward' }]
      : [reject, { title: 'accept order', status: OrderStatus.accept, kind: 'forward' }];
  }
  if (status === OrderStatus.prepare) {
    return [cancel, { title: 'ready order', status: OrderStatus.ready, kind: 'forward' }];
  }
  if (
    status === OrderStatus.accept ||
    (source === OrderInputType.kiosk && status === OrderStatus.ready)
  ) {
    return [cancel, { title: 'Completed', status: OrderStatus.finish, kind: 'forward' }];
  }
  return [];
}

/** Whether the pay button may start a payment now (a "P" bill on a gateway waits for it). */
export function canPay(receipt: Receipt): boolean {
  if (receipt.receiptStatus === ReceiptStatus.openOrder) return true;
  return receipt.receiptStatus === ReceiptStatus.awaitingPayment && gatewayTender(receipt) === null;
}

/** One entry of the printer menu: its code and phrase key; -1 is a heading. */
export interface PrinterMenuEntry {
  readonly code: -1 | 0 | 1 | 2 | 3 | 4 | 5;
  readonly title: string;
}

/** The printer menu's entries for the order's status and source. */
export function printerMenuEntries(receipt: Receipt): PrinterMenuEntry[] {
  const status = statusText(receipt);
  const input = orderInputTypeFromText(sourceText(receipt));
  if (ENDED.has(status) || status === OrderStatus.shipping) {
    return [{ code: 1, title: 'print receipt' }];
  }
  if (input === OrderInputType.table) {
    return [
      { code: 0, title: 'print order' },
      { code: -1, title: 'pre receipt' },
      { code: 3, title: 'print pre receipt' },
    ];
  }
  if (input === OrderInputType.grab_sto) return [{ code: 0, title: 'print order' }];
  return [
    { code: 0, title: 'print order' },
    { code: 4, title: 'reprint Order' },
    { code: 5, title: 'reprint Sticker' },
    { code: 1, title: 'print receipt' },
    { code: 2, title: 'print receipt and order' },
  ];
}

/** Whether the panel offers "Edit Order": a Grab order still new or cooking. */
export function canEditOrder(receipt: Receipt | null): boolean {
  if (!receipt) return false;
  const status = statusText(receipt);
  return (
    sourceText(receipt) === OrderInputType.grab &&
    (status === OrderStatus.newOrder || status === OrderStatus.prepare)
  );
}
