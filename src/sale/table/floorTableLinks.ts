import { randomKey } from '../../core/keys';
import { ReceiptExtension } from '../../data/model/receipt';
import type { Payment } from '../../database/schemas/payment';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableStatus } from '../../struct_model/tableStatus';
import type { TableStepSaved } from './tableStepCommit';
import { commitTableStep } from './tableStepCommit';

/** The bill's guest count, in one commit. */
export function setFloorBillGuests(receipt: Receipt, guests: number): Promise<TableStepSaved> {
  return commitTableStep(() => {
    ReceiptExtension.setCustomer(receipt, guests);
  });
}

/** The table's bill names the table again, before its ordering QR is asked for. */
export function linkBillToFloorTable(
  receipt: Receipt,
  table: TableLayoutData,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    receipt.tableId = table.objectId;
    receipt.tableName = table.name;
  });
}

/** A bill printed from the floor plan names a device: this one when it names none. */
export function stampFloorBillDevice(
  receipt: Receipt,
  device: PosDevice | null,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    receipt.pos ??= device;
  });
}

/** The table shows it waits for payment; a table showing its QR code keeps that status. */
export function markFloorTableWaitingPayment(table: TableLayoutData): Promise<TableStepSaved> {
  return commitTableStep(() => {
    if (table.tableStatus !== TableStatus.generateQR)
      table.tableStatus = TableStatus.waitingPayment;
  });
}

/** The table holds the bill (and, `withId`, its id beside the link). */
export function putBillOnFloorTable(
  table: TableLayoutData,
  bill: Receipt,
  withId: boolean,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    table.currentReceipt = bill;
    if (withId) table.currentReceiptId = bill.id;
  });
}

/** The payment has a shared key and is the table's bill's, before its tenders are withdrawn. */
export function keyFloorTablePayment(
  table: TableLayoutData,
  payment: Payment,
): Promise<TableStepSaved> {
  return commitTableStep(() => {
    payment.objectId ??= randomKey();
    if (table.currentReceipt) table.currentReceipt.payment = payment;
  });
}

/** A buffet group served: each of its lines reads served ("S") and printed. */
export function serveFloorBuffetLines(lines: readonly ReceiptItem[]): Promise<TableStepSaved> {
  return commitTableStep(() => {
    for (const line of lines) {
      line.status = 'S';
      line.isPrintToKitchen = true;
    }
  });
}
