import { PriceListId } from './priceList';

/** Availability of a product or option on a delivery platform (`availableStatus`). */
export const AvailableStatus = {
  Available: 'AVAILABLE',
  Unavailable: 'UNAVAILABLE',
  UnavailableToday: 'UNAVAILABLETODAY',
  Hide: 'HIDE',
} as const;
export type AvailableStatus = (typeof AvailableStatus)[keyof typeof AvailableStatus];

/**
 * The availability status that a back-office value carries: a text as it is, the boolean true
 * as "AVAILABLE", and no status for anything else (absent, null, false, a number).
 */
export function availableStatusFromValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value === true ? AvailableStatus.Available : null;
}

/** Property of `OptionItem` that holds the option's pricing on one delivery platform. */
export type DeliveryPlatformKey =
  'grabfood' | 'lineman' | 'foodpanda' | 'shopeefood' | 'robinhood' | 'truefood';

export interface DeliveryPlatform {
  readonly key: DeliveryPlatformKey;
  readonly priceListId: PriceListId;
  readonly title: string;
}

/** The delivery platforms, in the order of their price lists "101" to "106". */
export const DELIVERY_PLATFORMS: readonly DeliveryPlatform[] = Object.freeze([
  { key: 'grabfood', priceListId: PriceListId.Grab, title: 'Grab' },
  { key: 'lineman', priceListId: PriceListId.LineMan, title: 'Lineman' },
  { key: 'foodpanda', priceListId: PriceListId.Foodpanda, title: 'Foodpanda' },
  { key: 'shopeefood', priceListId: PriceListId.ShopeeFood, title: 'Shopee food' },
  { key: 'robinhood', priceListId: PriceListId.Robinhood, title: 'Robinhood' },
  { key: 'truefood', priceListId: PriceListId.TrueFood, title: 'True Food' },
]);

/** The delivery platform of a price list, or null for a list that belongs to none. */
export function deliveryPlatformOfPriceList(
  priceListId: string | null | undefined,
): DeliveryPlatform | null {
  return DELIVERY_PLATFORMS.find((platform) => platform.priceListId === priceListId) ?? null;
}
