import { OrderStatus } from '../../struct_model/orderStatus';
import { randomKey } from '../../core/keys';
import { database } from '../../database/helper/recordQueries';
import type { Member } from '../../database/schemas/member';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderInputType } from '../../struct_model/orderInputType';
import { OrderViewModel } from '../../viewmodel/orderViewModel';
import { ProductPRUTypeViewModel } from '../../viewmodel/productPRUTypeViewModel';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { isPaidDeposit } from '../payment/tenderAmounts';

// The rules of a bill filed on a table, each run inside the caller's one write transaction.

/**
 * Keeps the bill's sales channel and its id in step: the id from a linked channel, else the
 * link from the id (the sales screen's channel `current` first, then the stored one).
 */
export function linkSalesChannelInWrite(receipt: Receipt, current: ProductPRUType | null): void {
  const link = receipt.productPRUType;
  if ((receipt.productPRUTypeId ?? '') === '' && link) {
    receipt.productPRUTypeId = link.id;
  } else if (receipt.productPRUTypeId !== null && !link) {
    const channel = current ?? ProductPRUTypeViewModel.getById(receipt.productPRUTypeId);
    if (channel) {
      receipt.productPRUType = channel;
      receipt.productPRUTypeId = channel.id;
    }
  }
}

/**
 * Gives a bill without one its new table order, a buffet's self-order when buffets are on; the
 * order a bill not yet on a table already has (the cart's own) becomes the table's. The order
 * number and creator are copied before the bill gets its own.
 */
export function ensureTableOrderInWrite(receipt: Receipt, buffet: boolean): void {
  const input = buffet ? OrderInputType.SELF_ORDER_BUFFET : OrderInputType.table;
  const held = receipt.order;
  if (held) {
    const onTable = (receipt.tableId ?? '') !== '' && receipt.tableId !== 'null';
    if (onTable || held.orderInputType === input) return;
    held.orderInputType = input;
    return;
  }
  const order = OrderViewModel.init(input);
  order.receiptId = receipt.id;
  order.orderNumber = receipt.orderNo;
  order.createdByName = receipt.orderedBy;
  order.orderStatus = OrderStatus.newOrder;
  order.orderedAt = new Date();
  receipt.order = database().add(order, { update: true });
}

/** What a table's held bill is stamped with. */
export interface HeldBillStamp {
  readonly tableId: string | null;
  readonly tableName: string;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
  readonly member: Member | null;
  /** The lines whose options get their ids and their link back to the line. */
  readonly lines: Iterable<ReceiptItem>;
}

/**
 * Files a table's bill as held ("O", a deposit bill staying "D"): its table, who created or last changed it and when, the
 * device and the member, and every option of the lines linked to its line.
 */
export function stampHeldBillInWrite(held: Receipt, stamp: HeldBillStamp): void {
  const now = new Date();
  held.objectId ??= randomKey();
  held.tableId = stamp.tableId;
  held.tableName = stamp.tableName;
  // A deposit bill stays one: its deposit is paid and its stock moved, so it is paid, not
  // cleared or cancelled like an open order.
  if (held.receiptStatus !== ReceiptStatus.deposit) held.receiptStatus = ReceiptStatus.openOrder;
  if (held.created_at === null) {
    held.created_at = now;
    held.created_by = stamp.cashier;
  } else {
    held.updated_at = now;
    held.updated_by = stamp.cashier;
  }
  held.pos = stamp.device;
  held.member = stamp.member;
  for (const line of stamp.lines) {
    for (const option of line.orderedOptions) {
      option.objectId ??= randomKey();
      option.receiptItemId = line.id;
      option.receiptItem = line;
    }
  }
}

/**
 * The bill holds a deposit the customer paid: a deposit bill, or a bill whose payment keeps a
 * paid deposit tender. Cancelling or closing its table would drop the bill whose deposit is in
 * the drawer and whose stock has moved; it is settled by taking payment for it.
 */
export function holdsPaidDeposit(receipt: Receipt): boolean {
  if (receipt.receiptStatus === ReceiptStatus.deposit) return true;
  return receipt.payment?.paymentItems.some(isPaidDeposit) ?? false;
}
