import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { database } from '../../../database/helper/recordQueries';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { OrderViewModel } from '../../../viewmodel/orderViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { printJobServices } from './printJobPorts';

// Marking the lines the kitchen got as printed, and their order as in preparation.

/** Order states from which a printed sale's kitchen order moves the order to preparation. */
const SALE_TO_PREPARE: ReadonlySet<string> = new Set(['NEW']);
/**
 * A table's order also moves from "ACCEPT" and, with more lines for the kitchen, back from
 * "READY"; a finished, cancelled or rejected order stays closed, so a late print never reopens
 * a paid order.
 */
const TABLE_TO_PREPARE: ReadonlySet<string> = new Set(['NEW', 'ACCEPT', 'READY']);

/**
 * Marks the lines the kitchen got as printed ("P", a cancelled line staying "C"), the bill left
 * to upload when asked, and the order moved to preparation from one of `toPrepare`, in one
 * commit: a restart never leaves part of a slip unmarked, to go to the kitchen again, nor marks
 * that no upload carries to the other tills.
 */
function markPrinted(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  leaveDirty: boolean,
  toPrepare: ReadonlySet<string>,
): Promise<void> {
  const now = new Date();
  return database().writeAsync(() => {
    for (const line of lines) {
      const stored = ReceiptItemViewModel.getById(line.id);
      if (!stored) continue;
      stored.isPrintToKitchen = true;
      stored.updated_at = now;
      if (stored.status !== 'C') stored.status = 'P';
    }
    if (leaveDirty) {
      const stored = ReceiptViewModel.getById(receipt.id);
      if (stored) stored.isVRDirty = true;
    }
    const order = OrderViewModel.getById(receipt.order?.id ?? '');
    if (order && toPrepare.has(order.orderStatus ?? '')) order.orderStatus = 'PREPARE';
  });
}

/**
 * Tells the back office, then marks the lines printed and a new order as in preparation. When
 * the back office did not take the report, the lines are marked all the same and the bill is
 * left dirty, so that the next upload pass carries the marks to the other tills.
 */
export async function updateItemsAfterPrint(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
): Promise<void> {
  let reported = true;
  try {
    await printJobServices().receiptItem.updateItemPrint(receipt.objectId ?? '', lines);
  } catch (error) {
    reported = false;
    void LogFileHelper.instance.logError(
      `updateItemPrint failed for bill ${receipt.id}; the next upload sends its kitchen marks: ${String(error)}`,
    );
  }
  await markPrinted(receipt, lines, !reported, SALE_TO_PREPARE);
}

/**
 * Marks a table job's printed lines, without telling the back office: the marks go with the
 * bill's upload, so the bill is left dirty, for the next upload pass to send when the job's own
 * upload fails, or the page goes first; the upload that takes them makes it clean.
 */
export function markTablePrinted(receipt: Receipt, lines: readonly ReceiptItem[]): Promise<void> {
  return markPrinted(receipt, lines, true, TABLE_TO_PREPARE);
}
