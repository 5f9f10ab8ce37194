import { runInAction } from 'mobx';
import { getUUID } from '../../core/deviceId';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { warnTableBusy } from './action/actionTablePage';
import { logFailure } from './detailTableLog';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { isHeldByOther } from './tableTiles';
import {
  giveBackListTableHold,
  holdListTable,
  relinkListTableBill,
  releaseListTableHold,
} from '../../sale/table/listTableHold';
import { sendTableBillToPayment } from '../../sale/table/tableBillToPayment';
import {
  clearCloudWritePending,
  isCloudWritePending,
} from '../../service/sync/tableCloudWritePending';

/** Thrown when a step of the hold was not stored: what went wrong, for the log and the cashier. */
function notStored(what: string, detail: string): Error {
  return new Error(`${what} was not stored: ${detail}`);
}

/**
 * Takes the table for this device in its record and its shared copy; when the shared copy is
 * held by another device the record is put back as it was. True when held. Without `stamps` the
 * record's visit start and last change are left as they are (a phone's payment hold).
 */
export async function takeTableHold(
  table: TableOrder,
  { stamps = true }: { stamps?: boolean } = {},
): Promise<boolean> {
  const held = await holdListTable({
    table,
    deviceId: await getUUID(),
    cashier: UserCashierViewModel.getCurrent(),
    stamps,
  });
  if (held.kind === 'notSaved') throw notStored("The table's hold", held.detail);
  const tableId = table.id ?? '';
  const pendingBefore = await isCloudWritePending(tableId);
  let granted = false;
  try {
    granted = await tableListServices().fireStore.updateTableOrderLastUpdated(table);
  } catch (error) {
    logFailure('updating the table document')(error);
  }
  if (!granted) {
    const given = await giveBackListTableHold(table, held.before);
    if (given.kind === 'notSaved') throw notStored("The table's refused hold", given.detail);
    // The table is back as it was: a hold that could not be shared leaves its cloud copy as
    // current as it was before, so the mark of a failed write goes when there was none.
    if (!pendingBefore) await clearCloudWritePending(tableId);
  }
  return granted;
}

/**
 * Releases this device's hold on the table in its record and, without waiting, in its shared
 * copy: a table held for ordering or payment becomes free and keeps its bill (one named only by
 * id is linked first, as the shared write drops an unlinked id). A hold another device has is
 * left to it.
 */
export async function releaseTableHold(table: TableOrder): Promise<void> {
  await relinkBill(table);
  const mine = !isHeldByOther(table, await getUUID());
  const released = await releaseListTableHold(table, mine, UserCashierViewModel.getCurrent());
  if (released.kind === 'notSaved') throw notStored("The table's release", released.detail);
  tableListServices()
    .fireStore.updateTableOrderLastUpdated(table)
    .catch(logFailure('releasing the table document'));
}

/** A bill named by the table's id but not linked is linked again, unless paid or voided. */
export async function relinkBill(table: TableOrder): Promise<void> {
  const linked = await relinkListTableBill(table);
  if (linked.kind === 'notSaved') throw notStored("The table's bill link", linked.detail);
}
/**
 * Takes the table for its payment: its bill linked again, this device's hold taken, and the bill
 * sent to payment (given back, null for a table without one). When another device holds it, or the
 * hold is refused, the cashier is told, the pay tap is free again, and null is given.
 */
export async function holdTableForPayment(
  table: TableOrder,
  alert: AlertDialogState,
  { stamps = true }: { stamps?: boolean } = {},
): Promise<{ readonly bill: Receipt | null } | null> {
  await relinkBill(table);
  let granted = false;
  if (!isHeldByOther(table, await getUUID())) {
    alert.show();
    try {
      granted = await takeTableHold(table, { stamps });
    } finally {
      alert.hide();
    }
  }
  if (!granted) {
    runInAction(() => {
      tableViewStore.isTapPay = false;
    });
    await warnTableBusy(alert);
    return null;
  }
  const bill = table.currentReceipt ?? ReceiptViewModel.getById(table.currentReceiptId ?? '');
  if (bill) await billToPayment(bill);
  return { bill };
}

/** The bill goes to payment ("P") and is uploaded at once. */
export async function billToPayment(bill: Receipt): Promise<void> {
  const sent = await sendTableBillToPayment(bill, UserCashierViewModel.getCurrent());
  if (sent.kind === 'notSaved') throw notStored('The bill going to payment', sent.detail);
  tableListServices().uploadReceiptWaiting(bill).catch(logFailure('uploading the bill'));
}
