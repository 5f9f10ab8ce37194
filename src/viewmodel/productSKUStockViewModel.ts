import { logFailure } from '../core/log/logFailure';
import { ProductSKUStock } from '../database/schemas/productSKUStock';
import { Receipt } from '../database/schemas/receipt';
import type { Results } from '../platform/objectdb';
import { STOCK_PRODUCT_TYPES } from './productPLUViewModel';
import { database, dayRange, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { readStockEntry, withQueuedChanges } from './helpers/stockQuantities';
import { OnhandUpdatePendingViewModel } from './onhandUpdatePendingViewModel';

/** The sort text of the stock-movement lists; `otherwise` for any number but 1 to 4. */
function stockListSort(sort: number, otherwise: string): string {
  switch (sort) {
    case 1:
      return ' SORT(productSKU.SKUName ASC)';
    case 2:
      return ' SORT(productSKU.SKUName DESC)';
    case 3:
      return ' SORT(onhandQty ASC)';
    case 4:
      return ' SORT(onhandQty DESC)';
    default:
      return otherwise;
  }
}

const LIVE_PRODUCT = ' AND deleted_at == null AND productSKU.deleted_at == null';

/** Product stock rows: lookups, stock lists and reports, back-office quantities. */
export class ProductSKUStockViewModel {
  /** The stock row with the id, deleted or not; null when none or on failure. */
  static getById(id: string): ProductSKUStock | null {
    return firstOrNull(ProductSKUStock, 'id == $0', id);
  }

  static async save(row: ProductSKUStock): Promise<ProductSKUStock | null> {
    await upsert(row);
    return ProductSKUStockViewModel.getById(row.id as string);
  }

  /** The product's live stock row; null when none or on failure. */
  static getBySKUId(skuId: string): ProductSKUStock | null {
    return firstOrNull(
      ProductSKUStock,
      '(productSKUId == $0 OR productSKU.id == $0) AND deleted_at == null',
      skuId,
    );
  }

  static getByCategory(categoryId: string, sort: number): Results<ProductSKUStock> {
    return queryOf(
      ProductSKUStock,
      'productSKU.category.id == $0' +
        LIVE_PRODUCT +
        stockListSort(sort, ' SORT(productSKU.itemSequence ASC)'),
      categoryId,
    );
  }

  static getByFavorite(sort: number): Results<ProductSKUStock> {
    return queryOf(
      ProductSKUStock,
      'productSKU.favorite == $0' +
        LIVE_PRODUCT +
        stockListSort(sort, ' SORT(productSKU.favoriteIndex ASC)'),
      true,
    );
  }

  static searchProductSKU(text: string, sort: number): Results<ProductSKUStock> {
    return queryOf(
      ProductSKUStock,
      'productSKU.SKUName CONTAINS[c] $0' +
        LIVE_PRODUCT +
        stockListSort(sort, ' SORT(productSKU.itemSequence ASC)'),
      text,
    );
  }

  /** The live stock rows of the product with exactly that id; none for an empty id. */
  static searchProductSKUId(productId: string, sort: number): Results<ProductSKUStock> {
    return queryOf(
      ProductSKUStock,
      "productSKU.id == $0 AND productSKU.id != ''" +
        LIVE_PRODUCT +
        stockListSort(sort, ' SORT(productSKU.itemSequence ASC)'),
      productId,
    );
  }

  /** The inventory report: type 0 by name, 1 by category name, 2 by quantity, else unsorted. */
  static getByReport(type: number, ascending: boolean): Results<ProductSKUStock> {
    const direction = ascending ? 'ASC' : 'DESC';
    const sortField = ['productSKU.SKUName', 'productSKU.category.name', 'onhandQty'][type];
    const sort = sortField === undefined ? '' : ` SORT(${sortField} ${direction})`;
    return queryOf(
      ProductSKUStock,
      'productSKU.skuType IN $0' + LIVE_PRODUCT + sort,
      STOCK_PRODUCT_TYPES,
    );
  }

  /** The live stock rows of products that this device did not sell in the days of the range. */
  static reportSKUNonSell(range: readonly Date[]): Results<ProductSKUStock> {
    const deviceId = POSDeviceViewModel.get()?.id ?? '';
    const { start, end } = dayRange(range);
    const receipts = queryOf(
      Receipt,
      'payReceiptAt >= $0 AND payReceiptAt < $1 AND receiptStatus IN($2)' +
        ' AND deleted_at == null AND pos.id == $3 SORT(payReceiptAt DESC)',
      start,
      end,
      ['A'],
      deviceId,
    );
    const sold = new Set<string>();
    for (const receipt of receipts) {
      for (const line of receipt.receiptItems) {
        // A line taken off its bill sold nothing, as in the sales summaries.
        if (line.deleted_at) continue;
        const id = line.SKUStock?.id;
        if (id !== null && id !== undefined && id !== '') sold.add(id);
      }
    }
    return queryOf(
      ProductSKUStock,
      'NOT id IN $0 AND deleted_at == null AND productSKUId != null' +
        ' SORT(productSKU.category.name DESC)',
      [...sold],
    );
  }

  /**
   * Stores the on-hand quantity that the back office holds for a row, with the changes still
   * queued for it here; unknown rows are skipped.
   */
  static async updateStockPending(entry: Readonly<Record<string, unknown>>): Promise<void> {
    const { objectId, onhandQty } = readStockEntry(entry);
    try {
      const row = queryOf(ProductSKUStock, 'objectId == $0', objectId).first;
      if (!row) return;
      await database().writeAsync(() => {
        row.onhandQty = withQueuedChanges(
          onhandQty,
          OnhandUpdatePendingViewModel.queuedChangeOf(row.id ?? ''),
        );
      });
    } catch (error) {
      logFailure(
        `ProductSKUStockViewModel.updateStockPending - product stock row ${String(objectId)}`,
        error,
      );
      // A row that cannot be updated now takes the quantity with the next answer.
    }
  }
}
