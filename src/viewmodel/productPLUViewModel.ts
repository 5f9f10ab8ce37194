import { logFailure } from '../core/log/logFailure';
import { ProductPLU } from '../database/schemas/productPLU';
import type { Results } from '../platform/objectdb';
import { SkuType } from '../struct_model/productTypes';
import { queryOf } from '../database/helper/recordQueries';

/** The product types a stock-kept product has: general products and serial products. */
export const STOCK_PRODUCT_TYPES: readonly string[] = [SkuType.General, SkuType.Serial];

/** Queries of sale units. */
export class ProductPLUViewModel {
  /** The live sale unit with the id; null for no id. Deleted units are not found. */
  static getById(id: string | null | undefined): ProductPLU | null {
    if (id === null || id === undefined) return null;
    return queryOf(ProductPLU, 'id == $0 AND deleted_at == null', id).first ?? null;
  }

  /** The live sale units of a product, named by its id text or its link. */
  static getBySKUId(skuId: string): Results<ProductPLU> {
    return queryOf(
      ProductPLU,
      '(productSKUId == $0 OR productSKU.id == $0) AND deleted_at == null',
      skuId,
    );
  }

  /** The product's main sale unit; null when none or on failure. */
  static getPLU1BySKUId(skuId: string): ProductPLU | null {
    try {
      return (
        queryOf(
          ProductPLU,
          'productSKUId == $0 AND isProductPLU1 == $1 AND deleted_at == null',
          skuId,
          true,
        ).first ?? null
      );
    } catch (error) {
      logFailure(`ProductPLUViewModel.getPLU1BySKUId - main sale unit of product ${skuId}`, error);
      return null;
    }
  }

  /** The main sale units of all general products. */
  static getPLU1All(): Results<ProductPLU> {
    return queryOf(
      ProductPLU,
      'isProductPLU1 == $0 AND productSKU.skuType == $1 AND deleted_at == null',
      true,
      SkuType.General,
    );
  }

  /**
   * The live sale unit with the barcode, in any letter case; with `isProduct` only stock
   * products; none of the units whose ids `exceptIds` names.
   */
  static getByPLUCode(
    code: string,
    {
      isProduct = false,
      exceptIds = [],
    }: { isProduct?: boolean; exceptIds?: readonly string[] } = {},
  ): ProductPLU | null {
    let text = 'PLUCode ==[c] $0';
    if (isProduct) text += ' AND productSKU.skuType IN($1)';
    if (exceptIds.length > 0) text += ' AND NOT id IN $2';
    text += ' AND deleted_at == null';
    return queryOf(ProductPLU, text, code, STOCK_PRODUCT_TYPES, [...exceptIds]).first ?? null;
  }
}
