import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { PermissionDeniedError, requireRight } from '../../data/model/rights';
import type { CashRound } from '../../database/schemas/cashRound';
import type { Receipt } from '../../database/schemas/receipt';
import { voidSale } from '../../sale/payment/saleVoid';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';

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
 * Completes a void on this device: the one commit (`voidSale`), then the upload (awaited), and
 * the upload of the stock it gave back, the kitchen display, the voided receipt's print and the
 * chat message started. Gives false when the bill was no longer paid; throws, changing nothing,
 * when the cashier lacks the right or the commit failed.
 */
export async function voidBillSuccess(
  receipt: Receipt,
  afterwards: VoidAfterwards,
): Promise<boolean> {
  const cashier = UserCashierViewModel.getCurrent();
  requireRight(cashier, 'cancelBillAccess');
  const outcome = await voidSale(receipt, cashier);
  switch (outcome.kind) {
    case 'notAllowed':
      throw new PermissionDeniedError('cancelBillAccess');
    case 'notSaved':
      throw new Error(outcome.detail);
    case 'notPaid':
      void LogFileHelper.instance.logWarning(
        `voidBillSuccess - receipt ${receipt.id} is no longer paid (${outcome.status || 'none'}); nothing was voided again`,
      );
      return false;
    case 'voided':
      break;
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
