import { errorText } from '../../core/log/logFileHelper';
import { createOrderNo } from '../../core/keys';
import { ReceiptExtension } from '../../data/model/receipt';
import { database, queryOf } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderInputType } from '../../struct_model/orderInputType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

/** A table of the table list being opened, held by this device, and what goes on its bill. */
export interface ListTableOpening {
  readonly table: TableOrder;
  /** The id of the bill the table names (its stored id, else its linked bill's), or empty. */
  readonly receiptId: string;
  /** The guests the order starts with. */
  readonly guests: number;
  /** The remark typed on the table's page, trimmed; empty gives a new bill none. */
  readonly remark: string;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
  /** The shop whose running queue number a new bill takes; null gives 1 and advances nothing. */
  readonly shop: Shop | null;
  /** The device's largest queue number, after which the numbers start again at 1. */
  readonly maxQueue: number;
}

/** What the opening stored, or why nothing was. */
export type ListTableOpeningResult =
  | {
      readonly kind: 'opened';
      /** The table's bill, open ("O"), to upload and hand to the sales screen. */
      readonly bill: Receipt;
      /** The shop's running number moved: the shop's shared document is written. */
      readonly queued: boolean;
    }
  | { readonly kind: 'notSaved'; readonly detail: string };

/** The table's bill: its linked one, the stored open one its id names, or a new one. */
function billOf(opening: ListTableOpening): { bill: Receipt; queued: boolean } {
  const { table, shop } = opening;
  const linked = table.currentReceipt;
  if (linked) return { bill: linked, queued: false };
  const stored = ReceiptViewModel.getById(opening.receiptId);
  const open =
    stored &&
    stored.receiptStatus !== ReceiptStatus.paid &&
    stored.receiptStatus !== ReceiptStatus.voided;
  if (stored && open) return { bill: stored, queued: false };
  const bill = database().add(ReceiptViewModel.initial(OrderInputType.table), { update: true });
  bill.tableId = table.id;
  bill.tableName = table.name;
  bill.typeOfOrder = 1;
  if (opening.remark !== '') bill.remark = opening.remark;
  let queued = false;
  if ((bill.queueIndex ?? 0) === 0) {
    const queue = shop?.runningQueue ?? 1;
    bill.queueIndex = queue;
    if (shop) {
      shop.runningQueue = queue < opening.maxQueue ? queue + 1 : 1;
      queued = true;
    }
  }
  table.currentReceiptId = bill.id;
  return { bill, queued };
}

/** An order number no other stored bill carries. */
export function uniqueOrderNo(bill: Receipt): string {
  for (;;) {
    const number = createOrderNo();
    const same = queryOf(Receipt, 'orderNo == $0 AND objectId != $1', number, bill.objectId ?? '');
    if (same.length === 0) return number;
  }
}

/**
 * Opens a held table-list table in one commit: the table's bill (its own, the stored open one
 * it names, or a new one with its table, remark and a queue number) becomes open ("O"; a
 * deposit bill stays "D") with the guests, the table, this device and who changed it now, an
 * order number when it has none, and the table's link. A failure stores nothing. The uploads
 * and the sales screen are the caller's, after the commit.
 */
export async function openListTable(opening: ListTableOpening): Promise<ListTableOpeningResult> {
  const { table } = opening;
  try {
    return await database().writeAsync(() => {
      const { bill, queued } = billOf(opening);
      ReceiptExtension.setCustomer(bill, opening.guests);
      // A deposit bill stays one, to be paid with its deposit taken off.
      if (bill.receiptStatus !== ReceiptStatus.deposit)
        bill.receiptStatus = ReceiptStatus.openOrder;
      bill.updated_at = new Date();
      bill.updated_by = opening.cashier;
      bill.tableName = table.name;
      bill.tableId = table.id;
      bill.pos ??= opening.device;
      if ((bill.orderNo ?? '') === '') bill.orderNo = uniqueOrderNo(bill);
      table.currentReceipt = bill;
      table.currentReceiptId = bill.id;
      return { kind: 'opened', bill, queued };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
