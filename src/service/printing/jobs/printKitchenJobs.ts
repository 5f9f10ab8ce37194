import { buildOrderReceipt } from '../../documents/orderReceipt';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { listedNumber, numberText } from './printJobHost';
import type { ReceiptItemToPrint } from './printKitchenPlan';
import { buildPrintPlan, withKitchenLock } from './printKitchenPlan';
import type { EntryOutcome, KitchenHost, KitchenSend } from './kitchenEntryServe';
import { KitchenJob, serveEntry, splitSlips, wholePage } from './kitchenEntryServe';
import type { Printer } from '../../../database/schemas/printer';
import { updateItemsAfterPrint } from './kitchenItemMarks';
import { planRules } from './kitchenPlanRules';

// The kitchen orders of a paid sale: its lines the kitchen has not seen, the buffet lines guests
// ordered themselves, and the stickers again.

function isBuffetProduct(line: ReceiptItem): boolean {
  return line.productPLU?.productSKU?.isBuffet === true;
}

interface AfterReceiptFlags {
  isPrintOrderOnly?: boolean;
  isPrintStickerOnly?: boolean;
  isRePrint?: boolean;
}

/** Sends a sale's (or a buffet's) lines to one of its kitchen printers; what of them it took. */
export async function sendAfterSaleEntry(
  host: KitchenHost,
  receipt: Receipt,
  printer: Printer,
  lines: readonly ReceiptItem[],
  isRePrint: boolean,
  logLines: boolean,
  tag?: string,
): Promise<EntryOutcome> {
  const number = numberText(receipt.receiptNumber);
  const context = host.documentContext();
  if (printer.isSticker === true) {
    const units = await ReceiptItemViewModel.receiptItemUnGrouped(lines);
    if (logLines) host.log('Print Order Sticker after Receipt ' + number + ' - Create PDF');
    return wholePage(lines, await host._printStickerOrder(context, receipt, units, printer));
  }
  const slip = ReceiptItemViewModel.grouping(lines);
  if (printer.isSplitOrder === true) {
    if (logLines) host.log('Print Order Split after Receipt ' + number + ' - Create PDF');
    return splitSlips(
      lines,
      await host._printSplitOrder(context, receipt, slip, printer, isRePrint),
    );
  }
  host.log('Print Order after Receipt ' + number + ' - Create PDF');
  const pdf = await buildOrderReceipt(receipt, slip, printer, isRePrint);
  const page = await host.rasterLastPage(pdf);
  if (!page) return wholePage(lines, false);
  host.log('Print Order after Receipt ' + number + ' - Create PDF Success');
  try {
    return wholePage(lines, await host._printByType(printer, page, tag));
  } finally {
    host.log('Print Order after Receipt ' + number + ' - End');
  }
}

/**
 * Prints the plan's entries in order: each entry that printed is marked; one that failed is
 * kept among the failed prints, and its Retry prints only the lines no job printed since.
 */
async function printPlan(
  host: KitchenHost,
  receipt: Receipt,
  plan: readonly ReceiptItemToPrint[],
  options: {
    isRePrint: boolean;
    skipStickers: boolean;
    stickerOnly: boolean;
    stickersOnlyEnd: boolean;
    logLines: boolean;
    how: KitchenSend;
  },
): Promise<boolean> {
  let result = false;
  const number = numberText(receipt.receiptNumber);
  const job = new KitchenJob();
  const listedAs = listedNumber(receipt.receiptNumber, receipt);
  for (const entry of plan) {
    const isSticker = entry.printer.isSticker === true;
    if (isSticker && options.skipStickers) continue;
    if (!isSticker && options.stickerOnly) continue;
    result = await serveEntry(
      host,
      receipt.id,
      'Print Order ' + number,
      listedAs,
      entry,
      (lines, tag) =>
        sendAfterSaleEntry(
          host,
          receipt,
          entry.printer,
          lines,
          options.isRePrint,
          options.logLines,
          tag,
        ),
      (lines) => updateItemsAfterPrint(receipt, lines),
      options.isRePrint,
      job,
      options.how,
    );
    if (isSticker && options.stickersOnlyEnd) return result;
  }
  return result;
}

/**
 * The kitchen order of a paid sale: the lines still ordered that the kitchen has not seen (with
 * `isRePrint`, also those it has), on their printers.
 */
export function printOrderAfterReceipt(
  this: KitchenHost,
  receipt: Receipt | null,
  flags: AfterReceiptFlags = {},
): Promise<boolean> {
  this.log('Print Order after Receipt ' + numberText(receipt?.receiptNumber) + ' - Start');
  if (!receipt) return Promise.resolve(false);
  return withKitchenLock(receipt.id, async () => {
    const isRePrint = flags.isRePrint === true;
    // A cancelled line ("C", as a void leaves every line) is not cooked, also on a reprint.
    const lines = receipt.receiptItems.filter(
      (line) =>
        line.deleted_at == null &&
        line.status !== 'C' &&
        !isBuffetProduct(line) &&
        (isRePrint || line.isPrintToKitchen !== true),
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    if (plan.length === 0) return false;
    const orderOnly = flags.isPrintOrderOnly === true;
    return printPlan(this, receipt, plan, {
      isRePrint,
      skipStickers: orderOnly,
      stickerOnly: false,
      stickersOnlyEnd: flags.isPrintStickerOnly === true && !orderOnly,
      logLines: true,
      how: { job: 'sale' },
    });
  });
}

/** What guests ordered themselves at a buffet table and the kitchen has not seen. */
export function printOrderBuffet(this: KitchenHost, receipt: Receipt): Promise<boolean> {
  this.log('ActionPrintManagerPage actionPrintOrderBuffet');
  this.log('Print Order after Receipt ' + numberText(receipt.receiptNumber) + ' - Start');
  return withKitchenLock(receipt.id, async () => {
    const lines = receipt.setItems.filter(
      (line) => line.deleted_at == null && line.isPrintToKitchen !== true,
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    return printPlan(this, receipt, plan, {
      isRePrint: false,
      skipStickers: false,
      stickerOnly: false,
      stickersOnlyEnd: false,
      logLines: false,
      how: { job: 'buffet' },
    });
  });
}

/** The stickers of a stored receipt again. */
export function printSticker(this: KitchenHost, receipt: Receipt | null): Promise<boolean> {
  this.log('ActionPrintManagerPage actionPrintSticker');
  this.log('Print Order after Receipt ' + numberText(receipt?.receiptNumber) + ' - Start');
  if (!receipt) return Promise.resolve(false);
  return withKitchenLock(receipt.id, async () => {
    const lines = receipt.receiptItems.filter(
      (line) => line.deleted_at == null && !isBuffetProduct(line),
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    return printPlan(this, receipt, plan, {
      isRePrint: true,
      skipStickers: false,
      stickerOnly: true,
      stickersOnlyEnd: false,
      logLines: true,
      how: { job: 'sale' },
    });
  });
}
