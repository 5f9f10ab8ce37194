import { logFailure } from '../core/log/logFailure';
import { StockDocument } from '../database/schemas/stockDocument';
import type { Results } from '../platform/objectdb';
import { dayRange, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

const PERIOD = 'stockDocType == $0 AND date >= $1 AND date < $2 AND deleted_at == null';

/** Stock-in and stock-out documents. */
export class StockDocumentViewModel {
  /** The live documents of a kind dated in the days of the range, oldest first. */
  static getAll(stockDocType: number, range: readonly Date[]): Results<StockDocument> {
    const { start, end } = dayRange(range);
    return queryOf(StockDocument, PERIOD + ' SORT(created_at ASC)', stockDocType, start, end);
  }

  /** The sum of the grand totals of those documents; 0 without any. */
  static getGrandTotal(stockDocType: number, range: readonly Date[]): number {
    const { start, end } = dayRange(range);
    let total = 0.0;
    for (const document of queryOf(StockDocument, PERIOD, stockDocType, start, end)) {
      total += document.grandTotal ?? 0;
    }
    return total;
  }

  /** The documents that still carry a provisional number, deleted ones included. */
  static getIsTag(): Results<StockDocument> {
    return queryOf(StockDocument, 'stockNo BEGINSWITH $0', '#');
  }

  /** Whether no document, deleted ones included, holds the number; false on failure. */
  static stockNoIsUnique(stockNo: string): boolean {
    try {
      return queryOf(StockDocument, 'stockNo == $0', stockNo).isEmpty;
    } catch (error) {
      logFailure(
        `StockDocumentViewModel.stockNoIsUnique - stock document number ${stockNo}`,
        error,
      );
      return false;
    }
  }

  static async save(document: StockDocument): Promise<StockDocument | null> {
    await upsert(document);
    return StockDocumentViewModel.getById(document.id as string);
  }

  /** The document with the id, deleted or not; null when none or on failure. */
  static getById(id: string): StockDocument | null {
    return firstOrNull(StockDocument, 'id == $0', id);
  }
}
