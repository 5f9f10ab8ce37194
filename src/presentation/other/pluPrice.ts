import type { ProductPLU } from '../../database/schemas/productPLU';
import type { Receipt } from '../../database/schemas/receipt';

/** The Grab price list. */
export const GRAB_PRICE_LIST_ID = '101';
/** The dine-in service mode of an order. */
export const DINE_IN_ORDER_TYPE = 3;

/**
 * A PLU's price in the picker: its first live row of the Grab price list; for a dine-in order
 * with advanced pricing its dine-in price, else (or when that is empty) the row's `exceedUc`;
 * null without a row.
 */
export function pluPickerPrice(plu: ProductPLU, order: Receipt | null): number | null {
  const row = plu.productPRU.find(
    (price) => price.deleted_at == null && price.PRUType?.id === GRAB_PRICE_LIST_ID,
  );
  if (!row) return null;
  let price: number | null = null;
  if (order?.typeOfOrder === DINE_IN_ORDER_TYPE && row.advancedPricing) {
    price = row.advancedPricing.dineInOnDemand ?? null;
  }
  return price ?? row.exceedUc ?? null;
}
