import { errorText } from '../../core/log/logFileHelper';
import { ReceiptExtension } from '../../data/model/receipt';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { Shop } from '../../database/schemas/shop';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { OrderInputType } from '../../struct_model/orderInputType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { OrderViewModel } from '../../viewmodel/orderViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';

/** A floor-plan table being opened for an order, and what the shop and the sales screen hold. */
export interface FloorTableOpening {
  /** The table's stored record, already locked by this device. */
  readonly table: TableLayoutData;
  /** The sales screen's bill: it becomes the table's when it belongs to no table. */
  readonly cart: Receipt;
  /** A new order is opened (the panel's open button); false only edits the table's order. */
  readonly isNewOrder: boolean;
  /** The shop sells buffet packages: a new order is a self-order buffet. */
  readonly buffet: boolean;
  readonly device: PosDevice | null;
  /** The shop whose running queue number a new bill takes; null gives 1 and advances nothing. */
  readonly shop: Shop | null;
  /** The device's largest queue number, after which the numbers start again at 1. */
  readonly maxQueue: number;
  /**
   * This device's id when it already holds the table's shared lock: the table's record is
   * stored held by it (status and holder) in the opening's commit, which the lock's echo then
   * finds already stored. Null leaves the record's lock as it is.
   */
  readonly holder: string | null;
}

/** What the opening stored, or why nothing was. */
export type FloorTableOpeningResult =
  /** The table named a bill it had lost the link to: the link is back, the guests 1. */
  | { readonly kind: 'relinked'; readonly receipt: Receipt | null }
  /** A new order: the bill on the table, to upload and announce; `queued` when the shop's
   *  running number moved, so the shop's shared document is written. */
  | { readonly kind: 'opened'; readonly receipt: Receipt; readonly queued: boolean }
  /** The table's order is edited as it is: nothing but the hold was stored. */
  | { readonly kind: 'edit'; readonly receipt: Receipt | null }
  | { readonly kind: 'notSaved'; readonly detail: string };

/** The id of the table's bill: its stored id, else its linked bill's, else empty. */
export function floorTableReceiptId(table: TableLayoutData): string {
  const id = table.currentReceiptId;
  if (id !== null && id !== '' && id !== 'null') return id;
  return table.currentReceipt?.id ?? '';
}

/** True when the table's linked bill is live: neither cancelled (deleted), paid nor voided. */
export function holdsUnsettledBill(table: TableLayoutData): boolean {
  const bill = table.currentReceipt;
  return (
    bill !== null &&
    bill.deleted_at === null &&
    bill.receiptStatus !== ReceiptStatus.paid &&
    bill.receiptStatus !== ReceiptStatus.voided
  );
}

function belongsToNoTable(receipt: Receipt): boolean {
  return (receipt.tableId ?? '') === '' || receipt.tableId === 'null';
}

/** The bill a new order goes on, stored: the cart when it belongs to no table, else a new one. */
function newOrderBill(cart: Receipt, input: OrderInputType): Receipt {
  const db = database();
  if (belongsToNoTable(cart)) {
    const receipt = ReceiptViewModel.getById(cart.id) ?? db.add(cart, { update: true });
    if (receipt.order) receipt.order.orderInputType = input;
    else receipt.order = db.add(OrderViewModel.init(input, { receipt }), { update: true });
    return receipt;
  }
  // Such a bill has no order yet: the sales screen adds one when it saves to the table.
  return db.add(ReceiptViewModel.initial(input), { update: true });
}

/**
 * Opens a locked floor-plan table in one commit. A table that names a bill it lost the link to
 * gets it back (its guests 1). A new order puts a bill on the table (the cart when it belongs
 * to no table, else a fresh one) with its order typed for the table, one guest, the table, the
 * shop's own price list, this device, a queue number when it has none (the shop's running
 * number moves on), and the table's start time; a table already holding a live bill (not
 * cancelled, paid or voided) keeps it, as when editing. Otherwise nothing is stored but, as in each
 * commit, the hold of the table's lock when the caller names its holder. A failure stores
 * nothing. The uploads, the shared lock and the sales screen are the caller's, after the commit.
 */
export async function openFloorTable(opening: FloorTableOpening): Promise<FloorTableOpeningResult> {
  const { table, shop } = opening;
  const input = opening.buffet ? OrderInputType.SELF_ORDER_BUFFET : OrderInputType.table;
  const receiptId = floorTableReceiptId(table);
  const hold = () => {
    if (opening.holder === null) return;
    table.tableStatus = TableStatus.unavailable;
    table.uuid = opening.holder;
  };
  try {
    if (receiptId !== '' && !table.currentReceipt) {
      const receipt = ReceiptViewModel.getById(receiptId);
      await database().writeAsync(() => {
        if (receipt) ReceiptExtension.setCustomer(receipt, 1);
        table.currentReceipt = receipt;
        hold();
      });
      return { kind: 'relinked', receipt };
    }
    // A bill another device opened may reach the table while this device takes its lock: the
    // new order continues it rather than leaving it on no table.
    if (!opening.isNewOrder || holdsUnsettledBill(table)) {
      if (opening.holder !== null) await database().writeAsync(hold);
      return { kind: 'edit', receipt: table.currentReceipt };
    }
    return await database().writeAsync(() => {
      hold();
      const receipt = newOrderBill(opening.cart, input);
      ReceiptExtension.setCustomer(receipt, 1);
      receipt.tableId = table.objectId;
      receipt.tableName = table.name;
      receipt.typeOfOrder = 1;
      receipt.productPRUTypeId = '1';
      receipt.pos = opening.device;
      const queued = (receipt.queueIndex ?? 0) === 0;
      if (queued) {
        const queue = shop?.runningQueue ?? 1;
        receipt.queueIndex = queue;
        if (shop) shop.runningQueue = queue < opening.maxQueue ? queue + 1 : 1;
      }
      table.currentReceipt = receipt;
      table.currentReceiptId = receipt.id;
      table.orderStart = new Date();
      return { kind: 'opened', receipt, queued: queued && shop !== null };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
