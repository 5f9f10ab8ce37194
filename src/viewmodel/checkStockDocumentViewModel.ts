import { logFailure } from '../core/log/logFailure';
import { CheckStockDocument } from '../database/schemas/checkStockDocument';
import { CheckStockDocumentItem } from '../database/schemas/checkStockDocumentItem';
import type { Results } from '../platform/objectdb';
import { database, dayRange, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Stock counts. */
export class CheckStockDocumentViewModel {
  /**
   * The live counts made in the days of the range, oldest first, leaving out the ids of
   * `ignore`; counts without a creation time get one first.
   */
  static async getByDate(
    range: readonly Date[],
    { ignore = [] }: { ignore?: readonly string[] } = {},
  ): Promise<Results<CheckStockDocument>> {
    await CheckStockDocumentViewModel.fixCreatedAt();
    const { start, end } = dayRange(range);
    let text = 'created_at >= $0 AND created_at < $1 AND deleted_at == null';
    if (ignore.length > 0) text += ' AND NOT id IN $2';
    text += ' SORT(created_at ASC)';
    return queryOf(CheckStockDocument, text, start, end, ignore);
  }

  /**
   * Gives each live count without a creation time that of its earliest stamped line, else its
   * own update time, else now, and marks it for upload.
   */
  static async fixCreatedAt(): Promise<void> {
    const counts = queryOf(
      CheckStockDocument,
      'created_at == null && deleted_at == null',
    ).toArray();
    const db = database();
    for (const count of counts) {
      const earliest = queryOf(
        CheckStockDocumentItem,
        'checkStockDocument.id == $0 AND deleted_at == null AND created_at != null' +
          ' SORT(created_at ASC)',
        count.id,
      ).first;
      const createdAt = earliest?.created_at ?? count.updated_at ?? new Date();
      await db.writeAsync(() => {
        count.created_at = createdAt;
        count.isVRDirty = true;
      });
    }
  }

  /**
   * Saves a count the caller has marked deleted and carries its deletion stamps over to its
   * live lines, in one write so that a failure leaves the count and its lines as they were;
   * false when the count cannot be saved or read back, or anything fails.
   */
  static async delete(document: CheckStockDocument): Promise<boolean> {
    try {
      const db = database();
      await db.writeAsync(() => {
        const saved = db.add(document, { update: true });
        const lines = queryOf(
          CheckStockDocumentItem,
          'checkStockDocument.id == $0 AND deleted_at == null',
          saved.id,
        ).toArray();
        for (const line of lines) {
          line.deleted_at = saved.deleted_at;
          line.deleted_by = saved.deleted_by;
        }
      });
      return CheckStockDocumentViewModel.getById(document.id as string) !== null;
    } catch (error) {
      logFailure(`CheckStockDocumentViewModel.delete - stock count ${document.id}`, error);
      return false;
    }
  }

  static async save(document: CheckStockDocument): Promise<CheckStockDocument | null> {
    await upsert(document);
    return CheckStockDocumentViewModel.getById(document.id as string);
  }

  /** The count with the id, deleted or not; null when none or on failure. */
  static getById(id: string): CheckStockDocument | null {
    return firstOrNull(CheckStockDocument, 'id == $0', id);
  }
}
