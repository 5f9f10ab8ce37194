import { buildPrintItemToKitchen } from '../../documents/orderKitchen';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { DocumentContext } from '../../documents/documentPorts';
import type { PrintedLineIds } from '../kindPages';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { database } from '../../../database/helper/recordQueries';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { printJobDialogs } from './printJobDialogs';
import { listedNumber, numberText } from './printJobHost';
import { printJobServices } from './printJobPorts';
import { buildPrintPlan, withKitchenLock } from './printKitchenPlan';
import type { EntryOutcome, KitchenHost } from './kitchenEntryServe';
import { KitchenJob, serveEntry, splitSlips, wholePage } from './kitchenEntryServe';
import { markTablePrinted } from './kitchenItemMarks';
import { driverOf } from '../drivers/driverTable';
import type { DriverDevice } from '../drivers/printerDriver';
import { PRINTER_KIND } from '../drivers/printerKinds';
import { orderCopies } from '../kindPages';
import { planRules } from './kitchenPlanRules';

// The kitchen order of a table: the lines never sent, then a cancellation slip for the lines
// taken back since.

/**
 * The split sender of a table job's printer; null when the printer prints the whole page. The
 * table job prints a Bluetooth printer's page whole.
 */
function tableSplitSender(
  context: DocumentContext,
  receipt: Receipt,
  slip: readonly ReceiptItem[],
  printer: Printer,
  device: DriverDevice,
): Promise<PrintedLineIds> | null {
  if (printer.isSplitOrder !== true || printer.printerType === PRINTER_KIND.bluetooth) return null;
  return driverOf(printer).printSlips(context, receipt, slip, printer, device);
}

/** One entry of a table job, whole or one slip per line; what of its lines printed. */
async function sendTableEntry(
  context: DocumentContext,
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  slip: readonly ReceiptItem[],
  printer: Printer,
  page: RasterImage,
  device: DriverDevice,
  tag?: string,
): Promise<EntryOutcome> {
  const split = tableSplitSender(context, receipt, slip, printer, device);
  if (split) return splitSlips(lines, await split);
  const send = { job: 'tableOrder', copies: orderCopies(printer), isDrawer: false, tag } as const;
  return wholePage(lines, await driverOf(printer).printPage(page, printer, send, device));
}

/**
 * Lays out a table's lines (new ones, or with `isCancel` their cancellation) for one of its
 * kitchen printers and sends them; what of them the printer took.
 */
export async function sendTableLines(
  host: KitchenHost,
  receipt: Receipt,
  printer: Printer,
  isCancel: boolean,
  label: string,
  lines: readonly ReceiptItem[],
  tag?: string,
): Promise<EntryOutcome> {
  const context = host.documentContext();
  const slip = ReceiptItemViewModel.grouping(lines);
  let page: RasterImage | null;
  try {
    const pdf = await buildPrintItemToKitchen(context, slip, receipt, printer, isCancel);
    page = await host.rasterLastPage(pdf);
  } catch (error) {
    host.log(label + ' - PDF generation failed');
    throw error;
  }
  if (!page) return wholePage(lines, false);
  return sendTableEntry(context, receipt, lines, slip, printer, page, host, tag);
}

/**
 * A table's kitchen order: the lines never sent, then a cancellation slip for the lines taken
 * back since; marks what printed, uploads the receipt and refreshes the table's document.
 */
export async function printOrder(
  this: KitchenHost,
  _context: unknown,
  receipt: Receipt,
  { table = null }: { table?: TableOrder | null } = {},
): Promise<void> {
  const label = 'Print Order ' + numberText(receipt.orderNo);
  this.log(label + ' - Start');
  let hideProgress = (): void => undefined;
  try {
    hideProgress = printJobDialogs().showProgress();
  } catch (error) {
    this.log(label + ' - no progress overlay: ' + String(error));
  }
  try {
    await withKitchenLock(receipt.id, async () => {
      const unprinted = receipt.receiptItems.filter((line) => line.isPrintToKitchen !== true);
      // A line deleted while still new ("N") never reached the kitchen: the slip leaves it off,
      // and a cancellation slip of such lines alone would go out empty.
      const cancelled = (line: ReceiptItem): boolean =>
        line.status === 'C' || (line.deleted_at != null && line.status !== 'N');
      // A line cancelled ("C") but left on the bill goes on the cancellation slip alone: among
      // the new lines it would put their slip under "Cancel order" and be cancelled twice.
      const batches = [
        unprinted.filter((line) => line.deleted_at == null && line.status !== 'C'),
        unprinted.filter(cancelled),
      ];
      const rules = planRules(true, false, true);
      const job = new KitchenJob();
      for (const batch of batches) {
        if (batch.length === 0) continue;
        const isCancel = batch.some((line) => line.deleted_at != null || line.status === 'C');
        const plan = buildPrintPlan(batch, rules);
        if (table) {
          const db = database();
          await db.writeAsync(() => {
            table.isVRDirty = true;
            table.updated_at = new Date();
          });
        }
        for (const entry of plan) {
          await serveEntry(
            this,
            receipt.id,
            label,
            listedNumber(receipt.orderNo, receipt),
            entry,
            (lines, tag) =>
              sendTableLines(this, receipt, entry.printer, isCancel, label, lines, tag),
            (lines) => markTablePrinted(receipt, lines),
            false,
            job,
            { job: 'table', isCancel },
          );
        }
      }
    });
  } finally {
    hideProgress();
  }
  try {
    await printJobServices().sync.uploadReceiptWaiting(receipt);
  } catch (error) {
    // The marks are stored and the bill left dirty: the next upload pass sends it.
    this.logError(label + ' - the receipt was not uploaded: ' + String(error));
  }
  void printJobServices()
    .collection.updateTableOrderLastUpdated(table)
    .catch((error: unknown) =>
      this.logError('updateTableOrderLastUpdated failed: ' + String(error)),
    );
  this.log(label + ' - End');
}

/** The table job for a receipt found by its id, without a table. */
export async function printOrderById(
  this: KitchenHost,
  _context: unknown,
  receiptId: string,
): Promise<void> {
  this.log('ActionPrintManagerPage actionPrintOrderById');
  const receipt = receiptId === '' ? null : ReceiptViewModel.getById(receiptId);
  if (!receipt) return;
  await printOrder.call(this, _context, receipt);
}
