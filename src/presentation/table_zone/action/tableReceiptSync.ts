import { logFailure } from '../../../core/log/logFailure';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { settledRank } from '../../../service/backoffice/receiptServerCopy';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';
import { TableStatus } from '../../../struct_model/tableStatus';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { tableZoneServices } from '../tableZonePorts';

/**
 * Stores the back office's copy of the bill unless the one stored here has lines the copy lacks,
 * is the newer, or settles the bill further (paid or voided here, the copy still open or handed
 * to payment: a stale copy); the stored bill, or null when it was kept.
 */
async function storeNewerCopy(objectId: string, copy: Receipt): Promise<Receipt | null> {
  const local = ReceiptViewModel.getByObjectId(objectId);
  if (copy.receiptItems.length === 0 && (local?.receiptItems.length ?? 0) > 0) return null;
  if (local && settledRank(copy.receiptStatus) < settledRank(local.receiptStatus)) return null;
  try {
    const replace = await tableZoneServices().receipts.mayReplaceLocal(
      local,
      copy,
      '_TableZoneMasterPageState._syncCurrentReceipt',
    );
    return replace ? await ReceiptViewModel.save(copy) : null;
  } catch (error) {
    logFailure(
      `_TableZoneMasterPageState._syncCurrentReceipt - bill ${objectId} was not stored`,
      error,
    );
    return null;
  }
}

/**
 * Brings the page's copy of the table's bills up to date from the back office; a newer copy of
 * the open bill is also stored.
 */
export async function syncReceipts(table: TableLayoutData, alert: AlertDialogState): Promise<void> {
  const services = tableZoneServices();
  const current = table.currentReceipt?.objectId ?? '';
  if (table.currentReceipt && current !== '') {
    alert.show();
    const fetched = await services.receipts.getByObjectId(current).finally(() => alert.hide());
    if (fetched) {
      if (fetched.receiptStatus === ReceiptStatus.paid) {
        // Paid on another device: the copy stored here follows, or it would stay handed to
        // payment for good, unlike the back office's.
        const stored = await storeNewerCopy(current, fetched);
        table.currentReceipt = null;
        table.currentReceiptId = null;
        table.receiptCompleted = stored ?? fetched;
        table.receiptIdCompleted = fetched.id;
        table.tableStatus = TableStatus.waitingPrint;
      } else {
        // The actions after the selection (order more, pay) take the bill stored here. When the
        // table listener could not fetch it, that is only the shared document's summary,
        // without lines: the copy is stored by the listener's own rule.
        const stored = await storeNewerCopy(current, fetched);
        table.currentReceipt = stored ?? fetched;
        table.currentReceiptId = fetched.id;
      }
    }
  }
  const completed = table.receiptCompleted?.objectId ?? '';
  if (table.receiptCompleted && completed !== '' && completed !== current) {
    alert.show();
    const fetched = await services.receipts.getByObjectId(completed).finally(() => alert.hide());
    if (fetched) {
      const paid = fetched.receiptStatus === ReceiptStatus.paid;
      const stored = paid ? await storeNewerCopy(completed, fetched) : null;
      table.receiptCompleted = stored ?? fetched;
      table.receiptIdCompleted = fetched.id;
      if (paid) table.tableStatus = TableStatus.waitingPrint;
    }
  }
}
