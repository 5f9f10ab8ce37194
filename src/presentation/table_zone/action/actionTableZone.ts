/*
 * Handles the floor plan's close-table and print-order taps, and tells whether a bill came in
 * through scan-to-order. Closing runs in two steps, first the lock on the selected table, then the
 * clearing, and a failure in either ends in a warning and false. Printing comes before sharing, so
 * the stored bill goes out only once the print call has resolved. The re-exports let callers reach
 * the neighbouring action modules through this one path.
 */
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { OrderInputType, orderInputTypeFromText } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { logFailure } from './tableZoneLog';
import {
  tableReceiptId,
  storedTable,
  actionChangeTableStatus,
  warnNotCleared,
  clearTableLayout,
} from './tableLock';

// The floor plan's actions, each in the module of what it holds, are reached from here.
export { HAND_OVER_MS } from './salesScreenHandOver';
export {
  actionChangeTableStatus,
  clearTableLayout,
  isBusyElsewhere,
  storedTable,
  tableReceiptId,
  warnNotAccessible,
  warnNotCleared,
} from './tableLock';
export { actionTapChangeGuest, actionTapNewOrder, actionTapOpenTable } from './tableOpening';
export { actionMoveTable } from './tableMove';
export { actionAddReceiptToTable } from './tableCartPlacing';
export { actionTapPaymentTableLayout } from './tablePaymentHandOver';

/** Clears the selected table after taking its lock; warns "cannot close table" when refused. */
export async function actionTapCloseTable(alert: AlertDialogState): Promise<boolean> {
  // Read before the first await, so the table cleared below is the one selected at the tap, even
  // if the selection moves during the lock.
  const table = tableZoneViewStore.selectedTable;
  alert.show({ message: translate('Checking...') });
  let locked: boolean;
  try {
    locked = await actionChangeTableStatus({ tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
  // With no table selected this also ends in the warning, even if the lock call returned true.
  if (!locked || !table) {
    await alert.warning({ message: translate('cannot close table') });
    return false;
  }
  if (await clearTableLayout(table)) return true;
  await warnNotCleared(alert);
  return false;
}

/** Prints the bill's kitchen order and, for a table, sends the printed state on. */
export async function actionTapPrintOrder(
  context: BuildContext,
  alert: AlertDialogState,
  receipt: Receipt,
  table: TableLayoutData | null,
  print: (context: BuildContext, receipt: Receipt) => Promise<void>,
): Promise<void> {
  if (receipt.receiptItems.length === 0) return;
  alert.show();
  try {
    await print(context, receipt);
    if (table) {
      // Looked up again through the table after printing, so the stored bill is shared, not the
      // `receipt` argument.
      const stored = ReceiptViewModel.getById(tableReceiptId(storedTable(table)));
      if (stored) {
        // A failed upload is logged and swallowed, so the announcement below still runs.
        await tableZoneServices().uploadReceipt(stored).catch(logFailure('uploading'));
        await tableZoneServices().activeReceipt.write(stored).catch(logFailure('announcing'));
      }
    }
  } finally {
    alert.hide();
  }
}

/** Whether a bill was ordered through scan-to-order. */
export function isScanToOrder(receipt: Receipt | null | undefined): boolean {
  return orderInputTypeFromText(receipt?.order?.orderInputType) === OrderInputType.grab_sto;
}
