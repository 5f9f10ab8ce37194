import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { database } from '../../../database/helper/recordQueries';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { tableSaveServices } from '../action/tableSavePorts';
import { homeNeighbourScreens } from '../homeNeighbourScreens';
import type { CartTablePage } from './actionCartTable';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/** The pause under the progress view before the payment screen is prepared. */
export const PAYMENT_PAUSE_MS = 200;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens the payment screen for the bill in the cart: a table's bill is first marked as going to
 * payment ("P") and uploaded; the first enabled tender is preselected. Tablets open the payment
 * screen over the cart; phones close the cart page and let the sales screen open it.
 */
export async function showDialogPayment(
  page: CartTablePage,
  onTapPayment: () => void,
): Promise<void> {
  const { context, alert } = page;
  alert.dimView();
  alert.show();
  let isTable: boolean;
  try {
    await wait(PAYMENT_PAUSE_MS);
    isTable = homeViewStore.isTableCurrent;
  } finally {
    alert.hide();
  }
  const receipt = homeViewStore.receiptCurrent;
  if (isTable) {
    alert.show();
    try {
      await database().writeAsync(() => {
        receipt.updated_at = new Date();
        receipt.updated_by = UserCashierViewModel.getCurrent();
        receipt.receiptStatus = ReceiptStatus.awaitingPayment;
      });
      try {
        await tableSaveServices().sync.uploadReceiptWaiting(receipt);
      } catch (error) {
        // The bill is kept dirty and goes up with the next upload.
        void LogFileHelper.instance.logError(
          `_HomeCartPageState showDialogPayment - uploading the table bill failed: ${errorText(error)}`,
        );
      }
    } finally {
      alert.hide();
    }
  }
  runInAction(() => {
    homeNeighbourScreens().preselectFirstTender();
    tableZoneViewStore.isTapPay = false;
  });
  if (appStore.isTablet) {
    context.pageStack
      .pushDialog(homeNeighbourScreens().payment(receipt.id))
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `_HomeCartPageState showDialogPayment - opening payment failed: ${errorText(error)}`,
        );
      });
  } else {
    page.closeCart();
    onTapPayment();
  }
}
