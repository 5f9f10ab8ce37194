import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { database } from '../../../database/helper/recordQueries';
import type { Receipt } from '../../../database/schemas/receipt';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ActionHomeCartPage } from '../action/actionHomeCartPage';
import { ActionHomePage } from '../action/actionHomePage';
import { cartBillCharging, refuseWhileCharging } from '../action/cartChargeHold';
import { tableSaveServices } from '../action/tableSavePorts';
import { DialogDiscountValueReceipt } from '../dialog/dialogDiscountValueReceipt';
import { DialogOrderRefPage } from '../dialog/dialogOrderRefPage';
import { DialogRetrieveReceiptPage } from '../dialog/dialogRetrieveReceiptPage';
import { DialogSaveReceipt } from '../dialog/dialogSaveReceipt';
import { DialogServiceChargeValuePage } from '../dialog/dialogServiceChargeValuePage';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import {
  claimHeldBillInWrite,
  isHeldBill,
  releaseHeldBillInWrite,
} from '../../../sale/cart/heldBillClaim';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';

const CLASS = '_HomeCartPageState';

/** The statuses of the bills the retrieve dialog lists: held ones and deposit ones. */
const LISTED_BILLS: ReadonlySet<string> = new Set([
  ReceiptStatus.held,
  ReceiptStatus.backOfficeC,
  ReceiptStatus.deposit,
]);

