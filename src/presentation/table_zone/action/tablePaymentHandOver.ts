/*
 * Guards the hand-over to payment with two holds of different length. The isTapPay flag in the
 * shared store blocks a second tap until the bill has been saved and announced, while the table's
 * unavailable status lasts on into the payment dialog. Saving the bill decides whether the run
 * goes on; uploading and announcing it do not, as their failures are only logged.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { paymentTypeFromCode } from '../../../struct_model/paymentType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../../home/action/actionHomePage';
import { PaymentMasterPage } from '../../payment/paymentMasterPage';
import { paymentViewStore } from '../../payment/store/paymentViewStore';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import type { TableBillToPaymentResult } from '../../../sale/table/tableBillToPayment';
import { sendTableBillToPayment } from '../../../sale/table/tableBillToPayment';
import { savingFailureText } from '../../../store/savingFailureText';
import { log, logFailure } from './tableZoneLog';
import {
  tableReceiptId,
  storedTable,
  warnNotAccessible,
  actionChangeTableStatus,
} from './tableLock';

// Handing a floor-plan table's bill to the payment screen.

/**
 * Hands the table's bill to the payment screen: the table is held, the bill marked "P",
 * uploaded and announced, and the payment screen opened; the table is freed when it closes.
 */
export async function actionTapPaymentTableLayout(
  context: BuildContext,
  alert: AlertDialogState,
  table: TableLayoutData,
): Promise<void> {
  // No await stands between this check and the set below, so a second tap cannot slip in while the
  // first is still locking or saving.
  if (tableZoneViewStore.isTapPay) return;
  runInAction(() => {
    tableZoneViewStore.isTapPay = true;
  });
  alert.show({ message: translate('Checking...') });
  let locked: boolean;
  try {
    locked = await actionChangeTableStatus({ table, tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
  if (!locked) {
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    });
    await warnNotAccessible(alert);
    return;
  }
  const stored = storedTable(table);
  const receipt = stored.currentReceipt;
  let sent: TableBillToPaymentResult | null = null;
  alert.show();
  try {
    // A table without an open bill leaves sent null, which skips both the upload and the notSaved
    // branch below.
    if (receipt) {
      sent = await sendTableBillToPayment(receipt, UserCashierViewModel.getCurrent());
      if (sent.kind === 'sentToPayment') {
        // Each call has its own catch, so a failed upload still lets the announcement run and the
        // payment screen open.
        await tableZoneServices().uploadReceiptWaiting(receipt).catch(logFailure('uploading'));
        await tableZoneServices().activeReceipt.write(receipt).catch(logFailure('announcing'));
      }
    }
  } finally {
    alert.hide();
    runInAction(() => {
      tableZoneViewStore.isTapPay = false;
    });
  }
  if (sent?.kind === 'notSaved') {
    void log().logError(`actionTableZone the bill was not sent to payment: ${sent.detail}`);
    await alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${sent.detail}`,
    });
    // Frees the table without waiting: no payment dialog will open on this path to do it later.
    actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
    return;
  }
  if (!appStore.isTablet) context.pageStack.pop();
  // The first tender not deleted picks the tab: with a deleted one followed by a card tender, the
  // card's tab opens. With none left the tab stays as it was.
  const tenders = (receipt?.payment?.paymentItems ?? []).filter((item) => !item.deleted_at);
  const first = tenders[0];
  if (first) {
    runInAction(() => {
      paymentViewStore.paymentTab = paymentTypeFromCode(first.paymentType);
    });
  }
  // The || also passes over an empty id, so the receipt's own id is used when the table names
  // none.
  const billId = tableReceiptId(stored) || (receipt?.id ?? '');
  if (billId === '') return;
  if (!(await ActionHomePage.checkValueIsCanPay(context, billId))) return;
  context.pageStack
    .pushDialog(createElement(PaymentMasterPage, { receiptId: billId }))
    .catch(logFailure('the payment screen'))
    .finally(() => {
      // Placed after the catch, this runs whether the dialog closed or failed. The chain is not
      // awaited, so the action resolves while the payment screen is still open.
      actionChangeTableStatus({ table }).catch(logFailure('freeing the table'));
    });
}
