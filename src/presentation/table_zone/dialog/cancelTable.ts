import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { homeViewStore } from '../../../store/homeViewStore';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { ActionHomePage } from '../../home/action/actionHomePage';
import { clearTableLayout, storedTable, warnNotCleared } from '../action/actionTableZone';
import { tableZoneServices } from '../tableZonePorts';
import { cancelFloorTableBill } from '../../../sale/table/floorTableCancel';
import { holdsPaidDeposit } from '../../../sale/table/tableBill';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { warnFloorNotSaved } from '../tableSaveWarning';

/** The cancellation reasons, as stored (the English phrase keys), in their listed order. */
export const CANCEL_REASONS = [
  'Ordered the wrong item',
  'Changed mind, no longer want the food',
  'Wait time is too long',
  'Food was incorrect',
  'Food quality issue',
  'Changed table and want to cancel previous order',
  'Customer left before food arrived',
  'Duplicate order by staff',
  'Cancelled at customer\u2019s request',
  'Emergency \u2014 customer must leave',
  'Food allergy concern',
] as const;

/**
 * Cancels the table's open bill for the reason (bill, order and payment stamped with one
 * moment and the cashier), withdraws it from the other devices and clears the table. A bill
 * the sales screen shows is replaced there by a fresh one. True when the table was cleared; a
 * cancellation the till could not store is warned of and changes nothing, and so is one of a
 * bill that holds a paid deposit; a table that could not be cleared is warned of.
 */
export async function cancelTableOrder(
  table: TableLayoutData,
  reason: string,
  alert: AlertDialogState,
): Promise<boolean> {
  const receipt = storedTable(table).currentReceipt;
  if (receipt && holdsPaidDeposit(receipt)) {
    void LogFileHelper.instance.logInfo(
      `_DialogCancelTablePageState the bill ${receipt.objectId ?? receipt.id} of table ${table.objectId ?? ''} holds a paid deposit: not cancelled`,
    );
    alert.hide();
    await alert.warning({
      title: translate('cancel table'),
      message: translate('cancel table deposit message'),
    });
    return false;
  }
  if (receipt) {
    const cancelled = await cancelFloorTableBill(
      receipt,
      reason,
      UserCashierViewModel.getCurrent(),
    );
    if (cancelled.kind === 'notSaved') {
      await warnFloorNotSaved(alert, 'the cancelled bill', cancelled.detail);
      return false;
    }
    // A failed upload leaves the bill dirty for the next sync; the cancellation goes on.
    await tableZoneServices()
      .uploadReceiptWaiting(receipt)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(
          `_DialogCancelTablePageState uploading the cancelled bill failed: ${errorText(error)}`,
        );
      });
    tableZoneServices().activeReceipt.delete(receipt);
    // A cancelled bill never stays in the cart; a cart of another bill is left as it is.
    if (homeViewStore.receiptCurrent.id === receipt.id) {
      await ActionHomePage.initialReceipt();
      await ReceiptViewModel.performCalculateReceiptOne();
    }
  }
  if (await clearTableLayout(table)) return true;
  // The bill is cancelled; the table still names it in its shared document.
  await warnNotCleared(alert);
  return false;
}
