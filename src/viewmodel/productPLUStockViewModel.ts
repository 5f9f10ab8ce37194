import { logFailure } from '../core/log/logFailure';
import { DatabaseManager } from '../database/databaseManager';
import { ProductPLUStock } from '../database/schemas/productPLUStock';
import type { Results } from '../platform/objectdb';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { readStockEntry, withQueuedChanges } from './helpers/stockQuantities';
import { OnhandPLUUpdatePendingViewModel } from './onhandPLUUpdatePendingViewModel';

/** Sale-unit stock rows: lookups, the inventory report by unit, back-office quantities. */
export class ProductPLUStockViewModel {
  /** The stock row with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductPLUStock | null {
    return firstOrNull(ProductPLUStock, 'id == $0', id);
  }

  static async save(row: ProductPLUStock): Promise<ProductPLUStock | null> {
    await upsert(row);
    return ProductPLUStockViewModel.getById(row.id as string);
  }

  /** The sale unit's live stock row; null when none or on failure. */
  static getByPLUId(pluId: string): ProductPLUStock | null {
    return firstOrNull(ProductPLUStock, 'productPLUId == $0 AND deleted_at == null', pluId);
  }

  /** The live stock rows of every sale unit of a product. */
  static getBySKUId(skuId: string): Results<ProductPLUStock> {
    return queryOf(
      ProductPLUStock,
      '(productPLU.productSKUId == $0 OR productPLU.productSKU.id == $0) AND deleted_at == null',
      skuId,
    );
  }

  /** The live rows without a store, which the upload gives the default store. */
  static getStoreIsNull(): Results<ProductPLUStock> {
    return queryOf(ProductPLUStock, 'store == null AND deleted_at == null');
  }

  /** The inventory report by unit: type 0 by name, 1 by category name, 2 by quantity, else unsorted. */
  static getReport(type: number, ascending: boolean): Results<ProductPLUStock> {
    const direction = ascending ? 'ASC' : 'DESC';
    const sortField = ['productPLU.name', 'productPLU.productSKU.category.name', 'onhandQty'][type];
    const sort = sortField === undefined ? '' : ` SORT(${sortField} ${direction})`;
    return queryOf(ProductPLUStock, 'productPLU != null AND deleted_at == null' + sort);
  }

  static getIsVRDirty(): Results<ProductPLUStock> {
    return DatabaseManager.getIsDirty(ProductPLUStock);
  }

  static vrDirtyCount(): number {
    return ProductPLUStockViewModel.getIsVRDirty().length;
  }

  /**
   * Stores the on-hand quantity that the back office holds for a row, with the changes still
   * queued for it here; unknown rows are skipped.
   */
  static async updateStockPending(entry: Readonly<Record<string, unknown>>): Promise<void> {
    const { objectId, onhandQty } = readStockEntry(entry);
    try {
      const row = queryOf(ProductPLUStock, 'objectId == $0', objectId).first;
      if (!row) return;
      await database().writeAsync(() => {
        row.onhandQty = withQueuedChanges(
          onhandQty,
          OnhandPLUUpdatePendingViewModel.queuedChangeOf(row.id ?? ''),
        );
      });
    } catch (error) {
      logFailure(
        `ProductPLUStockViewModel.updateStockPending - sale-unit stock row ${String(objectId)}`,
        error,
      );
      // A row that cannot be updated now takes the quantity with the next answer.
    }
  }
}
