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
 * Tells the back office, then marks the lines printed and a new order as in preparation. When
 * the back office did not take the report, the lines are marked all the same and the bill is
 * left dirty, so that the next upload pass carries the marks to the other tills.
 */
export async function updateItemsAfterPrint(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  tellBackOffice = true,
): Promise<void> {
  const now = new Date();
  let reported = true;
  if (tellBackOffice) {
    try {
      await printJobServices().receiptItem.updateItemPrint(receipt.objectId ?? '', lines);
    } catch (error) {
      reported = false;
      void LogFileHelper.instance.logError(
        `updateItemPrint failed for bill ${receipt.id}; the next upload sends its kitchen marks: ${String(error)}`,
      );
    }
  }
  const db = database();
  for (const line of lines) {
    const stored = ReceiptItemViewModel.getById(line.id);
    if (!stored) continue;
    await db.writeAsync(() => {
      stored.isPrintToKitchen = true;
      stored.updated_at = now;
      if (stored.status !== 'C') stored.status = 'P';
    });
  }
  if (!reported) {
    const stored = ReceiptViewModel.getById(receipt.id);
    if (stored) {
      await db.writeAsync(() => {
        stored.isVRDirty = true;
      });
    }
  }
  const order = OrderViewModel.getById(receipt.order?.id ?? '');
  const toPrepare = tellBackOffice ? SALE_TO_PREPARE : TABLE_TO_PREPARE;
  if (order && toPrepare.has(order.orderStatus ?? '')) {
    await db.writeAsync(() => {
      order.orderStatus = 'PREPARE';
    });
  }
}

/**
 * Marks a table job's printed lines, without telling the back office: the marks go with the
 * bill's upload, so the bill is left dirty, for the next upload pass to send when the job's own
 * upload fails, or the page goes first; the upload that takes them makes it clean.
 */
export async function markTablePrinted(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
): Promise<void> {
  await updateItemsAfterPrint(receipt, lines, false);
  const stored = ReceiptViewModel.getById(receipt.id);
  if (!stored) return;
  await database().writeAsync(() => {
    stored.isVRDirty = true;
  });
}
