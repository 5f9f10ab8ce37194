import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/** The changes to a table-list table's order being given up. */
export interface ListTableOrderCancel {
  readonly table: TableOrder;
  /** The table's bill on the sales screen. */
  readonly bill: Receipt;
  /** Detached copies of the bill's lines as they stood when the order was opened. */
  readonly linesBefore: readonly ReceiptItem[];
}

/**
 * Gives up the changes to a table's order in one commit: the table is free, normal, held by no
 * device and left to upload; the bill gets back the lines it had when the order was opened, with
 * their values of then, and the lines added since are unlinked from it, so a later recalculation
 * does not bring them back. A failure anywhere stores none of it: the table stays held and the
 * bill keeps the lines it has. The shared copy's write is the caller's, after the commit.
 */
export function cancelListTableOrder(cancel: ListTableOrderCancel): Promise<TableStepSaved> {
  const { table, bill, linesBefore } = cancel;
  return commitTableStep(() => {
    const db = database();
    table.tableStatus = TableStatus.available;
    table.orderStatus = TableListOrderStatus.normal;
    table.isVRDirty = true;
    table.uuid = '';
    const kept = new Set(linesBefore.map((copy) => copy.id));
    for (const line of bill.receiptItems) {
      if (!kept.has(line.id)) line.receipt = null;
    }
    const restored: ReceiptItem[] = [];
    for (const copy of linesBefore) {
      db.add(copy, { update: true });
      const stored = db.find(ReceiptItem, copy.id);
      if (stored) restored.push(stored);
    }
    bill.receiptItems.clear();
    bill.receiptItems.push(...restored);
  });
}
