import { ReceiptExtension } from '../../data/model/receipt';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderStatus } from '../../struct_model/orderStatus';
import { OrderViewModel } from '../../viewmodel/orderViewModel';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/** A line served: sent to the kitchen and marked served ("S"). */
const SERVED = 'S';
/** A line ordered and not yet made ("N"). */
const NEW_LINE = 'N';

/** The open bill's guest count, in one commit. */
export function setListTableGuests(bill: Receipt, guests: number): Promise<TableStepSaved> {
  return commitTableStep(() => {
    ReceiptExtension.setCustomer(bill, guests);
    return {};
  });
}

/** The bill's remark as typed, in one commit; the bill and its table are left to upload. */
export function saveListTableRemark(
  table: TableOrder,
  bill: Receipt,
  remark: string,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    bill.remark = remark;
    bill.isVRDirty = true;
    table.isVRDirty = true;
    return {};
  });
}

/** Lines of a table's bill served at the table. */
export interface ListTableServing {
  readonly lines: readonly ReceiptItem[];
  readonly cashier: UserCashier | null;
  readonly table: TableOrder | null;
  readonly bill: Receipt | null;
  /**
   * A tablet's serving: the bill and the table are changed now too, and the order goes to
   * cooking ("PREPARE") once no line of the bill is new or unsent.
   */
  readonly tablet: boolean;
}

/** Serves the lines in one commit: each sent to the kitchen and served, changed now. */
export function serveListTableLines(serving: ListTableServing): Promise<TableStepSaved> {
  const { bill, table } = serving;
  return commitTableStep(() => {
    const now = new Date();
    for (const line of serving.lines) {
      line.isPrintToKitchen = true;
      line.status = SERVED;
      line.updated_by = serving.cashier;
      line.updated_at = now;
    }
    if (!serving.tablet) return {};
    if (bill) bill.updated_at = now;
    if (table) table.updated_at = now;
    const pending = bill?.receiptItems.some(
      (line) => line.status === NEW_LINE || line.isPrintToKitchen === false,
    );
    const order = bill && !pending ? OrderViewModel.getById(bill.order?.id ?? '') : null;
    if (order) order.orderStatus = OrderStatus.prepare;
    return {};
  });
}

/** The bill names its table, in one commit, before the guests' self-order link is asked for. */
export function nameBillTable(table: TableOrder, bill: Receipt): Promise<TableStepSaved> {
  return commitTableStep(() => {
    bill.tableId = table.id;
    bill.tableName = table.name;
    return {};
  });
}
