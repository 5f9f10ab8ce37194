import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { TableStatus } from '../../../struct_model/tableStatus';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';

/** Brings the page's copy of the table's bills up to date from the back office. */
export async function syncReceipts(table: TableLayoutData, alert: AlertDialogState): Promise<void> {
  const services = tableZoneServices();
  const current = table.currentReceipt?.objectId ?? '';
  if (table.currentReceipt && current !== '') {
    alert.show();
    const fetched = await services.receipts.getByObjectId(current).finally(() => alert.hide());
    if (fetched) {
      if (fetched.receiptStatus === ReceiptStatus.paid) {
        table.currentReceipt = null;
        table.currentReceiptId = null;
        table.receiptCompleted = fetched;
        table.receiptIdCompleted = fetched.id;
        table.tableStatus = TableStatus.waitingPrint;
      } else {
        table.currentReceipt = fetched;
        table.currentReceiptId = fetched.id;
      }
    }
  }
  const completed = table.receiptCompleted?.objectId ?? '';
  if (table.receiptCompleted && completed !== '' && completed !== current) {
    alert.show();
    const fetched = await services.receipts.getByObjectId(completed).finally(() => alert.hide());
    if (fetched) {
      table.receiptCompleted = fetched;
      table.receiptIdCompleted = fetched.id;
      if (fetched.receiptStatus === ReceiptStatus.paid)
        table.tableStatus = TableStatus.waitingPrint;
    }
  }
}