function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${String(error)}`);
  };
}

/** The cart's bill actions: discounts, holding and retrieving, the order reference. */
export class ActionCartBill {
  private static warnEmpty(alert: AlertDialogState): Promise<void> {
    return alert.warning({
      title: translate("can't payment"),
      message: translate("can't payment message"),
    });
  }

  /** Opens the bill discount dialog when the bill has lines. */
  static async actionTapDiscountReceipt(
    context: BuildContext,
    alert: AlertDialogState,
  ): Promise<void> {
    const receipt = homeViewStore.receiptCurrent;
    void LogFileHelper.instance.logDebug(
      `${CLASS} actionTapDiscountReceipt - items: ${String(receipt.receiptItems.length)}, grandTotal: ${String(receipt.grandTotal)}`,
    );
    if (receipt.receiptItems.length === 0) {
      await ActionCartBill.warnEmpty(alert);
      return;
    }
    if (cartBillCharging()) {
      await refuseWhileCharging(alert, 'actionTapDiscountReceipt');
      return;
    }
    await context.pageStack.pushDialog(createElement(DialogDiscountValueReceipt));
  }

  /** Opens the service-charge dialog when the bill has lines. */
  static async actionTapServiceChargeReceipt(
    context: BuildContext,
    alert: AlertDialogState,
  ): Promise<void> {
    const receipt = homeViewStore.receiptCurrent;
    void LogFileHelper.instance.logDebug(
      `${CLASS} actionTapServiceChargeReceipt - items: ${String(receipt.receiptItems.length)}, grandTotal: ${String(receipt.grandTotal)}`,
    );
    if (receipt.receiptItems.length === 0) {
      await ActionCartBill.warnEmpty(alert);
      return;
    }
    if (cartBillCharging()) {
      await refuseWhileCharging(alert, 'actionTapServiceChargeReceipt');
      return;
    }
    await context.pageStack.pushDialog(createElement(DialogServiceChargeValuePage));
  }

  /**
   * The hold cell: with priced lines the bill is held; with none, or a line without a price,
   * the held bills are offered. A deposit bill is parked already, in the deposit list: holding
   * would make it a held bill whose paid deposit the payment page may change or drop, so the
   * lists are offered instead. After a hold on a phone the cart page closes too.
   */
  static async actionTapRetrieveReceipt(
    context: BuildContext,
    alert: AlertDialogState,
    onTapPayment: () => void,
  ): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapRetrieveReceipt`);
    if (homeViewStore.isTableCurrent) return;
    // Held while its charge may still be under way, the bill could be retrieved and sold again
    // on another till before the charge settles; nor can it be put aside for another bill.
    if (cartBillCharging()) {
      await refuseWhileCharging(alert, 'actionTapRetrieveReceipt');
      return;
    }
    const bill = homeViewStore.receiptCurrent;
    const lines = bill.receiptItems.toArray();
    // A line taken off is not sold: only a live one without a price keeps the bill from a hold.
    const unpriced = lines.filter((line) => line.deleted_at === null && line.price === null).length;
    const deposit = bill.receiptStatus === ReceiptStatus.deposit;
    if (lines.length === 0 || unpriced !== 0 || deposit) {
      await context.pageStack.pushDialog(
        createElement(DialogRetrieveReceiptPage, {
          onSelect: (receipt: Receipt) => {
            ActionCartBill.retrieve(context, alert, receipt, onTapPayment).catch(
              logFailure('retrieving a held bill'),
            );
          },
        }),
      );
      return;
    }
    const held = await context.pageStack.pushDialog(createElement(DialogSaveReceipt));
    // Holding returns to the sales screen itself: the phone's cart page closes as well.
    if (held && !appStore.isTablet) context.pageStack.pop();
  }

  /**
   * Makes the chosen bill the cart's (a back-office copy stored first), uploads it, and takes a
   * deposit bill on to payment.
   */
  static async retrieve(
    context: BuildContext,
    alert: AlertDialogState,
    receipt: Receipt,
    onTapPayment: () => void,
  ): Promise<void> {
    const cart = homeViewStore.receiptCurrent;
    if (cart.id !== receipt.id && ActionCartBill.isListedNowhereElse(cart)) {
      // Put aside, the bill in the cart would be on no list and its lines out of sight.
      void LogFileHelper.instance.logWarning(
        `${CLASS} retrieve - bill ${receipt.id} not retrieved: the cart's bill ${cart.id} has lines and is not held`,
      );
      await alert.warning({
        title: translate('retrieve receipt'),
        message: translate('retrieve receipt cart not held'),
      });
      return;
    }
    alert.show();
    // A held bill put aside in the cart for another one is freed for every till again.
    const putAside = cart.id !== receipt.id && isHeldBill(cart) ? cart : null;
    try {
      // The retrieve dialog offers the back office's copy of a held bill when it is newer than
      // the one stored here (changed on another till): the cart takes that copy, stored over
      // the older one, and not the older one the cashier was not shown.
      if (!receipt.isManaged) await ReceiptViewModel.save(receipt);
      const stored = ReceiptViewModel.getById(receipt.id);
      const device = POSDeviceViewModel.get();
      const cashier = UserCashierViewModel.getCurrent();
      // One commit: the bill taken is claimed for this till and the one put aside freed.
      await database().writeAsync(() => {
        if (stored && isHeldBill(stored)) claimHeldBillInWrite(stored, device, cashier);
        if (putAside?.isManaged === true) releaseHeldBillInWrite(putAside);
      });
      await ActionHomePage.initialReceipt({ receipt });
    } finally {
      alert.hide();
    }
    if (putAside?.isManaged === true) {
      tableSaveServices()
        .sync.uploadReceiptWaiting(putAside)
        .catch(logFailure('uploading the bill put aside'));
    }
    const current = homeViewStore.receiptCurrent;
    tableSaveServices().sync.uploadReceiptWaiting(current).catch(logFailure('uploading the bill'));
    if (
      current.receiptStatus === ReceiptStatus.deposit &&
      (await ActionHomePage.checkValueIsCanPay(context, current.id))
    ) {
      await ActionHomeCartPage.actionTapPayment(context, alert, onTapPayment);
    }
  }

  /**
   * Whether the cart's bill has lines and would be listed nowhere once another bill takes its
   * place: a held or deposit bill stays in the retrieve dialog's lists.
   */
  private static isListedNowhereElse(cart: Receipt): boolean {
    if (LISTED_BILLS.has(cart.receiptStatus ?? '')) return false;
    return cart.receiptItems.some((line) => line.deleted_at === null);
  }

  /** Opens the order-reference dialog; its text is stored in the bill's remark. */
  static async actionTapEditOrderRef(context: BuildContext): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapEditOrderRef`);
    const receipt = homeViewStore.receiptCurrent;
    await context.pageStack.pushDialog(
      createElement(DialogOrderRefPage, {
        orderRef: receipt.remark ?? '',
        onSaveOrderRef: (text: string) =>
          database().writeAsync(() => {
            receipt.remark = text;
          }),
      }),
    );
  }
}
