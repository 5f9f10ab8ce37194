import { DatabaseManager } from '../../../database/databaseManager';
import { Receipt } from '../../../database/schemas/receipt';

/**
 * The back office's copy of a bill, given what this device keeps of it where the copy has none:
 * the tax-invoice number, the void marks and who ordered it. A copy sent before the bill was
 * voided or its invoice made, or before the upload form carried them, holds none of them, and
 * storing it as a whole would wipe them; without the number a reprint as tax invoice would have
 * the accounting service issue a second invoice for the same sale. A value the copy does carry
 * is kept.
 */
export function withDeviceMarks(receipt: Receipt | null): Receipt | null {
  if (!receipt) return null;
  const stored = DatabaseManager.findObject(Receipt, receipt.id);
  if (!stored) return receipt;
  receipt.taxInvoice ??= stored.taxInvoice;
  receipt.cancelledBy ??= stored.cancelledBy;
  receipt.cancelledDate ??= stored.cancelledDate;
  receipt.orderedBy ??= stored.orderedBy;
  return receipt;
}
