/** The status of an online order, as `Order.orderStatus` stores it. */
export const OrderStatus = {
  none: 'NONE',
  newOrder: 'NEW',
  cancel: 'CANCEL',
  reject: 'REJECT',
  accept: 'ACCEPT',
  prepare: 'PREPARE',
  ready: 'READY_TO_SHIP',
  shipping: 'SHIPPING',
  finish: 'FINISH',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

const orderStatusTexts: ReadonlySet<string> = new Set(Object.values(OrderStatus));

/** The status a stored text names; any other text, or nothing, reads as `none`. */
export function orderStatusFromText(text: string | null | undefined): OrderStatus {
  return text != null && orderStatusTexts.has(text) ? (text as OrderStatus) : OrderStatus.none;
}
