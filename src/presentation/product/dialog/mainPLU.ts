import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';

/**
 * The product's main sale unit: among its units without `deleted_at`, the only one when there is
 * exactly one, otherwise the first whose `isProductPLU1` is true; null when neither exists.
 */
export function mainPLU(product: ProductSKU | null | undefined): ProductPLU | null {
  if (!product) return null;
  const live = [...product.productPLU].filter((unit) => unit.deleted_at === null);
  if (live.length === 1) return live[0] ?? null;
  return live.find((unit) => unit.isProductPLU1 === true) ?? null;
}

/**
 * The unit whose materials and serial numbers the type button counts: the only unit when the
 * list has exactly one entry, else the first flagged main (deletion marks not considered).
 */
export function labelledPLU(product: ProductSKU | null | undefined): ProductPLU | null {
  if (!product) return null;
  const all = [...product.productPLU];
  if (all.length === 1) return all[0] ?? null;
  return all.find((unit) => unit.isProductPLU1 === true) ?? null;
}

/** The units of the product without a deletion mark, in list order. */
export function livePLUs(product: ProductSKU | null | undefined): ProductPLU[] {
  return product ? [...product.productPLU].filter((unit) => unit.deleted_at === null) : [];
}
