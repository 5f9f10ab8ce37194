import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { OrderInputType, orderInputTypeFromText } from '../../struct_model/orderInputType';
import { TableStatus, tableStatusFromCode } from '../../struct_model/tableStatus';
import { isBankQrTender } from './chargeTenders';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

/** The panel's action button. */
export type TableAction = 'close table' | 'scan to order' | 'pay' | 'check status' | 'open table';

/** The position of the bill's first live bank-QR tender (KBank, or the gateway's custom one). */
export function bankQrIndex(receipt: Receipt | null): number {
  return [...(receipt?.payment?.paymentItems ?? [])].findIndex(isBankQrTender);
}

/** Whether another device holds the table: a held state and a holder that is not this device. */
export function isLockedElsewhere(table: TableLayoutData, deviceId: string): boolean {
  const status = tableStatusFromCode(table.tableStatus ?? TableStatus.available);
  const held =
    status === TableStatus.unavailable ||
    status === TableStatus.waitingPrint ||
    status === TableStatus.waitingPayment ||
    status === TableStatus.generateQR;
  const holder = table.uuid ?? '';
  return held && holder !== '' && holder !== deviceId;
}

export function inputTypeOf(receipt: Receipt | null): OrderInputType {
  return orderInputTypeFromText(receipt?.order?.orderInputType);
}

/** The action button the panel shows for the table. */
export function tableAction(table: TableLayoutData | null): TableAction {
  if (table?.receiptCompleted) return 'close table';
  const open = table?.currentReceipt ?? null;
  if (!open) return 'open table';
  if (inputTypeOf(open) === OrderInputType.grab_sto) return 'scan to order';
  if ((open.payment?.paymentStatus ?? '') !== ReceiptStatus.awaitingPayment) return 'pay';
  if (table?.tableStatus === TableStatus.generateQR) return 'check status';
  return bankQrIndex(open) === -1 ? 'pay' : 'check status';
}

/** Which column buttons are shown and enabled. */
export interface TableButtons {
  move: boolean;
  edit: boolean;
  cancel: boolean;
  /** "clear table": null when not listed, else whether enabled. */
  clear: boolean | null;
  cancelPayment: boolean | null;
  /** All labels grey: only a paid bill is on the table. */
  grey: boolean;
}

export function tableButtons(table: TableLayoutData | null): TableButtons {
  const open = table?.currentReceipt ?? null;
  const notWaiting = open !== null && open.receiptStatus !== ReceiptStatus.awaitingPayment;
  const waiting = open?.receiptStatus === ReceiptStatus.awaitingPayment;
  const paymentWaiting = waiting || open?.payment?.paymentStatus === ReceiptStatus.awaitingPayment;
  const held = !table || (table.tableStatus ?? TableStatus.available) !== TableStatus.available;
  return {
    move: notWaiting && inputTypeOf(open) !== OrderInputType.grab_sto,
    edit: notWaiting,
    cancel: notWaiting,
    clear: waiting ? open !== null : null,
    cancelPayment: paymentWaiting && held ? open !== null : null,
    grey: (table?.receiptCompleted ?? null) !== null,
  };
}

/** The sum of the quantities of the bill's live lines. */
export function liveQuantity(receipt: Receipt | null): number {
  return (receipt?.receiptItems ?? [])
    .filter((line) => !line.deleted_at)
    .reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}
