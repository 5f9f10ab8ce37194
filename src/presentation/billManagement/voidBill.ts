import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { requireRight } from '../../data/model/rights';
import { PromotionTransactionExtension } from '../../data/model/promotionTransaction';
import { database } from '../../database/helper/recordQueries';
import type { CashRound } from '../../database/schemas/cashRound';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { ProductTransactionController } from '../../service/productTransaction/productTransactionController';
import { ProductTransactionType } from '../../struct_model/productTransactionType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { PromotionTransactionViewModel } from '../../viewmodel/promotionTransactionViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { hasText } from '../../core/text';

/** What one void changed: the movements it recorded. */
export interface VoidOutcome {
  readonly movements: number;
  /** The open round the void took cash out of; null without one. */
  readonly cashRound: CashRound | null;
}

/**
 * Voids a paid bill in one write transaction: the bill, its payment, lines and order marked
 * voided, every stock movement returned (type 2, materials and option products included),
 * serial numbers back on sale, the promotion use voided once, the cash out of the open round. Checks inside the transaction that
 * the bill is still paid, so a second tap or a second window voids nothing; null then. Throws,
 * changing nothing, when the cashier lacks the right to void.
 */
export function voidBillInWrite(
  receipt: Receipt,
  cashier: UserCashier | null,
  terminalTender: PaymentItem | null,
): VoidOutcome | null {
  requireRight(cashier, 'cancelBillAccess');
  if (receipt.receiptStatus !== ReceiptStatus.paid) return null;
  const now = new Date();
  receipt.receiptStatus = ReceiptStatus.voided;
  receipt.isVRDirty = true;
  receipt.updated_by = cashier;
  receipt.updated_at = now;
  const payment = receipt.payment;
  if (payment) {
    payment.updated_at = now;
    payment.updated_by = cashier;
    payment.paymentStatus = receipt.receiptStatus;
    payment.isVRDirty = true;
    const line = terminalTender
      ? payment.paymentItems.toArray().find((item) => item.id === terminalTender.id)
      : undefined;
    if (line && terminalTender) line.EDCVoidedFieldData = terminalTender.EDCVoidedFieldData;
  }
  for (const line of receipt.receiptItems) line.status = 'C';
  const order = receipt.order;
  if (order) {
    order.orderStatus = 'CANCEL';
    order.canceledAt = now;
    order.canceledBy = cashier;
    order.canceledByCashier = cashier;
  }
  const movements = ProductTransactionController.findProductTransactionInWrite(
    receipt,
    ProductTransactionType.cancelled,
  );
  const log = LogFileHelper.instance;
  void log.logInfo('createReceiptTransaction - Receipt ' + (receipt.receiptNumber ?? 'null'));
  for (const entry of movements) {
    // Every movement comes back to stock, the materials' and the options' products too.
    const stored = ProductTransactionViewModel.createInWrite(
      ProductTransactionType.cancelled,
      entry,
      receipt.receiptNumber,
    );
    void log.logInfo(
      `saveTransaction ${stored.objectId ?? ''} - sku name ${stored.productSKU?.SKUName ?? ''} - ${stored.productSKU?.objectId ?? ''} QTY ${String(stored.quantity)} `,
    );
  }
  if (hasText(receipt.promotions) && hasText(receipt.id) && hasText(receipt.objectId)) {
    const uses = PromotionTransactionViewModel.getByReceiptId(receipt.id, ReceiptStatus.voided);
    if (uses !== null && uses.isEmpty) {
      database().add(
        PromotionTransactionExtension.create(receipt.id, receipt.objectId, ReceiptStatus.voided),
      );
    }
  }
  // The drawer gives the cash back once, in the open round, whichever round sold the bill.
  const cashRound = CashRoundViewModel.recordVoidInWrite(receipt);
  return { movements: movements.length, cashRound };
}

/** The work a committed void starts; each reports its own failure. */
export interface VoidAfterwards {
  uploadReceipt(receipt: Receipt): Promise<void>;
  updateKDSReceipt(receipt: Receipt): Promise<void>;
  printVoided(receipt: Receipt): Promise<void>;
  saleProduct(receipt: Receipt): Promise<void>;
  uploadCashRound(round: CashRound): Promise<void>;
  /** The stock the void gave back: its movements, on-hand changes and stock rows, with the rest. */
  uploadStockGivenBack(): Promise<void>;
}

/**
 * Completes a void on this device: the one write transaction, then the upload (awaited), and
 * the upload of the stock it gave back, the kitchen display, the voided receipt's print and the
 * chat message started. Gives false when the bill was no longer paid.
 */
export async function voidBillSuccess(
  receipt: Receipt,
  terminalTender: PaymentItem | null,
  afterwards: VoidAfterwards,
  extraInWrite: (receipt: Receipt) => void = () => undefined,
): Promise<boolean> {
  const cashier = UserCashierViewModel.getCurrent();
  requireRight(cashier, 'cancelBillAccess');
  const outcome = await database().writeAsync(() => {
    const done = voidBillInWrite(receipt, cashier, terminalTender);
    if (done) extraInWrite(receipt);
    return done;
  });
  if (!outcome) {
    void LogFileHelper.instance.logWarning(
      `voidBillSuccess - receipt ${receipt.id} is no longer paid (${receipt.receiptStatus ?? 'none'}); nothing was voided again`,
    );
    return false;
  }
  void LogFileHelper.instance.logInfo(
    `voidBillSuccess - receipt ${receipt.receiptNumber ?? receipt.id} voided by ${cashier?.username ?? ''}`,
  );
  const failed = (what: string) => (error: unknown) =>
    void LogFileHelper.instance.logError(
      `voidBillSuccess - ${what} of receipt ${receipt.id} failed: ${errorText(error)}`,
    );
  await afterwards.uploadReceipt(receipt).catch(failed('the upload'));
  // The stock the void gives back goes now, not with the next sale's pass.
  void afterwards.uploadStockGivenBack().catch(failed('the stock movements upload'));
  void afterwards.updateKDSReceipt(receipt).catch(failed('the kitchen display update'));
  if (outcome.cashRound) {
    void afterwards.uploadCashRound(outcome.cashRound).catch(failed('the cash round upload'));
  }
  void afterwards.printVoided(receipt).catch(failed('the print'));
  void afterwards.saleProduct(receipt).catch(failed('the chat message'));
  return true;
}
