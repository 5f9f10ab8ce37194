import { AdjustStockDocumentItem } from '../database/schemas/adjustStockDocumentItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Lines of stock adjustments. */
export class AdjustStockDocumentItemViewModel {
  static getByDocumentId(documentId: string): Results<AdjustStockDocumentItem> {
    return queryOf(
      AdjustStockDocumentItem,
      'adjustStockDocument.id == $0 AND deleted_at == null SORT(orderIndex ASC)',
      documentId,
    );
  }

  static async save(item: AdjustStockDocumentItem): Promise<AdjustStockDocumentItem | null> {
    await upsert(item);
    return AdjustStockDocumentItemViewModel.getById(item.id as string);
  }

  /** The line with the id, deleted or not; null when none or on failure. */
  static getById(id: string): AdjustStockDocumentItem | null {
    return firstOrNull(AdjustStockDocumentItem, 'id == $0', id);
  }
}
