import { queryOf } from '../../database/helper/recordQueries';
import { ProductSerial } from '../../database/schemas/productSerial';
import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { SerialStatus } from '../../struct_model/serialStatus';

/**
 * Bills whose lines keep their serial numbers for their customer until they are paid or let
 * go: held, on a table, saved as an order, in payment, or held by the back office.
 */
const KEEPING_BILLS: ReadonlySet<string> = new Set([
  ReceiptStatus.held,
  ReceiptStatus.openOrder,
  ReceiptStatus.savedAsOrder,
  ReceiptStatus.awaitingPayment,
  ReceiptStatus.backOfficeC,
]);

/**
 * Whether the serial is already sold (its stored state says so) or sits on a live line of
 * another bill that keeps it, so that one item is never sold on two bills. The picker's list
 * may be older than a sale just made, so the stored serial is read again.
 */
export function serialTakenElsewhere(serial: ProductSerial, receipt: Receipt): boolean {
  const stored = serial.isManaged
    ? serial
    : (queryOf(ProductSerial, 'id == $0', serial.id ?? '').first ?? null);
  if (stored?.serialStatus === SerialStatus.Sold) return true;
  const number = serial.serialNumber ?? '';
  const lines = queryOf(ReceiptItem, 'serialNumber == $0 AND deleted_at == null', number);
  for (const line of lines) {
    const bill = line.receipt;
    if (bill === null || bill.id === receipt.id || bill.deleted_at !== null) continue;
    const unitId = line.productPLU?.id ?? line.productPLUId;
    const serialUnitId = serial.productPLU?.id ?? serial.productPLUId;
    if (unitId !== null && serialUnitId !== null && unitId !== serialUnitId) continue;
    if (bill.receiptStatus !== null && KEEPING_BILLS.has(bill.receiptStatus)) return true;
  }
  return false;
}
