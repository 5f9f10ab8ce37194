import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import { TableStatus } from '../../struct_model/tableStatus';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';

/**
 * The bank QR of a table's bill left it, away from the table screens: a floor-plan table still
 * shown with the QR waiting goes back to waiting for the payment of its bill, here and in its
 * shared document, so that it offers the bill to pay again. The bill stays on it as it is; a
 * table left showing the QR is logged.
 */
export async function releaseQrWaitingTable(receipt: Receipt): Promise<void> {
  const table = TableLayoutViewModel.getByReceiptId(receipt.id);
  if (table?.tableStatus !== TableStatus.generateQR) return;
  try {
    await database().writeAsync(() => {
      table.tableStatus = TableStatus.waitingPayment;
      table.updated_at = new Date();
    });
    if (!(await TableLayoutViewModel.setToFirebase(table))) {
      void LogFileHelper.instance.logWarning(
        `releaseQrWaitingTable - the shared document of table ${table.objectId ?? ''} still shows the QR of bill ${receipt.id} waiting`,
      );
    }
  } catch (error) {
    void LogFileHelper.instance.logError(
      `releaseQrWaitingTable - table ${table.objectId ?? ''} still shows the QR of bill ${receipt.id} waiting: ${errorText(error)}`,
    );
  }
}
