import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { dropCouponAboveLinesInWrite } from '../../../sale/cart/couponLimit';
import { savingFailureText } from '../../../store/savingFailureText';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { hasRight } from '../../../data/model/rights';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomePage } from './actionHomePage';
import { homeDialogs } from './homeDialogPorts';
import { cartBillCharging, refuseWhileCharging } from './cartChargeHold';
import { chargeAsked } from '../../../store/chargeNotices';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

function logDelete(line: ReceiptItem, receiptObjectId: string | null): void {
  void LogFileHelper.instance.logInfo(
    `actionTapDeleteProduct - Delete ${line.pluName ?? ''}(${line.status ?? ''}) /item.id=${line.id} to Receipt.objectId=${receiptObjectId ?? ''}`,
  );
}

/** Takes the keyboard focus out of a text field, so the next keys reach the scanner listener. */
function dropTextFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (
    focused instanceof HTMLElement &&
    (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA' || focused.isContentEditable)
  ) {
    focused.blur();
  }
}

/** The cart row's operations: opening a line, swipe-delete under the kitchen rules, Pay. */
export class ActionHomeCartPage {
  /** A tap on a cart row: logged, the text focus dropped, then the line editor unless printed. */
  static async actionTapReceiptItem(
    context: BuildContext,
    alert: AlertDialogState,
    line: ReceiptItem,
    index: number,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(
      `_HomeCartPageState actionTapReceiptItem - ${line.pluName ?? ''}, index: ${String(index)}, qty: ${String(line.quantity)}, printedToKitchen: ${String(line.isPrintToKitchen)}`,
    );
    dropTextFocus();
    await ActionHomePage.actionTapReceiptItem(context, alert, line);
  }

