import { errorText } from '../../core/log/logFileHelper';
import { createOrderNo } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableListOrderStatus, TableStatus } from '../../struct_model/tableStatus';
import {
  ensureTableOrderInWrite,
  linkSalesChannelInWrite,
  stampHeldBillInWrite,
} from './tableBill';

/** The cart's bill going to its table of the table list. */
export interface ListTableHandOver {
  readonly receipt: Receipt;
  readonly table: TableOrder;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
  /** The sales screen's channel, linked to a bill that holds only its id. */
  readonly channel: ProductPRUType | null;
  /** The shop sells buffet packages: a new order is a self-order buffet. */
  readonly buffet: boolean;
  /** The remark typed in the save dialog, trimmed; empty keeps the bill's own. */
  readonly remark: string;
}

/** What the hand-over stored, or why nothing was. */
export type ListTableHandOverResult =
  | {
      readonly kind: 'handedOver';
      /** The bill the table now holds ("O"), to upload; null when the table was left empty. */
      readonly held: Receipt | null;
    }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Hands the cart's bill to its table-list table in one commit: the bill gets its channel, its
 * table order, an order number, its device, who ordered it, its table and the remark; the table
 * holds the bill (or none when both are empty) and is free; the held bill is filed as "O" with
 * its options linked. A failure stores nothing. The uploads and the shared table document are
 * the caller's, after the commit.
 */
export async function handOverToListTable(
  handOver: ListTableHandOver,
): Promise<ListTableHandOverResult> {
  const { receipt, table, cashier, device } = handOver;
  try {
    return await database().writeAsync(() => {
      linkSalesChannelInWrite(receipt, handOver.channel);
      ensureTableOrderInWrite(receipt, handOver.buffet);
      receipt.orderNo ??= createOrderNo();
      receipt.pos ??= device;
      if (cashier && receipt.orderedBy === null) receipt.orderedBy = cashier.username;
      receipt.tableId = table.id;
      receipt.tableName = table.name;
      if (receipt.receiptStatus !== ReceiptStatus.deposit)
        receipt.receiptStatus = ReceiptStatus.cart;
      receipt.isVRDirty = true;
      if (handOver.remark !== '') receipt.remark = handOver.remark;

      if (table.currentReceipt || receipt.receiptItems.length > 0) {
        table.currentReceipt = receipt;
        table.updated_at = new Date();
        table.updated_by = cashier;
      } else {
        table.currentReceipt = null;
        table.currentReceiptId = null;
        table.startAt = null;
      }
      table.tableStatus = TableStatus.available;
      table.orderStatus = TableListOrderStatus.normal;
      table.isVRDirty = true;

      const held = table.currentReceipt;
      if (held) {
        stampHeldBillInWrite(held, {
          tableId: table.id,
          tableName: table.name ?? '',
          cashier,
          device,
          member: receipt.member,
          lines: receipt.receiptItems,
        });
      }
      return { kind: 'handedOver', held };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
