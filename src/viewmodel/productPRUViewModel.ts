import { ProductPRU } from '../database/schemas/productPRU';
import type { Results } from '../platform/objectdb';
import { ProductPLUViewModel } from './productPLUViewModel';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Queries and saves of price rows. */
export class ProductPRUViewModel {
  /** The price row with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductPRU | null {
    return firstOrNull(ProductPRU, 'id == $0', id);
  }

  static async save(row: ProductPRU): Promise<ProductPRU | null> {
    await upsert(row);
    return ProductPRUViewModel.getById(row.id as string);
  }

  /**
   * The live price rows of a sale unit, narrowed to a pack quantity and a price list when given;
   * null for no unit id.
   */
  static getByPLUId(
    pluId: string | null | undefined,
    { packQty, pruTypeId }: { packQty?: number | null; pruTypeId?: string | null } = {},
  ): Results<ProductPRU> | null {
    if (pluId === null || pluId === undefined) return null;
    let text = '(productPLUId == $0 OR productPLU.id = $0)';
    if (packQty !== null && packQty !== undefined) text += ' AND packQty == $1';
    if (pruTypeId !== null && pruTypeId !== undefined) text += ' AND PRUType.id == $2';
    text += ' AND deleted_at == null';
    return queryOf(ProductPRU, text, pluId, packQty ?? 1, pruTypeId ?? 1);
  }

  /** The live price row of the product's main sale unit in one price list, or null. */
  static getByChannel(skuId: string, pruTypeId: string): ProductPRU | null {
    const unit = ProductPLUViewModel.getPLU1BySKUId(skuId);
    if (!unit) return null;
    const rows = ProductPRUViewModel.getByPLUId(unit.id);
    if (!rows) return null;
    return rows.find((row) => row.PRUType?.id === pruTypeId && row.deleted_at === null) ?? null;
  }
}
