import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';
import { commitTableStep, type TableStepSaved } from './tableStepCommit';

/** A floor-plan table paid from away from the floor plan, its shared lock granted. */
export interface LayoutPaymentHold {
  readonly item: TableLayoutData;
  readonly deviceId: string;
  readonly cashier: UserCashier | null;
  /** The bill sent to payment with the hold ("P", changed now by the cashier), if any. */
  readonly sent: Receipt | null;
}

/**
 * Holds the floor-plan table for its payment in one commit, after its shared lock was granted:
 * in use by this device, its order start kept (now when it had none), changed now; its linked
 * bill reads "P", and so does the bill sent with it, changed by the cashier. The bill's upload
 * is the caller's, after the commit.
 */
export function holdLayoutForPayment(hold: LayoutPaymentHold): Promise<TableStepSaved> {
  const { item, sent, cashier } = hold;
  return commitTableStep(() => {
    const now = new Date();
    item.orderStart ??= now;
    item.tableStatus = TableStatus.unavailable;
    item.uuid = hold.deviceId;
    item.updated_by = cashier;
    item.updated_at = now;
    item.isVRDirty = true;
    if (item.currentReceipt) item.currentReceipt.receiptStatus = ReceiptStatus.awaitingPayment;
    if (sent) {
      sent.updated_at = now;
      sent.updated_by = cashier;
      sent.receiptStatus = ReceiptStatus.awaitingPayment;
    }
    return {};
  });
}
