import { queryOf, database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderStatus } from '../../struct_model/orderStatus';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { TableViewModel } from '../../viewmodel/tableViewModel';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/** The text appended to a bill's remark when its table is closed by hand. */
export const CLOSE_TABLE_REMARK = 'Close table with POS Android';

/** Deletes the slots of a table-list page in one commit; the uploads follow it. */
export function deleteListTablePage(
  slots: readonly TableOrder[],
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    const now = new Date();
    for (const table of slots) {
      table.enabled = false;
      table.deleted_at = now;
      table.deleted_by = cashier;
      table.updated_at = now;
      table.isVRDirty = true;
    }
    return {};
  });
}

/**
 * The open bill of a slot: the one it links, else the stored one its bill id names, unless that
 * is paid or voided; null when it has none. Emptying or deleting such a slot would leave the bill
 * on no table.
 */
export function openBillOfListTable(slot: TableOrder): Receipt | null {
  const id = slot.currentReceiptId ?? '';
  const bill = slot.currentReceipt ?? (id === '' ? null : ReceiptViewModel.getById(id));
  if (!bill) return null;
  const status = bill.receiptStatus;
  return status === ReceiptStatus.paid || status === ReceiptStatus.voided ? null : bill;
}

/** Empties a slot in one commit: no name, no bill, not enabled; it stays a slot of its page. */
export function emptyListTableSlot(
  slot: TableOrder,
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    slot.enabled = false;
    slot.name = '';
    slot.currentReceipt = null;
    slot.currentReceiptId = null;
    slot.updated_at = new Date();
    slot.updated_by = cashier;
    slot.isVRDirty = true;
    return {};
  });
}

/**
 * Closes the table in one commit: its bill is unlinked (the table keeps its status and holder);
 * a bill closed by hand (`closed`) gets the close remark and its order is rejected, to upload.
 */
export function closeListTable(table: TableOrder, closed: Receipt | null): Promise<TableStepSaved> {
  return commitTableStep(() => {
    if (closed) {
      closed.remark = `${closed.remark ?? ''}${CLOSE_TABLE_REMARK}`;
      closed.isVRDirty = true;
      if (closed.order) closed.order.orderStatus = OrderStatus.reject;
    }
    table.isVRDirty = true;
    table.currentReceipt = null;
    table.currentReceiptId = null;
    return {};
  });
}

/**
 * Frees a settled table in one commit: free, normal, no holder, no visit, bill or receipt to
 * print, left to upload; the deleted tables already uploaded are dropped with it. `table`: the
 * freed table, for its shared copy; null when there is none by that id.
 */
export function resetListTable(
  id: string,
): Promise<TableStepSaved<{ readonly table: TableOrder | null }>> {
  return commitTableStep(() => {
    const db = database();
    db.deleteMany(queryOf(TableOrder, 'deleted_at != null AND isVRDirty == false').toArray());
    const table = TableViewModel.getById(id);
    if (table) {
      table.tableStatus = TableStatus.available;
      table.orderStatus = TableListOrderStatus.normal;
      table.uuid = null;
      table.receiptIdToPrint = null;
      table.startAt = null;
      table.currentReceipt = null;
      table.currentReceiptId = null;
      table.isVRDirty = true;
    }
    return { table };
  });
}

/**
 * Takes a table another device holds over for this device, in one commit: free and normal,
 * held by this device, its visit start kept (now when it had none), changed now.
 */
export function takeOverListTable(
  table: TableOrder,
  deviceId: string,
  cashier: UserCashier | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    const now = new Date();
    table.startAt ??= now;
    table.tableStatus = TableStatus.available;
    table.orderStatus = TableListOrderStatus.normal;
    table.uuid = deviceId;
    table.updated_by = cashier;
    table.updated_at = now;
    table.lastUpdated = now;
    table.isVRDirty = true;
    return {};
  });
}
