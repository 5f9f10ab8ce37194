import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { isLive } from '../payment/tenderAmounts';
import { floorTableReceiptId, holdsUnsettledBill } from './floorTableOpening';

/** What the sales screen's cart meets on the floor-plan table it is given to. */
export type FloorCartMeeting =
  /** The table takes the cart as its order when the sales screen saves it. */
  | { readonly kind: 'free' }
  /**
   * The table holds another live bill and the cart has lines: the cashier chooses between adding
   * the cart's lines to that bill and keeping the cart for another table.
   */
  | { readonly kind: 'holdsBill'; readonly bill: Receipt }
  /** The table holds another live bill, and the cart a tender its lines stay with. */
  | { readonly kind: 'cartHasTenders' };

/** The live bill the table holds: its linked one, else the stored one its id names. */
function liveBillOf(table: TableLayoutData): Receipt | null {
  if (table.currentReceipt) return holdsUnsettledBill(table) ? table.currentReceipt : null;
  const id = floorTableReceiptId(table);
  const named = id === '' ? null : ReceiptViewModel.getById(id);
  if (!named || named.deleted_at !== null) return null;
  const status = named.receiptStatus;
  return status === ReceiptStatus.paid || status === ReceiptStatus.voided ? null : named;
}

/** Whether the cart given to the table meets a bill there. */
export function floorCartMeeting(table: TableLayoutData, cart: Receipt): FloorCartMeeting {
  const bill = liveBillOf(table);
  if (!bill || bill.id === cart.id) return { kind: 'free' };
  const hasLines = !cart.isDeleted && cart.receiptItems.some((line) => line.deleted_at === null);
  if (!hasLines) return { kind: 'free' };
  return holdsTender(cart) ? { kind: 'cartHasTenders' } : { kind: 'holdsBill', bill };
}

/** The cart holds a live tender: a deposit taken, a payment started. */
function holdsTender(cart: Receipt): boolean {
  return [...(cart.payment?.paymentItems ?? [])].some(isLive);
}

/** The cart's lines going onto the bill of the table it was given to. */
export interface FloorCartToBill {
  /** The id of the sales screen's cart. */
  readonly cartId: string;
  readonly bill: Receipt;
  readonly cashier: UserCashier | null;
}

/** What adding the cart to the table's bill stored, or why nothing was. */
export type FloorCartToBillResult =
  /** `added` lines are on the bill now; 0 when the cart had none left (it was added already). */
  | { readonly kind: 'added'; readonly added: number }
  /** The cart holds a tender (a deposit taken, a payment started): its lines stay with it. */
  | { readonly kind: 'cartHasTenders' }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Adds the cart's live lines to the table's bill in one commit: each line leaves the cart, which
 * is left empty, and is listed on the bill, so no line is on two bills or on none; the bill is
 * stamped as changed now by the cashier and left to upload. A cart holding a live tender keeps
 * its lines: what it took or started is for them. Done again (a second tap), it finds the cart
 * empty and adds nothing. A failure stores nothing. Recalculating and showing the bill are the
 * caller's, after the commit.
 */
export async function addCartToFloorTableBill(
  adding: FloorCartToBill,
): Promise<FloorCartToBillResult> {
  const { bill, cashier } = adding;
  try {
    return await database().writeAsync((): FloorCartToBillResult => {
      const cart = database().find(Receipt, adding.cartId);
      if (!cart) return { kind: 'added', added: 0 };
      if (holdsTender(cart)) return { kind: 'cartHasTenders' };
      const moved = cart.receiptItems.filter((line) => line.deleted_at === null);
      if (moved.length === 0) return { kind: 'added', added: 0 };
      const kept = cart.receiptItems.filter((line) => line.deleted_at !== null);
      cart.receiptItems.clear();
      cart.receiptItems.push(...kept);
      const now = new Date();
      for (const line of moved) {
        line.receipt = bill;
        bill.receiptItems.push(line);
      }
      cart.updated_at = now;
      bill.updated_at = now;
      bill.updated_by = cashier;
      bill.isVRDirty = true;
      return { kind: 'added', added: moved.length };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
