import { runInAction } from 'mobx';
import { getUUID } from '../../core/deviceId';
import { database } from '../../database/helper/recordQueries';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../widget/alertDialogState';
import { warnTableBusy } from './action/actionTablePage';
import { logFailure } from './detailTableLog';
import { tableViewStore } from './store/tableViewStore';
import { tableListServices } from './tableListPorts';
import { billIdOf, isHeldByOther } from './tableTiles';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { TableStatus } from '../../struct_model/tableStatus';

/** The table fields a hold writes, to put back when the shared copy refuses it. */
interface HoldBefore {
  startAt: Date | null;
  tableStatus: number | null;
  uuid: string | null;
  lastUpdated: Date | null;
}

function holdBefore(table: TableOrder): HoldBefore {
  return {
    startAt: table.startAt,
    tableStatus: table.tableStatus,
    uuid: table.uuid,
    lastUpdated: table.lastUpdated,
  };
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
  const before = holdBefore(table);
  const deviceId = await getUUID();
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    const now = new Date();
    if (stamps) {
      table.startAt ??= now;
      table.lastUpdated = now;
    }
    table.tableStatus = TableStatus.unavailable;
    table.uuid = deviceId;
    table.updated_by = cashier;
    table.updated_at = now;
    table.isVRDirty = true;
  });
  let granted = false;
  try {
    granted = await tableListServices().fireStore.updateTableOrderLastUpdated(table);
  } catch (error) {
    logFailure('updating the table document')(error);
  }
  if (!granted) {
    await database().writeAsync(() => {
      table.startAt = before.startAt;
      table.tableStatus = before.tableStatus;
      table.uuid = before.uuid;
      table.lastUpdated = before.lastUpdated;
    });
  }
  return granted;
}

/**
 * Releases this device's hold on the table in its record and, without waiting, in its shared
 * copy: a table held for ordering or payment becomes free and keeps its bill. A hold another
 * device has is left to it.
 */
export async function releaseTableHold(table: TableOrder): Promise<void> {
  const mine = !isHeldByOther(table, await getUUID());
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    if (mine) {
      const now = new Date();
      if (table.tableStatus === TableStatus.unavailable) table.tableStatus = TableStatus.available;
      table.uuid = '';
      table.updated_by = cashier;
      table.updated_at = now;
      table.lastUpdated = now;
    }
    table.isVRDirty = true;
  });
  tableListServices()
    .fireStore.updateTableOrderLastUpdated(table)
    .catch(logFailure('releasing the table document'));
}

/** A bill named by the table's id but not linked is linked again, unless paid or voided. */
export async function relinkBill(table: TableOrder): Promise<void> {
  const id = billIdOf(table);
  if (id === '' || table.currentReceipt) return;
  const bill = ReceiptViewModel.getById(id);
  if (
    !bill ||
    bill.receiptStatus === ReceiptStatus.paid ||
    bill.receiptStatus === ReceiptStatus.voided
  )
    return;
  await database().writeAsync(() => {
    table.currentReceipt = bill;
  });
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
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    bill.updated_at = new Date();
    bill.updated_by = cashier;
    bill.receiptStatus = ReceiptStatus.awaitingPayment;
  });
  tableListServices().uploadReceiptWaiting(bill).catch(logFailure('uploading the bill'));
}
