import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { TableStatus } from '../../struct_model/tableStatus';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/**
 * Moves a bill from one table to a free one in one commit: the bill names the target (changed
 * now, left to upload), which takes it with the source's visit, last change and status; the
 * stored source (`stored`) ends free, without a bill or visit. `source` may be a detached copy of
 * the table as it was.
 */
export function moveListTableBill(move: {
  readonly source: TableOrder;
  readonly stored: TableOrder | null;
  readonly target: TableOrder;
  readonly bill: Receipt | null;
}): Promise<TableStepSaved> {
  const { source, stored, target, bill } = move;
  return commitTableStep(() => {
    if (bill) {
      bill.tableName = target.name;
      bill.tableId = target.id;
      // Left to upload: the other tills print the bill's table as the back office has it.
      bill.updated_at = new Date();
      bill.isVRDirty = true;
    }
    target.currentReceipt = bill;
    target.currentReceiptId = bill?.id ?? null;
    target.startAt = source.startAt;
    target.updated_at = source.updated_at;
    target.updated_by = source.updated_by;
    target.tableStatus = source.tableStatus;
    target.isVRDirty = true;
    if (stored) {
      stored.isVRDirty = true;
      stored.startAt = null;
      stored.updated_at = new Date();
      stored.currentReceipt = null;
      stored.currentReceiptId = '';
      stored.tableStatus = TableStatus.available;
    }
    return {};
  });
}
