import { errorText } from '../../core/log/logFileHelper';
import { createOrderNo, randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptPrintCounter } from '../../database/schemas/receiptPrintCounter';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderInputType } from '../../struct_model/orderInputType';
import { TableStatus } from '../../struct_model/tableStatus';
import {
  ensureTableOrderInWrite,
  linkSalesChannelInWrite,
  stampHeldBillInWrite,
} from './tableBill';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { holdsUnsettledBill } from './floorTableOpening';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/** The cart's bill going to its floor-plan table, and what the shop's settings say of it. */
export interface FloorTableHandOver {
  readonly receipt: Receipt;
  /** The floor-plan table the cart is on; none files the bill as an open order alone. */
  readonly table: TableLayoutData | null;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
  /** The sales screen's channel, linked to a bill that holds only its id. */
  readonly channel: ProductPRUType | null;
  /** The shop sells buffet packages: the bill is a self-order buffet, its buffet lines sent. */
  readonly buffet: boolean;
  /** The floor plan's time limit in minutes; 0 for none. */
  readonly timeLimit: number;
  /** The cart's next bill, not stored yet: it is stored with a table's hand-over. */
  readonly freshCart: Receipt | null;
}

/** What the hand-over stored, or why nothing was. */
export type FloorTableHandOverResult =
  | {
      readonly kind: 'handedOver';
      /** The bill the table now holds ("O"), to upload and announce. */
      readonly held: Receipt | null;
      /** The buffet lines marked sent to the kitchen, to report to the back office. */
      readonly sentToKitchen: readonly ReceiptItem[];
    }
  /** The table holds another live bill (another till ordered on it): nothing was stored. */
  | { readonly kind: 'otherBill'; readonly bill: Receipt }
  | { readonly kind: 'notSaved'; readonly detail: string };

/** The bill's buffet lines not yet sent: they are marked sent ("S"). */
function sendBuffetLines(receipt: Receipt): ReceiptItem[] {
  if (receipt.order) receipt.order.orderInputType = OrderInputType.SELF_ORDER_BUFFET;
  const sent = receipt.receiptItems.filter(
    (line) => line.isPrintToKitchen !== true && line.productPLU?.productSKU?.isBuffet === true,
  );
  for (const line of sent) {
    line.isPrintToKitchen = true;
    line.status = 'S';
  }
  return sent;
}

/** The table's time limit starts with its first order, unless it already runs. */
function startTimeLimit(table: TableLayoutData, limit: number): void {
  if ((table.orderDuration ?? 0) !== 0 && table.orderEnd !== null) return;
  table.orderDuration = limit;
  if (limit > 0) {
    table.orderEnd =
      table.orderStart === null ? null : new Date(table.orderStart.getTime() + limit * 60_000);
  }
}

/**
 * Whether the bill's table-opening ticket had its turn before this hand-over: its table's time
 * limit already runs, or its buffet package was already sent. A bill opened on another till
 * comes here so, its ticket printed and counted there.
 */
function openedBefore(receipt: Receipt, table: TableLayoutData | null): boolean {
  if (table && (table.orderDuration ?? 0) !== 0 && table.orderEnd !== null) return true;
  return receipt.receiptItems.some(
    (line) =>
      line.deleted_at == null &&
      line.isPrintToKitchen === true &&
      line.productPLU?.productSKU?.isBuffet === true,
  );
}

/**
 * Hands the cart's bill to its floor-plan table in one commit: the bill gets its channel, its
 * table order, an order number, its device and who ordered it, and its table; the table holds
 * the bill (or none when both are empty) and is free for the next order; the held bill is
 * filed as "O" with its options linked; a buffet's lines are marked sent and the table's time
 * limit starts; the bill's print counter is made when it has none, and the cart's next bill is
 * stored beside a table's. A table that holds another live bill (not cancelled, paid or voided),
 * put there by another till since the cart took the table, is left with it and nothing is
 * stored: the cart's bill would take its place and leave it on no table. The uploads, the
 * shared table status and showing the next bill are the caller's, after the commit.
 */
export async function handOverToFloorTable(
  handOver: FloorTableHandOver,
): Promise<FloorTableHandOverResult> {
  const { receipt, table, cashier, device } = handOver;
  try {
    return await database().writeAsync(() => {
      const other = table?.currentReceipt ?? null;
      if (table && other && other.id !== receipt.id && holdsUnsettledBill(table))
        return { kind: 'otherBill', bill: other };
      // The table-opening ticket is counted per bill, from its first hand-over on; a bill
      // that had that hand-over on another till has its ticket counted as printed.
      if (!ReceiptPrintCounterViewModel.getByReceiptId(receipt.id)) {
        const preReceiptCount = openedBefore(receipt, table) ? 1 : 0;
        database().add(
          new ReceiptPrintCounter(randomKey(), { receiptId: receipt.id, preReceiptCount }),
        );
      }
      linkSalesChannelInWrite(receipt, handOver.channel);
      ensureTableOrderInWrite(receipt, handOver.buffet);
      receipt.orderNo ??= createOrderNo();
      receipt.pos ??= device;
      receipt.orderedBy ??= cashier?.username ?? null;
      if (table) {
        receipt.tableId = table.objectId;
        receipt.tableName = table.name;
      }
      if (receipt.receiptStatus !== ReceiptStatus.deposit)
        receipt.receiptStatus = ReceiptStatus.cart;
      receipt.isVRDirty = true;
      if (!table) return { kind: 'handedOver', held: null, sentToKitchen: [] };

      if (table.currentReceipt || receipt.receiptItems.length > 0) {
        table.currentReceipt = receipt;
        // The id beside the link, as the shared document carries it; the ticket looks it up.
        table.currentReceiptId = receipt.id;
        table.updated_at = new Date();
        table.updated_by = cashier;
      } else {
        table.currentReceipt = null;
        table.currentReceiptId = null;
        table.orderStart = null;
      }
      table.tableStatus = TableStatus.available;
      // Freed as the shared document is next: its echo then finds the record as it is, and is
      // not stored. The table is left to share only when that write fails.
      table.uuid = null;

      const held = table.currentReceipt;
      if (held) {
        stampHeldBillInWrite(held, {
          tableId: table.objectId,
          tableName: table.name ?? '',
          cashier,
          device,
          member: receipt.member,
          lines: held.receiptItems,
        });
      }
      const sentToKitchen = handOver.buffet ? sendBuffetLines(receipt) : [];
      if (handOver.freshCart) database().add(handOver.freshCart, { update: true });
      if (handOver.buffet || handOver.timeLimit !== 0) startTimeLimit(table, handOver.timeLimit);
      return { kind: 'handedOver', held, sentToKitchen };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}

/**
 * Removes the next bill a hand-over stored when the table could not be freed: the cart keeps
 * the table's bill, so the unused empty bill would be left behind. Nothing else is touched.
 */
export async function dropFreshCart(freshCart: Receipt): Promise<TableStepSaved> {
  return commitTableStep(() => {
    const stored = database().find(Receipt, freshCart.id);
    if (stored && stored.receiptItems.length === 0) database().delete(stored);
  });
}

/**
 * The table's shared document could not be written after the hand-over: the table is marked
 * left to share, so the floor plan's next save sends it.
 */
export async function markFloorTableUnshared(table: TableLayoutData): Promise<TableStepSaved> {
  return commitTableStep(() => {
    table.isVRDirty = true;
  });
}
