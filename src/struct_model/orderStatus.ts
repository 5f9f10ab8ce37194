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

/** The colours of a status badge: text on fill, as "#RRGGBB". */
export interface StatusColours {
  textColor: string;
  backgroundColor: string;
}

const GREEN: StatusColours = { textColor: '#3A7B34', backgroundColor: '#DCF0DF' };
const GREY: StatusColours = { textColor: '#21211D', backgroundColor: '#CCCCD1' };

interface HubStatusLook {
  title: string;
  subTitle: string;
  colours: StatusColours;
}

/** The order hub's look of each stored status: phrase keys (English) and badge colours. */
const HUB_LOOK: Readonly<Record<OrderStatus, HubStatusLook>> = {
  NONE: { title: 'none', subTitle: 'none', colours: GREEN },
  NEW: {
    title: 'new order',
    subTitle: 'Ordered',
    colours: { textColor: '#1E3C7D', backgroundColor: '#DCECFE' },
  },
  CANCEL: { title: 'cancel', subTitle: 'cancel', colours: GREY },
  REJECT: { title: 'cancel', subTitle: 'reject', colours: GREY },
  ACCEPT: { title: 'ACCEPT', subTitle: 'ACCEPT', colours: GREEN },
  PREPARE: {
    title: 'cooking',
    subTitle: 'prepare',
    colours: { textColor: '#87691E', backgroundColor: '#FBF5C7' },
  },
  READY_TO_SHIP: { title: 'completed', subTitle: 'ready to ship', colours: GREEN },
  SHIPPING: {
    title: 'SHIPPING',
    subTitle: 'SHIPPING',
    colours: { textColor: '#AC2A14', backgroundColor: '#F9E2E3' },
  },
  FINISH: { title: 'delivered', subTitle: 'delivered', colours: GREEN },
};

/**
 * What the screens show of an order's stored status text (`Order.orderStatus`; pass "" when the
 * order or its status is absent). Matching is exact: any other text reads as "NONE".
 */
export const OrderStatusExtension = {
  fromString: (text: string | null | undefined): OrderStatus => orderStatusFromText(text),
  /** The title's phrase key. */
  toTitle: (text: string | null | undefined): string => HUB_LOOK[orderStatusFromText(text)].title,
  /** The subtitle's phrase key. */
  toSubTitle: (text: string | null | undefined): string =>
    HUB_LOOK[orderStatusFromText(text)].subTitle,
  /** The hub badge's text colour. */
  toColor: (text: string | null | undefined): string =>
    HUB_LOOK[orderStatusFromText(text)].colours.textColor,
  /** The hub badge's fill. */
  toBackgroundColor: (text: string | null | undefined): string =>
    HUB_LOOK[orderStatusFromText(text)].colours.backgroundColor,
} as const;
