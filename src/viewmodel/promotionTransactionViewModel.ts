import { logFailure } from '../core/log/logFailure';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { PromotionTransaction } from '../database/schemas/promotionTransaction';
import type { Results } from '../platform/objectdb';
import type { ReceiptStatus } from '../struct_model/receiptStatus';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

function isMissing(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text === '';
}

function resultsOrNull(query: string, ...args: unknown[]): Results<PromotionTransaction> | null {
  try {
    return queryOf(PromotionTransaction, query, ...args);
  } catch (error) {
    logFailure(`PromotionTransactionViewModel - query "${query}"`, error);
    return null;
  }
}

/** Queries and saves of the uses of promotions on receipts, and their sync flags. */
export class PromotionTransactionViewModel {
  static async save(use: PromotionTransaction): Promise<PromotionTransaction | null> {
    await upsert(use);
    return PromotionTransactionViewModel.getByObjectId(use.objectId);
  }

  /** The use with the key; null for no key, when none or on any error. */
  static getByObjectId(objectId: string | null | undefined): PromotionTransaction | null {
    if (isMissing(objectId)) return null;
    return firstOrNull(PromotionTransaction, 'objectId == $0', objectId);
  }

  /** The uses on the receipt in the status; null for no receipt id or on any error. */
  static getByReceiptId(
    receiptId: string | null | undefined,
    receiptStatus: ReceiptStatus,
  ): Results<PromotionTransaction> | null {
    if (isMissing(receiptId)) return null;
    return resultsOrNull('receiptId == $0 && receiptStatus == $1', receiptId, receiptStatus);
  }

  /** The uses on the receipt (by its server id) in the status; null for no id or on any error. */
  static getByReceiptObjectId(
    receiptObjectId: string | null | undefined,
    receiptStatus: ReceiptStatus,
  ): Results<PromotionTransaction> | null {
    if (isMissing(receiptObjectId)) return null;
    return resultsOrNull(
      'receiptObjectId == $0 && receiptStatus == $1',
      receiptObjectId,
      receiptStatus,
    );
  }

  /**
   * The uses waiting for upload, deleted ones included: each receipt's server id with the
   * statuses seen with it, in the order of the results. Uses lacking either are skipped.
   */
  static getIsVRDirty(): Map<string, Set<ReceiptStatus>> {
    const map = new Map<string, Set<ReceiptStatus>>();
    for (const use of queryOf(PromotionTransaction, 'isVRDirty == $0', true)) {
      const receipt = use.receiptObjectId;
      const status = use.receiptStatus;
      if (receipt === null || status === null) continue;
      let statuses = map.get(receipt);
      if (!statuses) {
        statuses = new Set();
        map.set(receipt, statuses);
      }
      statuses.add(status);
    }
    return map;
  }

  /**
   * Clears the sync flags of the receipt's uses in the status; the promise ends with the write,
   * a failed one logged, never rejected.
   */
  static setIsVRDirty(receiptObjectId: string, receiptStatus: ReceiptStatus): Promise<void> {
    const uses = PromotionTransactionViewModel.getByReceiptObjectId(receiptObjectId, receiptStatus);
    if (!uses || uses.isEmpty) return Promise.resolve();
    const list = uses.toArray();
    return database()
      .writeAsync(() => {
        for (const use of list) use.isVRDirty = false;
      })
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          'Clearing the promotion sync flags failed: ' + errorText(error),
        );
      });
  }
}
