import { buildOrderReceipt } from '../../../service/documents/orderReceipt';
import { buildPrintItemToKitchen } from '../../../service/documents/orderKitchen';
import type { BuildContext } from '../../../navigation/buildContext';
import type { DocumentContext } from '../../../service/documents/documentPorts';
import type { PrintedLineIds } from '../../../service/printing/kindPages';
import { printerSenders } from '../../../service/printing/printerSenders';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { database } from '../../../database/helper/recordQueries';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import { takeDriverFailure } from '../../../service/printing/driverFailures';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { OrderViewModel } from '../../../viewmodel/orderViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import type { PrintJobHost } from './printJobHost';
import { numberText, terminalRoute } from './printJobHost';
import { printJobServices } from './printJobPorts';
import type { ReceiptItemToPrint } from './printKitchenPlan';
import { buildPrintPlan, withKitchenLock } from './printKitchenPlan';
import { tableSaveServices } from './tableSavePorts';

/** What the kitchen jobs use of the service besides the shared frame. */
export interface KitchenHost extends PrintJobHost {
  context(): BuildContext;
  _printByType(printer: Printer, image: Uint8Array): Promise<boolean>;
  _printSplitOrder(
    context: DocumentContext,
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint: boolean,
  ): Promise<PrintedLineIds>;
  _printStickerOrder(
    context: DocumentContext,
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean>;
  keepFailure(
    job: string,
    receiptNumber: string,
    printer: Printer,
    message: string,
    retry: () => Promise<boolean>,
  ): void;
}

/** Order states from which a printed sale's kitchen order moves the order to preparation. */
const SALE_TO_PREPARE: ReadonlySet<string> = new Set(['NEW']);
/**
 * A table's order also moves from "ACCEPT" and, with more lines for the kitchen, back from
 * "READY"; a finished, cancelled or rejected order stays closed, so a late print never reopens
 * a paid order.
 */
const TABLE_TO_PREPARE: ReadonlySet<string> = new Set(['NEW', 'ACCEPT', 'READY']);

function isBuffetProduct(line: ReceiptItem): boolean {
  return line.productPLU?.productSKU?.isBuffet === true;
}

/** Lines that are still unprinted now: a retry prints only what no other job printed since. */
function stillUnprinted(lines: readonly ReceiptItem[]): ReceiptItem[] {
  return lines.filter((line) => ReceiptItemViewModel.getById(line.id)?.isPrintToKitchen !== true);
}

/** What one plan entry's send reached: the lines the kitchen got, and whether that was all. */
interface EntryOutcome {
  readonly printed: readonly ReceiptItem[];
  readonly complete: boolean;
}

/** A whole page: every line printed with it, or none. */
function wholePage(lines: readonly ReceiptItem[], sent: boolean): EntryOutcome {
  return { printed: sent ? lines : [], complete: sent };
}

/**
 * The lines behind each slip line of `grouping`: a slip line keeps the id of the first line
 * merged into it, and a later line belongs to the first group that grouping merges it into.
 * Lines that grouping leaves off the slip belong to no group.
 */
function slipGroups(lines: readonly ReceiptItem[]): Map<string, ReceiptItem[]> {
  const slipIds = new Set(ReceiptItemViewModel.grouping(lines).map((line) => line.id));
  const groups = new Map<string, ReceiptItem[]>();
  for (const line of lines) {
    if (slipIds.has(line.id) && !groups.has(line.id)) {
      groups.set(line.id, [line]);
      continue;
    }
    if (ReceiptItemViewModel.grouping([line]).length === 0) continue;
    const home = [...groups.values()].find(
      (group) => ReceiptItemViewModel.grouping([...group, line]).length === 1,
    );
    home?.push(line);
  }
  return groups;
}

/**
 * One slip per line: the lines behind the slips that printed count as printed; the entry is
 * complete only when every slip printed. Lines that make no slip line go with the entry.
 */
function splitSlips(lines: readonly ReceiptItem[], printedIds: PrintedLineIds): EntryOutcome {
  const done = new Set(printedIds);
  const missing = new Set<ReceiptItem>();
  for (const [id, group] of slipGroups(lines)) {
    if (!done.has(id)) group.forEach((line) => missing.add(line));
  }
  return { printed: lines.filter((line) => !missing.has(line)), complete: missing.size === 0 };
}

/** Tells the back office, then marks the lines printed and a new order as in preparation. */
export async function updateItemsAfterPrint(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  tellBackOffice = true,
): Promise<void> {
  const now = new Date();
  if (tellBackOffice) {
    try {
      await tableSaveServices().receiptItem.updateItemPrint(receipt.objectId ?? '', lines);
    } catch (error) {
      // The lines are marked all the same; the receipt's upload tells the back office later.
      void LogFileHelper.instance.logError('updateItemPrint failed: ' + String(error));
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
  const order = OrderViewModel.getById(receipt.order?.id ?? '');
  const toPrepare = tellBackOffice ? SALE_TO_PREPARE : TABLE_TO_PREPARE;
  if (order && toPrepare.has(order.orderStatus ?? '')) {
    await db.writeAsync(() => {
      order.orderStatus = 'PREPARE';
    });
  }
}

interface AfterReceiptFlags {
  isPrintOrderOnly?: boolean;
  isPrintStickerOnly?: boolean;
  isRePrint?: boolean;
}

function firstOf(printers: readonly Printer[], role: 'isKitchen' | 'isSticker'): Printer | null {
  return printers.find((printer) => printer[role] === true) ?? null;
}

/** Sends one plan entry's lines; what of them the printer took. */
async function sendAfterSaleEntry(
  host: KitchenHost,
  receipt: Receipt,
  entry: ReceiptItemToPrint,
  lines: readonly ReceiptItem[],
  isRePrint: boolean,
  logLines: boolean,
): Promise<EntryOutcome> {
  const { printer } = entry;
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
  const png = await host.rasterToPng(await host.rasterLastPage(pdf));
  if (!png) return wholePage(lines, false);
  host.log('Print Order after Receipt ' + number + ' - Create PDF Success');
  try {
    return wholePage(lines, await host._printByType(printer, png));
  } finally {
    host.log('Print Order after Receipt ' + number + ' - End');
  }
}

/**
 * Sends one entry and marks what printed; an entry not wholly printed is kept among the failed
 * prints, and its Retry prints only the entry's lines that are still missing.
 */
async function serveEntry(
  host: KitchenHost,
  receiptId: string,
  label: string,
  receiptNumber: string,
  entry: ReceiptItemToPrint,
  send: (lines: readonly ReceiptItem[]) => Promise<EntryOutcome>,
  mark: (lines: readonly ReceiptItem[]) => Promise<void>,
  isRePrint: boolean,
): Promise<boolean> {
  // The entry's lines that no send of this job has printed yet.
  let missing: readonly ReceiptItem[] = entry.items;
  const attempt = async (lines: readonly ReceiptItem[]): Promise<boolean> => {
    const outcome = await send(lines);
    if (outcome.printed.length > 0) {
      missing = missing.filter((line) => !outcome.printed.includes(line));
      await mark(outcome.printed);
    }
    return outcome.complete;
  };
  let complete = false;
  let reason: string | null = null;
  // A reason an earlier job left for this printer is not this entry's.
  takeDriverFailure(entry.printer);
  try {
    complete = await attempt(entry.items);
    if (!complete) reason = takeDriverFailure(entry.printer);
  } catch (error) {
    host.logError(label + ' failed: ' + String(error));
    reason = errorText(error);
  }
  if (!complete) {
    const message = reason === null ? host.failureText() : `${host.failureText()}: ${reason}`;
    host.keepFailure('Order', receiptNumber, entry.printer, message, () =>
      withKitchenLock(receiptId, async () => {
        const lines = isRePrint ? missing : stillUnprinted(missing);
        return lines.length === 0 ? true : attempt(lines);
      }),
    );
  }
  return complete;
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
  },
): Promise<boolean> {
  let result = false;
  const number = numberText(receipt.receiptNumber);
  for (const entry of plan) {
    const isSticker = entry.printer.isSticker === true;
    if (isSticker && options.skipStickers) continue;
    if (!isSticker && options.stickerOnly) continue;
    result = await serveEntry(
      host,
      receipt.id,
      'Print Order ' + number,
      number,
      entry,
      (lines) =>
        sendAfterSaleEntry(host, receipt, entry, lines, options.isRePrint, options.logLines),
      (lines) => updateItemsAfterPrint(receipt, lines),
      options.isRePrint,
    );
    if (isSticker && options.stickersOnlyEnd) return result;
  }
  return result;
}

function planRules(linkedCategoryFirst: boolean, withSticker: boolean, kitchenFromAll: boolean) {
  const own = PrinterViewModel.isCorrect();
  const all = [...own, ...PrinterViewModel.printerOtherPos()];
  return {
    allPrinters: all,
    categories: CategoryViewModel.getAll().toArray(),
    kitchenPrinter: firstOf(kitchenFromAll ? all : own, 'isKitchen'),
    stickerPrinter: withSticker ? firstOf(own, 'isSticker') : null,
    linkedCategoryFirst,
  };
}

/** The kitchen order of a paid sale: the lines the kitchen has not seen, on their printers. */
export function printOrderAfterReceipt(
  host: KitchenHost,
  receipt: Receipt | null,
  flags: AfterReceiptFlags,
): Promise<boolean> {
  host.log('Print Order after Receipt ' + numberText(receipt?.receiptNumber) + ' - Start');
  if (!receipt) return Promise.resolve(false);
  return withKitchenLock(receipt.id, async () => {
    const isRePrint = flags.isRePrint === true;
    const lines = receipt.receiptItems.filter(
      (line) =>
        line.deleted_at == null &&
        !isBuffetProduct(line) &&
        (isRePrint || line.isPrintToKitchen !== true),
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    if (plan.length === 0) return false;
    const orderOnly = flags.isPrintOrderOnly === true;
    return printPlan(host, receipt, plan, {
      isRePrint,
      skipStickers: orderOnly,
      stickerOnly: false,
      stickersOnlyEnd: flags.isPrintStickerOnly === true && !orderOnly,
      logLines: true,
    });
  });
}

/** What guests ordered themselves at a buffet table and the kitchen has not seen. */
export function printOrderBuffet(host: KitchenHost, receipt: Receipt): Promise<boolean> {
  host.log('ActionPrintManagerPage actionPrintOrderBuffet');
  host.log('Print Order after Receipt ' + numberText(receipt.receiptNumber) + ' - Start');
  return withKitchenLock(receipt.id, async () => {
    const lines = receipt.setItems.filter(
      (line) => line.deleted_at == null && line.isPrintToKitchen !== true,
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    return printPlan(host, receipt, plan, {
      isRePrint: false,
      skipStickers: false,
      stickerOnly: false,
      stickersOnlyEnd: false,
      logLines: false,
    });
  });
}

/** The stickers of a stored receipt again. */
export function printSticker(host: KitchenHost, receipt: Receipt | null): Promise<boolean> {
  host.log('ActionPrintManagerPage actionPrintSticker');
  host.log('Print Order after Receipt ' + numberText(receipt?.receiptNumber) + ' - Start');
  if (!receipt) return Promise.resolve(false);
  return withKitchenLock(receipt.id, async () => {
    const lines = receipt.receiptItems.filter(
      (line) => line.deleted_at == null && !isBuffetProduct(line),
    );
    if (lines.length === 0) return false;
    const plan = buildPrintPlan(lines, planRules(false, true, false));
    return printPlan(host, receipt, plan, {
      isRePrint: true,
      skipStickers: false,
      stickerOnly: true,
      stickersOnlyEnd: false,
      logLines: true,
    });
  });
}

/**
 * Lines to a printer that prints one slip per line, by its kind; null for a kind without a
 * split sender. The sale's job passes whether it is a reprint, the table's job passes nothing.
 */
export function sendSplitOrder(
  context: DocumentContext,
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer,
  brand: string,
  isRePrint?: boolean,
): Promise<PrintedLineIds> | null {
  const senders = printerSenders();
  switch (printer.printerType) {
    case 0:
      return senders.printingEpsonSplitOrder(receipt, lines, printer, isRePrint);
    case 1:
      return senders.printingStarSplitOrder(receipt, lines, printer, isRePrint);
    case 2:
    case 6:
      switch (terminalRoute(printer, brand)) {
        case 'sunmi':
          return senders.printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint);
        case 'internal':
          return senders.printingInternalSplitOrder(receipt, lines, printer);
        default:
          return senders.printingLANSplitOrder(receipt, lines, printer);
      }
    case 3:
      return senders.printingLANSplitOrder(receipt, lines, printer);
    case 4:
      return senders.printingBluetoothSplitOrder(receipt, lines, printer, isRePrint);
    case 5:
      return senders.printingUSBSplitOrder(receipt, lines, printer, isRePrint);
    case 7:
      return senders.printingSunmiSplitOrder(context, receipt, lines, printer, isRePrint);
    case 8:
      return senders.printingXPrinterSplitOrder(receipt, lines, printer);
    case 9:
      return senders.tigerPrintSlitOrder(receipt, lines, printer);
    case 10:
      return senders.nyxPrintSlit(receipt, lines, printer);
    default:
      return null;
  }
}

/**
 * The split sender of a table job's printer; null when the printer prints the whole page. The
 * table job prints a Bluetooth printer's page whole.
 */
function tableSplitSender(
  context: DocumentContext,
  receipt: Receipt,
  slip: readonly ReceiptItem[],
  printer: Printer,
  brand: string,
): Promise<PrintedLineIds> | null {
  if (printer.isSplitOrder !== true || printer.printerType === 4) return null;
  return sendSplitOrder(context, receipt, slip, printer, brand);
}

/**
 * How the two kitchen jobs differ in sending a whole page: the sender of a built-in terminal
 * printer, and whether the XPrinter waits between copies as it does for a slip.
 */
export interface KitchenPageSend {
  readonly internal: 'printingInternal' | 'iminPrint';
  readonly xPrinterIsSlip: boolean;
}

/** The kitchen order of a sale: the internal printer's sender, the XPrinter as for a slip. */
export const SALE_PAGE_SEND: KitchenPageSend = {
  internal: 'printingInternal',
  xPrinterIsSlip: true,
};
/** The kitchen order of a table: iMin's own sender, the XPrinter's shorter pause. */
const TABLE_PAGE_SEND: KitchenPageSend = { internal: 'iminPrint', xPrinterIsSlip: false };

/** One whole kitchen page to one printer by its kind, with the printer's order copies. */
export function sendKitchenPage(
  printer: Printer,
  page: Uint8Array,
  brand: string,
  how: KitchenPageSend,
): Promise<boolean> {
  const senders = printerSenders();
  const copies = printer.numberOfOrderCopy ?? 1;
  switch (printer.printerType) {
    case 0:
      return senders.printingEpson(page, printer, false, copies);
    case 1:
      return senders.printingStar(page, printer, copies);
    case 2:
    case 6:
      switch (terminalRoute(printer, brand)) {
        case 'sunmi':
          return senders.printingSunmi(page, printer, false, copies);
        case 'internal':
          return senders[how.internal](page, false, copies);
        default:
          return senders.printingLAN(page, printer, false, copies);
      }
    case 3:
      return senders.printingLAN(page, printer, false, copies);
    case 4:
      return senders.printingBluetooth(page, printer, false, copies);
    case 5:
      return senders.printingUSB(page, printer, false, copies);
    case 7:
      return senders.printingSunmi(page, printer, false, copies);
    case 8:
      return senders.printingXPrinter(page, printer, copies, how.xPrinterIsSlip);
    case 9:
      return senders.tigerPrinting(page, copies);
    case 10:
      return senders.nyxPrinting(page, printer, copies);
    default:
      return Promise.resolve(false);
  }
}

/** One entry of a table job, whole or one slip per line; what of its lines printed. */
async function sendTableEntry(
  context: DocumentContext,
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  slip: readonly ReceiptItem[],
  printer: Printer,
  page: Uint8Array,
  brand: string,
): Promise<EntryOutcome> {
  const split = tableSplitSender(context, receipt, slip, printer, brand);
  if (split) return splitSlips(lines, await split);
  return wholePage(lines, await sendKitchenPage(printer, page, brand, TABLE_PAGE_SEND));
}

/**
 * A table's kitchen order: the lines never sent, then a cancellation slip for the lines taken
 * back since; marks what printed, uploads the receipt and refreshes the table's document.
 */
export async function printOrder(
  host: KitchenHost,
  receipt: Receipt,
  table: TableOrder | null,
): Promise<void> {
  const label = 'Print Order ' + numberText(receipt.orderNo);
  host.log(label + ' - Start');
  const overlay = new AlertDialogState();
  try {
    overlay.context = host.context();
    overlay.show();
  } catch (error) {
    host.log(label + ' - no progress overlay: ' + String(error));
  }
  try {
    await withKitchenLock(receipt.id, async () => {
      const unprinted = receipt.receiptItems.filter((line) => line.isPrintToKitchen !== true);
      const batches = [
        unprinted.filter((line) => line.deleted_at == null),
        unprinted.filter((line) => line.deleted_at != null || line.status === 'C'),
      ];
      const rules = planRules(true, false, true);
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
          const send = async (lines: readonly ReceiptItem[]): Promise<EntryOutcome> => {
            const context = host.documentContext();
            const slip = ReceiptItemViewModel.grouping(lines);
            let png: Uint8Array | null;
            try {
              const pdf = await buildPrintItemToKitchen(
                context,
                slip,
                receipt,
                entry.printer,
                isCancel,
              );
              png = await host.rasterToPng(await host.rasterLastPage(pdf));
            } catch (error) {
              host.log(label + ' - PDF generation failed');
              throw error;
            }
            if (!png) return wholePage(lines, false);
            return sendTableEntry(context, receipt, lines, slip, entry.printer, png, host.brand);
          };
          await serveEntry(
            host,
            receipt.id,
            label,
            numberText(receipt.orderNo),
            entry,
            send,
            (lines) => markTablePrinted(receipt, lines),
            false,
          );
        }
      }
    });
  } finally {
    if (overlay.overlayEntry) overlay.hide();
  }
  try {
    await tableSaveServices().sync.uploadReceiptWaiting(receipt);
  } catch (error) {
    // The marks are stored; the next upload pass sends the receipt.
    host.logError(label + ' - the receipt was not uploaded: ' + String(error));
  }
  void printJobServices()
    .collection.updateTableOrderLastUpdated(table)
    .catch((error: unknown) =>
      host.logError('updateTableOrderLastUpdated failed: ' + String(error)),
    );
  host.log(label + ' - End');
}

async function markTablePrinted(receipt: Receipt, lines: readonly ReceiptItem[]): Promise<void> {
  await updateItemsAfterPrint(receipt, lines, false);
}

/** The table job for a receipt found by its id, without a table. */
export async function printOrderById(host: KitchenHost, receiptId: string): Promise<void> {
  host.log('ActionPrintManagerPage actionPrintOrderById');
  const receipt = receiptId === '' ? null : ReceiptViewModel.getById(receiptId);
  if (!receipt) return;
  await printOrder(host, receipt, null);
}
