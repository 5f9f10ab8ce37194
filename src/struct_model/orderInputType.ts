/** The source of an order, as `Order.orderInputType` stores it. */
export const OrderInputType = {
  none: 'NONE',
  /** A sale on this POS (given an order only when the shop keeps order data). */
  varnoPOS: 'VARNO_POS',
  qrOrder: 'QR_ORDER',
  varnoOrder: 'VARNO_ORDER',
  /** A rider delivery service. */
  nooim: 'VOR_OZ',
  foodPanda: 'FOOD_PANDA',
  kiosk: 'KIOSK_ANDROID',
  grab: 'GRAB',
  /** A scan-to-order at a table through the Grab platform. */
  grab_sto: 'GRAB_STO',
  shopee: 'SHOPEE',
  /** A bill saved to a floor-plan table. */
  table: 'TABLE',
  /** The text has a hyphen where the member has an underscore. */
  SMART_MENU: 'SMART-MENU',
  /** A bill saved to a floor-plan table while buffet ordering is on. */
  SELF_ORDER_BUFFET: 'SELF_ORDER_BUFFET',
} as const;

export type OrderInputType = (typeof OrderInputType)[keyof typeof OrderInputType];

const orderInputTexts: ReadonlySet<string> = new Set(Object.values(OrderInputType));

/** The source a stored text names; any other text, or nothing, reads as `none`. */
export function orderInputTypeFromText(text: string | null | undefined): OrderInputType {
  return text != null && orderInputTexts.has(text) ? (text as OrderInputType) : OrderInputType.none;
}
