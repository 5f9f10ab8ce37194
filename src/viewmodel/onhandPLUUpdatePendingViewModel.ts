import { logFailure } from '../core/log/logFailure';
import { OnhandPLUUpdatePending } from '../database/schemas/onhandPLUUpdatePending';
import { database, firstOrNull, upsert } from '../database/helper/recordQueries';

/** The queue of sale-unit on-hand changes waiting for the back office. */
export class OnhandPLUUpdatePendingViewModel {
  static length(): number {
    return database().all(OnhandPLUUpdatePending).length;
  }

  /** The queued entry; null when none or on failure. */
  static getByObjectId(objectId: string): OnhandPLUUpdatePending | null {
    return firstOrNull(OnhandPLUUpdatePending, 'objectId == $0', objectId);
  }

  /** The keys of the changes still queued for the stock row with the id. */
  static queuedKeysOf(stockRowId: string): string[] {
    return database()
      .query(OnhandPLUUpdatePending, 'productPLUStock.id == $0', stockRowId)
      .toArray()
      .map((entry) => entry.objectId ?? '')
      .filter((key) => key !== '');
  }

  /** The sum of the changes still queued for the stock row with the id; 0 when none. */
  static queuedChangeOf(stockRowId: string): number {
    return database()
      .query(OnhandPLUUpdatePending, 'productPLUStock.id == $0', stockRowId)
      .toArray()
      .reduce((sum, entry) => sum + (entry.changeQty ?? 0), 0);
  }

  static async save(entry: OnhandPLUUpdatePending): Promise<void> {
    await upsert(entry);
  }

  /** Removes a delivered entry; an entry that is not queued, or a failure, changes nothing. */
  static async deleteByObjectId(objectId: string): Promise<void> {
    try {
      const entry = OnhandPLUUpdatePendingViewModel.getByObjectId(objectId);
      if (!entry) return;
      const db = database();
      await db.writeAsync(() => db.delete(entry));
    } catch (error) {
      logFailure(
        `OnhandPLUUpdatePendingViewModel.deleteByObjectId - pending entry ${objectId}`,
        error,
      );
      // The entry stays queued and is sent again with the next upload.
    }
  }
}
