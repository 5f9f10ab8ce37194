import { buildOrderReceipt, buildOrderReceiptSplit } from '../documents/orderReceipt';
import { buildOrderSticker } from '../documents/orderSticker';
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { lastPageOf } from './pageRaster';

/** The copies of each kitchen slip or sticker: `numberOfOrderCopy`, 1 when unset. */
export function orderCopies(printer: Printer): number {
  return printer.numberOfOrderCopy ?? 1;
}

export function logItem(name: string | null | undefined): void {
  void LogFileHelper.instance.logDebug('create item ' + String(name));
}

/** The order slip of one line (the whole-order layout) at the dpi as pixels; null when none. */
export async function lineSlipPage(
  receipt: Receipt,
  line: ReceiptItem,
  printer: Printer,
  isRePrint: boolean,
  dpi: number,
): Promise<RasterImage | null> {
  return lastPageOf(await buildOrderReceipt(receipt, [line], printer, isRePrint), dpi);
}

/** The one-line split slip layout at the dpi as pixels; null when none. */
export async function splitSlipPage(
  receipt: Receipt,
  line: ReceiptItem,
  printer: Printer,
  dpi: number,
): Promise<RasterImage | null> {
  return lastPageOf(await buildOrderReceiptSplit(receipt, [line], printer), dpi);
}

/** One sticker label at the dpi as pixels; null when none. */
export async function stickerPage(
  receipt: Receipt,
  unit: ItemProductPLU,
  printer: Printer,
  dpi: number,
): Promise<RasterImage | null> {
  return lastPageOf(await buildOrderSticker(receipt, unit, printer, unit.stickerCount), dpi);
}

/** What a driver does when a slip or label cannot be made: go on, stop with false, or fail. */
export type MissingPage = 'skip' | 'stop' | { readonly error: string };

/**
 * Makes and sends one page per entry in turn; true when a page was sent and every send printed.
 * The first send that does not print ends the job: the job is printed again as a whole, so the
 * pages after it would only come out twice.
 */
async function sendEach<T extends { readonly pluName?: string | null }>(
  entries: readonly T[],
  page: (entry: T) => Promise<RasterImage | null>,
  send: (page: RasterImage) => Promise<boolean>,
  missing: MissingPage,
  printed?: (entry: T) => Promise<void>,
): Promise<boolean> {
  let sent = false;
  for (const entry of entries) {
    logItem(entry.pluName);
    const png = await page(entry);
    if (!png) {
      if (missing === 'skip') continue;
      if (missing === 'stop') return false;
      throw new Error(missing.error);
    }
    if (!(await send(png))) return false;
    sent = true;
    if (printed) await printed(entry);
  }
  return sent;
}

/** The ids of the lines whose own slip reached the printer, in print order. */
export type PrintedLineIds = readonly string[];

/**
 * Sends the slip of each line in turn and answers the ids of the lines that printed. A line
 * whose slip cannot be made, or whose send fails, is logged and left out; the next line is
 * still tried, so one bad line costs the kitchen only that dish.
 */
export async function eachSplitLine(
  lines: readonly ReceiptItem[],
  page: (line: ReceiptItem) => Promise<RasterImage | null>,
  send: (page: RasterImage) => Promise<boolean>,
  driver: string,
): Promise<string[]> {
  const printed: string[] = [];
  for (const line of lines) {
    logItem(line.pluName);
    try {
      const png = await page(line);
      if (!png) {
        void LogFileHelper.instance.logError(
          `${driver} - the slip of ${String(line.pluName)} could not be made; not printed`,
        );
        continue;
      }
      if (await send(png)) printed.push(line.id);
      else
        void LogFileHelper.instance.logError(
          `${driver} - the printer did not print the slip of ${String(line.pluName)}`,
        );
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${driver} - the slip of ${String(line.pluName)} failed: ${String(error)}`,
      );
    }
  }
  return printed;
}

/** Sends the split slip of each line, laid out at the dpi, through `send`; the lines printed. */
export function printEachSplitSlip(
  receipt: Receipt,
  items: readonly ReceiptItem[],
  printer: Printer,
  dpi: number,
  send: (page: RasterImage) => Promise<boolean>,
  driver: string,
): Promise<string[]> {
  return eachSplitLine(items, (line) => splitSlipPage(receipt, line, printer, dpi), send, driver);
}

/**
 * Sends the sticker of each unit through `send`; a printed sticker counts one more print. True
 * only when every label printed: one missing is a drink the kitchen does not know of.
 */
export function printEachSticker(
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
  dpi: number,
  send: (page: RasterImage) => Promise<boolean>,
  missing: MissingPage,
): Promise<boolean> {
  return sendEach(
    units,
    (unit) => stickerPage(receipt, unit, printer, dpi),
    send,
    missing,
    async (unit) => {
      await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
        unit.item.id,
        unit.stickerCount + 1,
      );
    },
  );
}
