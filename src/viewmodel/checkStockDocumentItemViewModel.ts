import { CheckStockDocumentItem } from '../database/schemas/checkStockDocumentItem';
import type { Results } from '../platform/objectdb';
import { firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Counted lines of stock counts. */
export class CheckStockDocumentItemViewModel {
  static getByDocumentId(documentId: string): Results<CheckStockDocumentItem> {
    return queryOf(
      CheckStockDocumentItem,
      'checkStockDocument.id == $0 AND deleted_at == null SORT(orderIndex ASC)',
      documentId,
    );
  }

  static async save(item: CheckStockDocumentItem): Promise<CheckStockDocumentItem | null> {
    await upsert(item);
    return CheckStockDocumentItemViewModel.getById(item.id as string);
  }

  /** The line with the id, deleted or not; null when none or on failure. */
  static getById(id: string): CheckStockDocumentItem | null {
    return firstOrNull(CheckStockDocumentItem, 'id == $0', id);
  }
}
