/** The Grab ordering modes, in the order they are listed; each names its price and its flag. */
export const GRAB_MODES = [
  'deliveryOnDemand',
  'deliveryScheduled',
  'selfPickUpOnDemand',
  'dineInOnDemand',
] as const;
export type GrabMode = (typeof GRAB_MODES)[number];

/** The GrabFood price list. */
export const GRAB_PRICE_TYPE = '101';

/** The difference to the base price; a price of 0 shows no difference. */
export function priceDifference(price: number, base: number): number {
  return price === 0 ? 0 : price - base;
}
