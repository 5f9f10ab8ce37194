import { LogFileHelper } from '../../../core/log/logFileHelper';
import { translate } from '../../../core/language_time/i18n';
import { database } from '../../../database/helper/recordQueries';
import { homeViewStore } from '../../../store/homeViewStore';
import { ProductPackageViewModel } from '../../../viewmodel/productPackageViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { ensurePrintCounter } from '../../../sale/cart/buffetPackage';
import { initialReceipt } from './cartReceiptStart';

/**
 * The cart's clear-all: a paid, voided or in-payment bill only offers a new bill; a table keeps
 * its bill and loses its buffet package; a walk-in bill is dropped (kitchen lines stay on it)
 * and a new one starts.
 */
export async function actionTapClearCart(
  alert: AlertDialogState,
  sourceName = 'HomeCartPage',
): Promise<void> {
  const receipt = homeViewStore.receiptCurrent;
  if (receipt.receiptItems.length === 0) return;
  const stored = ReceiptViewModel.getById(receipt.id);
  const status = stored?.receiptStatus ?? null;
  if (status === 'A' || status === 'V' || status === 'P') {
    const yes = await alert.confirm({
      title: translate('create new bill'),
      message: translate('message create new bill'),
      cancel: translate('Cancel'),
      confirm: translate('Confirm'),
    });
    if (!yes) return;
    await initialReceipt();
    await ReceiptViewModel.performCalculateReceiptOne();
    return;
  }
  const yes = await alert.confirm({
    title: translate('clear all'),
    message: translate('message clear cart all'),
    cancel: translate('Cancel'),
    confirm: translate('clear all'),
  });
  if (!yes) return;
  const db = database();
  if (homeViewStore.isTableCurrent) {
    const cashier = UserCashierViewModel.getCurrent();
    for (const line of receipt.receiptItems.toArray()) {
      const lineSku = line.productPLU?.productSKU?.id;
      if (lineSku && ProductPackageViewModel.getByProductSDKId(lineSku)) {
        void db.writeAsync(() => {
          line.deleted_at = new Date();
          line.deleted_by = cashier;
          line.status = 'D';
        });
      }
    }
    void db.writeAsync(() => {
      receipt.package = null;
    });
    await ReceiptViewModel.save(receipt);
    await ensurePrintCounter(receipt);
  } else {
    if (receipt.orderNo) {
      await db.writeAsync(() => {
        const keep = receipt.receiptItems.filter(
          (line) => line.isPrintToKitchen !== false || line.status !== 'N',
        );
        receipt.receiptItems.clear();
        receipt.receiptItems.push(...keep);
        if (keep.length === 0) receipt.discountAmount = 0.0;
      });
    }
    if (receipt.id !== '') {
      await db.writeAsync(() => {
        const now = new Date();
        receipt.deleted_at = now;
        receipt.remark = 'Clear item on receipt';
        receipt.updated_at = now;
        receipt.isVRDirty = true;
      });
      void LogFileHelper.instance.logInfo(
        `${sourceName}.DeleteItemAll - Delete Receipt.objectId=${receipt.objectId ?? ''}`,
      );
    }
    const payment = receipt.payment;
    if (payment) {
      await db.writeAsync(() => {
        const now = new Date();
        payment.deleted_at = now;
        payment.isVRDirty = true;
        payment.updated_at = now;
      });
      void LogFileHelper.instance.logInfo(
        `${sourceName}.DeleteItemAll - Delete Payment.objectId=${payment.objectId ?? ''}`,
      );
    }
    await ReceiptViewModel.save(receipt);
    void LogFileHelper.instance.logInfo(
      `${sourceName}.DeleteItemAll - Receipt.objectId=${receipt.objectId ?? ''}`,
    );
    await initialReceipt();
  }
  await ReceiptViewModel.performCalculateReceiptOne();
}