  /**
   * Deletes a cart line. Held bills and table lines stay in the bill marked deleted; a walk-in
   * line not yet sent to the kitchen leaves the bill; a sent walk-in line needs the cashier's
   * cancel right and a confirmation; a table line in the kitchen needs a reason and the
   * administrator passcode. The line's change, the bill's discount dropped once no live line is
   * left, the bill worked out again and a coupon worth more than what is left taken off are one
   * commit, also when nothing was deleted: a write that fails leaves the line and the bill as
   * they were, and the cashier is told.
   */
  static async actionTapDeleteItem(
    context: BuildContext,
    alert: AlertDialogState,
    line: ReceiptItem,
  ): Promise<void> {
    if (cartBillCharging()) {
      await refuseWhileCharging(alert, 'actionTapDeleteItem');
      return;
    }
    const receipt = homeViewStore.receiptCurrent;
    const objectId = receipt.objectId;
    const takeOff = await ActionHomeCartPage.lineTakeOff(context, alert, line);
    let couponDropped = false;
    try {
      await ReceiptViewModel.changeAndRecalculate(receipt, () => {
        takeOff?.();
        // A held or table bill keeps its deleted lines listed: with none left live, there is
        // nothing for the discount to come off, and it would leave the bill below nothing.
        if (!receipt.receiptItems.some((each) => each.deleted_at === null)) {
          receipt.discountPercent = null;
          receipt.discountType = null;
          receipt.discountAmount = null;
          // A coupon goes with the discount it gave: the bill must not spend it for nothing.
          receipt.redeemInfo = null;
        }
        ReceiptViewModel.calculateReceiptOnly(receipt);
        couponDropped = dropCouponAboveLinesInWrite(receipt, 'actionTapDeleteProduct');
      });
    } catch (error) {
      void LogFileHelper.instance.logError(
        `_HomeCartPageState actionTapDeleteItem - ${line.pluName ?? ''}, id: ${line.id} of Receipt.objectId=${objectId ?? ''} was not deleted: ${errorText(error)}`,
      );
      await alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? translate('the line was not deleted, please try again'),
      });
      return;
    }
    if (takeOff) logDelete(line, objectId);
    if (couponDropped) {
      await alert.warning({
        title: translate("can't discounting"),
        message: translate("can't discounting message"),
      });
    }
  }

  /**
   * What deleting the line changes on it, to run inside the delete's commit, after the questions
   * the line's kind asks; null when nothing is to be deleted (a question declined, a right
   * missing).
   */
  private static async lineTakeOff(
    context: BuildContext,
    alert: AlertDialogState,
    line: ReceiptItem,
  ): Promise<(() => void) | null> {
    const receipt = homeViewStore.receiptCurrent;
    const cashier = UserCashierViewModel.getCurrent();
    const cancelWithReason = async (): Promise<(() => void) | null> => {
      const reason = await homeDialogs().cancelTable.open(context, 'cancelItem');
      if (reason === null) return null;
      return () => {
        const now = new Date();
        line.note = reason;
        line.deleted_at = now;
        line.deleted_by = cashier;
        line.updated_at = now;
        line.status = 'C';
        line.isPrintToKitchen = false;
      };
    };

    if (receipt.receiptStatus === ReceiptStatus.held) {
      return () => {
        const now = new Date();
        line.deleted_at = now;
        line.deleted_by = cashier;
        line.updated_at = now;
        line.isPrintToKitchen = true;
      };
    }
    if (line.isPrintToKitchen !== true) {
      if (!homeViewStore.isTableCurrent) {
        return () => {
          line.deleted_at = new Date();
          line.deleted_by = cashier;
          line.isPrintToKitchen = true;
          receipt.receiptItems.remove(line);
        };
      }
      if (line.status === 'N' && line.isPrintToKitchen === false) {
        return () => {
          line.deleted_at = new Date();
          line.deleted_by = cashier;
          line.status = 'C';
          line.isPrintToKitchen = true;
        };
      }
      return cancelWithReason();
    }
    if (homeViewStore.isTableCurrent) return cancelWithReason();
    if (cashier?.cancelOrderAccess === true) {
      return ActionHomeCartPage.showWarningDeleteItem(alert, line);
    }
    await alert.warningPermission();
    return null;
  }

  /**
   * The Pay button: after the pay check, an empty bill or a live line without a price is
   * refused, a zero total is confirmed, and the payment screen opens.
   */
  static async actionTapPayment(
    context: BuildContext,
    alert: AlertDialogState,
    showDialogPayment: () => void,
  ): Promise<void> {
    if (ReceiptViewModel.transactionLock.isRunning) return;
    // The start is asking what became of a bill's charge: nothing is sold until it answers.
    if (chargeAsked()) {
      await refuseWhileCharging(alert, 'actionTapPayment');
      return;
    }
    const receipt = homeViewStore.receiptCurrent;
    if (!(await ActionHomePage.checkValueIsCanPay(context, receipt.id))) return;
    void LogFileHelper.instance.logDebug('_HomeCartPageState actionTapPayment');
    const lines = receipt.receiptItems.toArray();
    // A line taken off stays listed on a held or table bill; it is not charged, so its price
    // does not matter, and it can no longer be priced in the cart.
    const isCannotPay = lines.some((line) => line.deleted_at === null && line.price === null);
    void LogFileHelper.instance.logDebug(
      `_HomeCartPageState actionTapPayment - receiptId: ${receipt.id}, status: ${receipt.receiptStatus ?? ''}, items: ${String(lines.length)}, grandTotal: ${String(receipt.grandTotal)}, isCannotPay: ${String(isCannotPay)}`,
    );
    if (lines.length === 0) {
      await alert.warning({
        title: translate("can't payment"),
        message: translate("can't payment message"),
      });
      return;
    }
    if (isCannotPay) {
      await alert.warning({
        title: translate("can't payment"),
        message: translate('please set product prices for selected sales channels'),
      });
      return;
    }
    if (receipt.grandTotal === 0) {
      const yes = await alert.confirm({
        title: translate('confirm pay'),
        message: translate('confirm pay zero'),
        confirm: translate('Confirm'),
        cancel: translate('Cancel'),
      });
      void LogFileHelper.instance.logDebug(
        `_HomeCartPageState confirm pay zero total: ${String(yes)}`,
      );
      if (!yes) return;
    }
    showDialogPayment();
  }

  /**
   * Asks before cancelling a line already sent to the kitchen; the next kitchen print cancels it.
   * Gives the cancel, to run inside the delete's commit, or null when declined or refused.
   */
  static async showWarningDeleteItem(
    alert: AlertDialogState,
    line: ReceiptItem,
  ): Promise<(() => void) | null> {
    const yes = await alert.confirm({
      title: translate('confirm delete receipt item'),
      message: translate('confirm delete receipt item message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    void LogFileHelper.instance.logDebug(
      `_HomeCartPageState confirm delete receipt item: ${String(yes)} - ${line.pluName ?? ''}, id: ${line.id}, qty: ${String(line.quantity)}`,
    );
    if (!yes) return null;
    // The right is asked again: it may have been taken away, or another cashier signed on,
    // while the question was open.
    const cashier = UserCashierViewModel.getCurrent();
    if (!hasRight(cashier, 'cancelOrderAccess')) {
      void LogFileHelper.instance.logWarning(
        `_HomeCartPageState confirm delete receipt item - refused: ${cashier?.id ?? 'no cashier'} no longer has the right to cancel a line sent to the kitchen; ${line.pluName ?? ''}, id: ${line.id} stays`,
      );
      await alert.warningPermission();
      return null;
    }
    return () => {
      const now = new Date();
      line.deleted_at = now;
      line.deleted_by = cashier;
      line.updated_at = now;
      line.isPrintToKitchen = false;
      line.status = 'C';
    };
  }
}
