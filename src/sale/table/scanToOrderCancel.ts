import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { OrderStatus } from '../../struct_model/orderStatus';

/** A table's order the platform has cancelled, and who cancelled it here and why. */
export interface TableOrderCancel {
  readonly receipt: Receipt;
  readonly reason: string;
  readonly cashier: UserCashier | null;
  readonly device: PosDevice | null;
}

/** What the cancel stored, or why nothing was. */
export type TableOrderCancelResult =
  | { readonly kind: 'cancelled'; readonly receipt: Receipt }
  | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Files the cancellation of a table's order in one commit: the bill keeps its status and gets
 * its device when it has none; its order reads "CANCEL" with the reason, the time and the
 * cashier. The bill is stamped as changed now, after the platform's own cancel, so a copy of it
 * from before this change (the back office's, or its echo) never replaces it. The uploads and the
 * freeing of the table are the caller's, after the commit.
 */
export async function cancelTableOrder(cancel: TableOrderCancel): Promise<TableOrderCancelResult> {
  const { receipt, reason, cashier, device } = cancel;
  try {
    return await database().writeAsync(() => {
      const now = new Date();
      receipt.pos ??= device;
      const order = receipt.order;
      if (order) {
        order.orderStatus = OrderStatus.cancel;
        order.reason = reason;
        order.rejectedAt = now;
        order.rejectedBy = cashier;
      }
      receipt.updated_at = now;
      receipt.updated_by = cashier;
      receipt.isVRDirty = true;
      return { kind: 'cancelled', receipt };
    });
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
