import { randomKey } from '../../core/keys';
import { ReceiptExtension } from '../../data/model/receipt';
import type { Payment } from '../../database/schemas/payment';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableStatus } from '../../struct_model/tableStatus';
import type { FloorSaveResult } from './floorCommit';
import { commitFloorChange } from './floorCommit';

/** The bill's guest count, in one commit. */
export function setFloorBillGuests(receipt: Receipt, guests: number): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    ReceiptExtension.setCustomer(receipt, guests);
  });
}

/** The table's bill names the table again, before its ordering QR is asked for. */
export function linkBillToFloorTable(
  receipt: Receipt,
  table: TableLayoutData,
): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    receipt.tableId = table.objectId;
    receipt.tableName = table.name;
  });
}

/** A bill printed from the floor plan names a device: this one when it names none. */
export function stampFloorBillDevice(
  receipt: Receipt,
  device: PosDevice | null,
): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    receipt.pos ??= device;
  });
}

/** The table shows it waits for payment; a table showing its QR code keeps that status. */
export function markFloorTableWaitingPayment(table: TableLayoutData): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    if (table.tableStatus !== TableStatus.generateQR)
      table.tableStatus = TableStatus.waitingPayment;
  });
}

/** The table holds the bill (and, `withId`, its id beside the link). */
export function putBillOnFloorTable(
  table: TableLayoutData,
  bill: Receipt,
  withId: boolean,
): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    table.currentReceipt = bill;
    if (withId) table.currentReceiptId = bill.id;
  });
}

/** The payment has a shared key and is the table's bill's, before its tenders are withdrawn. */
export function keyFloorTablePayment(
  table: TableLayoutData,
  payment: Payment,
): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    payment.objectId ??= randomKey();
    if (table.currentReceipt) table.currentReceipt.payment = payment;
  });
}

/** A buffet group served: each of its lines reads served ("S") and printed. */
export function serveFloorBuffetLines(lines: readonly ReceiptItem[]): Promise<FloorSaveResult> {
  return commitFloorChange(() => {
    for (const line of lines) {
      line.status = 'S';
      line.isPrintToKitchen = true;
    }
  });
}
