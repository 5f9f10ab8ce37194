import { logFailure } from '../core/log/logFailure';
import { errorText } from '../core/log/logFileHelper';
import { randomKey } from '../core/keys';
import { TableLayoutDataExtension } from '../data/model/tableLayoutData';
import { TableLayoutData } from '../database/schemas/tableLayoutData';
import { documents } from '../platform/cloud/documents';
import { fieldDelete } from '../platform/cloud/documentValues';
import type { Results } from '../platform/objectdb';
import { TableItemCategory } from '../struct_model/tableItemType';
import { floorPlanDocumentPath } from './helpers/floorPlanPaths';
import { firstOrNull, queryOf, upsert, withTimeout } from '../database/helper/recordQueries';
import { clearCacheWhenLocked } from './helpers/cloudDocumentWrite';

/** Time allowed for reading one floor-plan item's cloud document. */
const ITEM_READ_TIMEOUT_MS = 15_000;

/** The floor-plan screen's counters of tables by state. */
export interface TableStatusCounts {
  availableTableCount: number;
  filledTableCount: number;
  availableSoonTableCount: number;
  newOrderCount: number;
}

/** The status of a receipt line newly added on the sales screen. */
const NEW_LINE_STATUS = 'N';
/** The payment status of a bill whose payment is pending. */
const PAYMENT_PENDING = 'P';

/** Floor-plan items: queries, saves and their cloud documents. */
export class TableLayoutViewModel {
  static getAll(): Results<TableLayoutData> {
    return queryOf(TableLayoutData, 'deleted_at == null');
  }

  /** The item with the id, deleted or not; null when none or on failure. */
  static getByObjectId(objectId: string): TableLayoutData | null {
    return firstOrNull(TableLayoutData, 'objectId == $0', objectId);
  }

  /** The live item that holds the receipt, or null. */
  static getByReceiptId(receiptId: string): TableLayoutData | null {
    return (
      queryOf(
        TableLayoutData,
        'deleted_at == null AND (currentReceiptId == $0 OR currentReceipt.id == $0)',
        receiptId,
      ).first ?? null
    );
  }

  static async save(item: TableLayoutData): Promise<TableLayoutData | null> {
    await upsert(item);
    return TableLayoutViewModel.getByObjectId(item.objectId as string);
  }

  /** One floor-plan item's cloud document's data; null when it is missing or could not be read. */
  static async readCloudTable(objectId: string): Promise<Record<string, unknown> | null> {
    try {
      const snapshot = await withTimeout(
        documents().get(floorPlanDocumentPath('TableLayout', objectId)),
        ITEM_READ_TIMEOUT_MS,
        `The floor-plan table's document did not arrive within ${ITEM_READ_TIMEOUT_MS / 1000} s.`,
      );
      return snapshot.exists ? (snapshot.data() ?? null) : null;
    } catch (error) {
      logFailure(`TableLayoutViewModel.readCloudTable - table ${objectId}`, error);
      await clearCacheWhenLocked(errorText(error));
      return null;
    }
  }

  /**
   * Writes a live item to its cloud document (merged, without stale receipt fields), or stores a
   * deleted one and deletes its document; false on any failure.
   */
  static async setToFirebase(item: TableLayoutData): Promise<boolean> {
    try {
      // A new record gets its key here; the key names its document.
      if (item.objectId === null || item.objectId === '') item.objectId = randomKey();
      const document = documents().doc(floorPlanDocumentPath('TableLayout', item.objectId));
      if (item.deleted_at === null) {
        const data = TableLayoutDataExtension.toJSONFirebase(item);
        if (!item.currentReceipt) {
          data['currentReceipt'] = fieldDelete;
          data['currentReceiptId'] = fieldDelete;
        }
        if (!item.receiptCompleted) {
          data['receiptCompleted'] = fieldDelete;
          data['receiptIdCompleted'] = fieldDelete;
        }
        await document.set(data, { merge: true });
      } else {
        await TableLayoutViewModel.save(item);
        await document.delete();
      }
      return true;
    } catch (error) {
      logFailure(
        `TableLayoutViewModel.setToFirebase - table layout item ${item.objectId ?? '(new)'}`,
        error,
      );
      return false;
    }
  }

  /** Counts the plan's tables (not decorations) by state into the floor-plan store. */
  static getTableStatusCount(store: TableStatusCounts): void {
    let available = 0;
    let filled = 0;
    let availableSoon = 0;
    let newOrders = 0;
    const tables = queryOf(
      TableLayoutData,
      'deleted_at == null AND itemCategory == $0',
      TableItemCategory.table,
    );
    for (const table of tables) {
      const receipt = table.currentReceipt;
      const completed = table.receiptCompleted;
      if (!receipt && !completed) available += 1;
      if (receipt) filled += 1;
      if (completed || receipt?.payment?.paymentStatus === PAYMENT_PENDING) availableSoon += 1;
      // The legend's "new order" counts the open bills holding a live new line, not the lines.
      if (
        receipt?.receiptItems.some(
          (line) => line.status === NEW_LINE_STATUS && line.deleted_at === null,
        ) === true
      ) {
        newOrders += 1;
      }
    }
    store.availableTableCount = available;
    store.filledTableCount = filled;
    store.availableSoonTableCount = availableSoon;
    store.newOrderCount = newOrders;
  }
}
