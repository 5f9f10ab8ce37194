import { createElement } from 'react';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { Receipt } from '../../../database/schemas/receipt';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { DialogEditItemOrderPage } from '../../grab/dialog/dialogEditItemOrderPage';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { actionChangeTableStatus, warnNotAccessible } from '../action/actionTableZone';
import { inputTypeOf } from '../../../viewmodel/helpers/tablePanelRules';
import { showDialogEditReceiptItem } from './dialogEditReceiptItemPage';

/**
 * The panel's "Edit": takes the table's lock, then opens the line editor of a scan-to-order
 * bill (freeing the table when it closes) or the edit-items dialog of the bill, which frees the
 * table itself; `onClosed` runs when either has closed. A refused lock is warned of and nothing
 * opens.
 */
export async function editTableItems(
  context: BuildContext,
  alert: AlertDialogState,
  receipt: Receipt | null,
  onClosed: () => void,
): Promise<void> {
  if (!receipt) return;
  alert.show({ message: translate('Checking...') });
  let granted: boolean;
  try {
    granted = await actionChangeTableStatus({ tableStatus: TableStatus.unavailable });
  } finally {
    alert.hide();
  }
  if (!granted) {
    await warnNotAccessible(alert);
    return;
  }
  if (inputTypeOf(receipt) === OrderInputType.grab_sto) {
    await context.pageStack.pushDialog(
      createElement(DialogEditItemOrderPage, { receipt, orderInputType: OrderInputType.grab_sto }),
    );
    await actionChangeTableStatus();
    onClosed();
    return;
  }
  // The dialog runs on its own; the panel goes on following the store meanwhile.
  void showDialogEditReceiptItem(receipt, context)
    .then(onClosed)
    .catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `_DialogDetailTableZonePageState the edit-items dialog failed: ${errorText(error)}`,
      );
    });
}
