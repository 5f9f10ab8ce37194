import { AdjustStockDocument } from '../database/schemas/adjustStockDocument';
import type { Results } from '../platform/objectdb';
import { dayRange, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Stock adjustments. */
export class AdjustStockDocumentViewModel {
  /** The live adjustments made in the days of the range, newest first. */
  static getByDate(range: readonly Date[]): Results<AdjustStockDocument> {
    const { start, end } = dayRange(range);
    return queryOf(
      AdjustStockDocument,
      'created_at >= $0 AND created_at < $1 AND deleted_at == null SORT(created_at DESC)',
      start,
      end,
    );
  }

  /** The adjustments that still carry a provisional number, deleted ones included. */
  static getIsTag(): Results<AdjustStockDocument> {
    return queryOf(AdjustStockDocument, 'documentNo BEGINSWITH $0', '#');
  }

  static async save(document: AdjustStockDocument): Promise<AdjustStockDocument | null> {
    await upsert(document);
    return AdjustStockDocumentViewModel.getById(document.id as string);
  }

  /** The adjustment with the id, deleted or not; null when none or on failure. */
  static getById(id: string): AdjustStockDocument | null {
    return firstOrNull(AdjustStockDocument, 'id == $0', id);
  }
}
