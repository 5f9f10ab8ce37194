import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { UserCashier } from '../../database/schemas/userCashier';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/** A table bill's lines edited as detached copies, going back to the records. */
export interface FloorTableItemsEdit {
  /** The edited copies; each is written to the stored line of its id, when there is one. */
  readonly copies: readonly ReceiptItem[];
  /** The bill, null when it is gone from the records. */
  readonly bill: Receipt | null;
  /** The selected table's stored record: it holds the bill again; null for none. */
  readonly table: TableLayoutData | null;
  readonly cashier: UserCashier | null;
  readonly now: Date;
}

/**
 * Stores a table bill's edited lines in one commit: each line's kitchen fields, the bill stamped
 * as changed now by the cashier, and the table holding the bill. The bill's recalculation, its
 * uploads and the table's shared document are the caller's, after the commit.
 */
export function saveFloorTableItems(edit: FloorTableItemsEdit): Promise<TableStepSaved> {
  const { bill, table, cashier, now } = edit;
  return commitTableStep(() => {
    const db = database();
    for (const copy of edit.copies) {
      const stored = db.find(ReceiptItem, copy.id);
      if (!stored) continue;
      stored.status = copy.status;
      stored.note = copy.note;
      stored.isPrintToKitchen = copy.isPrintToKitchen;
      stored.deleted_at = copy.deleted_at;
      stored.deleted_by = copy.deleted_by;
      stored.updated_at = copy.updated_at;
      stored.updated_by = copy.updated_by;
    }
    if (bill) {
      bill.updated_at = now;
      bill.updated_by = cashier;
      bill.isVRDirty = true;
    }
    if (table) {
      table.currentReceipt = bill;
      table.updated_by = cashier;
    }
  });
}
