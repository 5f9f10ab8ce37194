import { StockDocumentItem } from '../database/schemas/stockDocumentItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Lines of stock-in and stock-out documents. */
export class StockDocumentItemViewModel {
  static getByDocumentId(documentId: string): Results<StockDocumentItem> {
    return queryOf(
      StockDocumentItem,
      'stockDocument.id == $0 AND deleted_at == null SORT(orderIndex ASC)',
      documentId,
    );
  }

  static async save(item: StockDocumentItem): Promise<StockDocumentItem | null> {
    await upsert(item);
    return StockDocumentItemViewModel.getById(item.id as string);
  }

  /** The line with the id, deleted or not; null when none or on failure. */
  static getById(id: string): StockDocumentItem | null {
    return firstOrNull(StockDocumentItem, 'id == $0', id);
  }
}
