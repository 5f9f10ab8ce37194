/** Ids of the price lists (`ProductPRUType.id`) that the application relies on. */
export const PriceListId = {
  /** The shop's own prices: the price list of a receipt that names none, and of new price rows. */
  Shop: '1',
  /** A further price list of the shop's own. */
  ShopSecond: '2',
  /** Member prices, which member groups with "use member price" link to. */
  Member: '3',
  Grab: '101',
  LineMan: '102',
  Foodpanda: '103',
  ShopeeFood: '104',
  Robinhood: '105',
  TrueFood: '106',
} as const;
export type PriceListId = (typeof PriceListId)[keyof typeof PriceListId];

/** The price list a receipt is sold under: its own, or the shop's prices when it names none. */
export function effectivePriceListId(id: string | null | undefined): string {
  return id == null || id === '' ? PriceListId.Shop : id;
}

/** Kind of a price list (`ProductPRUType.typeGroup`). */
export const PriceListTypeGroup = {
  /** One of the shop's own price lists; of these the sales screen offers only "1". */
  Shop: 0,
  /** A delivery platform's channel; the sales screen offers the enabled ones. */
  DeliveryPlatform: 1,
  /** A channel that receipts and online orders can carry but the sales screen never offers. */
  Other: 2,
} as const;
export type PriceListTypeGroup = (typeof PriceListTypeGroup)[keyof typeof PriceListTypeGroup];
