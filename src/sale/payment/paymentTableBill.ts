import { database } from '../../database/helper/recordQueries';
import type { Order } from '../../database/schemas/order';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderInputType } from '../../struct_model/orderInputType';
import { OrderStatus } from '../../struct_model/orderStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { OrderViewModel } from '../../viewmodel/orderViewModel';

// The table of a bill on the payment page: its status while the bill is paid, its order
// finished and the table freed once the sale is stored.

/** Stores a table-list table's status; stamped by the cashier when one is given. */
export async function storeTableStatus(
  table: TableOrder,
  status: TableStatus,
  cashier?: UserCashier | null,
): Promise<void> {
  await database().writeAsync(() => {
    table.tableStatus = status;
    table.updated_at = new Date();
    if (cashier !== undefined) table.updated_by = cashier;
  });
}

/** Stores a floor-plan table's status here; its shared document is the caller's to update. */
export async function storeLayoutStatus(
  layout: TableLayoutData,
  status: TableStatus,
): Promise<void> {
  await database().writeAsync(() => (layout.tableStatus = status));
}

/**
 * Finishes the order of the paid table bill and links it to the bill, in one commit: the
 * bill's order, or a new one of the table's input type ("SELF_ORDER_BUFFET" in buffet mode)
 * when it has none. An order the settling of the sale finished already is left as it is. Gives
 * the stored order.
 */
export async function finishTableOrder(
  receipt: Receipt,
  { buffet }: { buffet: boolean },
): Promise<Order | null> {
  const found = OrderViewModel.getById(receipt.order?.id ?? '');
  if (found?.orderStatus === OrderStatus.finish && found.receiptId === receipt.id) return found;
  const order = await database().writeAsync(() => finishTableOrderInWrite(receipt, { buffet }));
  return OrderViewModel.getById(order.id ?? '');
}

/** `finishTableOrder` inside the caller's write transaction; gives the stored order. */
export function finishTableOrderInWrite(receipt: Receipt, { buffet }: { buffet: boolean }): Order {
  const found = OrderViewModel.getById(receipt.order?.id ?? '');
  const order =
    found ?? OrderViewModel.init(buffet ? OrderInputType.SELF_ORDER_BUFFET : OrderInputType.table);
  const db = database();
  if (found === null) order.createdByName = receipt.orderedBy;
  order.finishedAt = new Date();
  order.orderStatus = OrderStatus.finish;
  order.receiptId = receipt.id;
  order.orderNumber = receipt.orderNo;
  const stored = order.isManaged ? order : db.add(order, { update: true });
  receipt.isVRDirty = true;
  receipt.updated_at = new Date();
  receipt.order = stored;
  return stored;
}

/** Marks the bill's table order finished, to upload with the bill. */
export async function markTableOrderFinished(receipt: Receipt, order: Order): Promise<void> {
  await database().writeAsync(() => {
    receipt.isVRDirty = true;
    order.orderStatus = OrderStatus.finish;
  });
}

/**
 * Frees a table-list table once its bill is paid: the table first shows the paid bill, free,
 * and is published so the other devices see the bill completed; then it is cleared (no current
 * bill, no start, nothing to print) and published again. The table ends free here whatever the
 * shared document answered.
 */
export async function freeListTable(
  receipt: Receipt | null,
  table: TableOrder,
  cashier: UserCashier | null,
  publish: (table: TableOrder) => Promise<unknown>,
): Promise<void> {
  const db = database();
  await db.writeAsync(() => {
    table.currentReceipt = receipt;
    table.tableStatus = TableStatus.available;
    table.orderStatus = 0;
    table.uuid = null;
  });
  await publish(table);
  await db.writeAsync(() => {
    table.tableStatus = TableStatus.available;
    table.orderStatus = 0;
    table.updated_at = new Date();
    table.updated_by = cashier;
    table.currentReceipt = null;
    table.currentReceiptId = null;
    table.isVRDirty = true;
    table.startAt = null;
    table.receiptIdToPrint = null;
    table.uuid = null;
  });
  await publish(table);
}
