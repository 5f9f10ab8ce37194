import { randomKey } from '../../core/keys';
import { PromotionTransaction } from '../../database/schemas/promotionTransaction';
import { currentCashier } from '../../database/helper/currentRecords';
import type { ReceiptStatus } from '../../struct_model/receiptStatus';

/** Notes that the back office must be told of a paid ("A") or voided ("V") promoted receipt. */
export class PromotionTransactionExtension {
  /**
   * A new, unsaved, dirty note for the receipt's id, server id and status letter, made now by
   * the current cashier. The makers check the ids; the arguments are taken unchanged.
   */
  static create(
    receiptId: string | null,
    receiptObjectId: string | null,
    receiptStatus: ReceiptStatus | null,
  ): PromotionTransaction {
    const note = new PromotionTransaction(randomKey());
    note.receiptId = receiptId;
    note.receiptObjectId = receiptObjectId;
    note.receiptStatus = receiptStatus;
    note.isVRDirty = true;
    note.created_at = new Date();
    note.created_by = currentCashier();
    return note;
  }
}
