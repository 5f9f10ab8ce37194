import type { ProductPLUModel } from './productPLUModel';

/** One product's stock movement as the stock-movement assembly hands it over. */
export class ProductSKUModel {
  /** Id of the product whose stock moves. */
  productSKUId: string | null = null;
  /** Product type code of the sold line ("SN": sold by serial number). */
  skuType: string | null = null;
  /** Per-unit quantities of an adjustment (transaction types 5 and 6). */
  listProductPLU: ProductPLUModel[] = [];
  transactionType: number | null = null;
  /** The sale unit moved. */
  productPLU: ProductPLUModel | null = null;
  /** The quantity moved in the product's base unit; absent moves 1. */
  quantity: number | null = null;
}
