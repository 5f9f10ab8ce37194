import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { savingFailureText } from '../../../store/savingFailureText';
import { dropBuffetPackage } from '../../../sale/cart/buffetPackage';
import { initialReceipt } from './cartReceiptStart';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { hasRight, isAdmin } from '../../../data/model/rights';
import { isHeldBill } from '../../../sale/cart/heldBillClaim';

/** Bills the clear-all leaves as they are: it only offers a new bill. */
const KEPT_BILLS: ReadonlySet<string> = new Set([
  ReceiptStatus.paid,
  ReceiptStatus.voided,
  ReceiptStatus.awaitingPayment,
  // The deposit was taken and its stock moved: the bill stays in the deposit list to be paid.
  ReceiptStatus.deposit,
]);

/**
 * The cart's clear-all: a paid, voided, in-payment or deposit bill only offers a new bill; a
 * table keeps its bill and loses its buffet package; a walk-in bill is dropped (kitchen lines
 * stay on it) and a new one starts. A held bill taken back into the cart (one held here or one
 * the back office lists with them) is dropped only by an administrator, as in the held bills' list.
 */
export async function actionTapClearCart(
  alert: AlertDialogState,
  sourceName = 'HomeCartPage',
): Promise<void> {
  const receipt = homeViewStore.receiptCurrent;
  if (receipt.receiptItems.length === 0) return;
  const stored = ReceiptViewModel.getById(receipt.id);
  const status = stored?.receiptStatus ?? null;
  if (status !== null && KEPT_BILLS.has(status)) {
    const yes = await alert.confirm({
      title: translate('create new bill'),
      message: translate(
        status === ReceiptStatus.deposit
          ? 'message create new bill deposit'
          : 'message create new bill',
      ),
      cancel: translate('Cancel'),
      confirm: translate('Confirm'),
    });
    if (!yes) return;
    await initialReceipt();
    await ReceiptViewModel.performCalculateReceiptOne();
    return;
  }
  if (await refusedToCashier(alert, receipt, stored, sourceName)) return;
  const yes = await alert.confirm({
    title: translate('clear all'),
    message: translate('message clear cart all'),
    cancel: translate('Cancel'),
    confirm: translate('clear all'),
  });
  if (!yes) return;
  // Asked again: the right may have been taken away, or another cashier signed on, while the
  // question was open.
  if (await refusedToCashier(alert, receipt, stored, sourceName)) return;
  try {
    if (homeViewStore.isTableCurrent)
      await dropBuffetPackage(receipt, UserCashierViewModel.getCurrent());
    else await dropWalkInBill(receipt, sourceName);
    await ReceiptViewModel.performCalculateReceiptOne();
  } catch (error) {
    // The cashier sees that the cart was not cleared, rather than a cart that looks cleared and
    // comes back with the next change.
    void LogFileHelper.instance.logError(
      `${sourceName}.DeleteItemAll - the cart was not cleared: ${errorText(error)}`,
    );
    await alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? translate('the till cannot save'),
    });
  }
}

/** Warns and gives true when the cashier at the till may not clear this bill. */
async function refusedToCashier(
  alert: AlertDialogState,
  receipt: Receipt,
  stored: Receipt | null,
  sourceName: string,
): Promise<boolean> {
  const cashier = UserCashierViewModel.getCurrent();
  if (stored !== null && isHeldBill(stored) && !isAdmin(cashier)) {
    // Clearing a held bill taken back into the cart deletes it, which the held bills' own
    // delete leaves to an administrator.
    void LogFileHelper.instance.logWarning(
      `${sourceName}.DeleteItemAll - refused: the bill is a held bill and the cashier is not an administrator`,
    );
    await alert.warningPermission();
    return true;
  }
  if (dropsKitchenLines(receipt) && !hasRight(cashier, 'cancelOrderAccess')) {
    // Dropping the bill cancels its kitchen lines, which the cashier may not cancel one by one.
    void LogFileHelper.instance.logWarning(
      `${sourceName}.DeleteItemAll - refused: the bill has lines sent to the kitchen and the cashier lacks the right to cancel them`,
    );
    await alert.warningPermission();
    return true;
  }
  return false;
}

/**
 * True when clearing drops a walk-in bill that still has a line sent to the kitchen: a table
 * keeps those lines, and a held bill's lines are removed freely as by the line's own delete.
 */
function dropsKitchenLines(receipt: Receipt): boolean {
  if (homeViewStore.isTableCurrent || receipt.receiptStatus === ReceiptStatus.held) return false;
  return receipt.receiptItems.some(
    (line) => line.isPrintToKitchen === true && line.deleted_at === null,
  );
}

/**
 * A walk-in bill is dropped (its kitchen lines stay on it) and a new one starts. The new lines
 * leave the bill, the bill and its payment are marked deleted and the bill is stored in one
 * commit: a write that fails leaves the bill in the cart as it was, not a live bill without its
 * lines or a deleted bill beside a live payment.
 */
async function dropWalkInBill(receipt: Receipt, sourceName: string): Promise<void> {
  const db = database();
  const payment = receipt.payment;
  await db.writeAsync(() => {
    if (receipt.orderNo) {
      const keep = receipt.receiptItems.filter(
        (line) => line.isPrintToKitchen !== false || line.status !== 'N',
      );
      receipt.receiptItems.clear();
      receipt.receiptItems.push(...keep);
      if (keep.length === 0) receipt.discountAmount = 0.0;
    }
    const now = new Date();
    if (receipt.id !== '') {
      receipt.deleted_at = now;
      receipt.remark = 'Clear item on receipt';
      receipt.updated_at = now;
      receipt.isVRDirty = true;
    }
    if (payment) {
      payment.deleted_at = now;
      payment.isVRDirty = true;
      payment.updated_at = now;
    }
    db.add(receipt, { update: true });
  });
  if (receipt.id !== '') {
    void LogFileHelper.instance.logInfo(
      `${sourceName}.DeleteItemAll - Delete Receipt.objectId=${receipt.objectId ?? ''}`,
    );
  }
  if (payment) {
    void LogFileHelper.instance.logInfo(
      `${sourceName}.DeleteItemAll - Delete Payment.objectId=${payment.objectId ?? ''}`,
    );
  }
  void LogFileHelper.instance.logInfo(
    `${sourceName}.DeleteItemAll - Receipt.objectId=${receipt.objectId ?? ''}`,
  );
  await initialReceipt();
}
