import { buildOrderReceipt, buildOrderReceiptSplit } from '../../utils/buildReceipt/orderReceipt';
import { buildOrderSticker } from '../../utils/buildReceipt/orderSticker';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { LogFileHelper } from '../../log/logFileHelper';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { lastPagePng } from './pageRaster';

/** The copies of each kitchen slip or sticker: `numberOfOrderCopy`, 1 when unset. */
export function orderCopies(printer: Printer): number {
  return printer.numberOfOrderCopy ?? 1;
}

export function logItem(name: string | null | undefined): void {
  void LogFileHelper.instance.logDebug('create item ' + String(name));
}

/** The order slip of one line (the whole-order layout) at the dpi, as PNG; null when none. */
export async function lineSlipPng(
  receipt: Receipt,
  line: ReceiptItem,
  printer: Printer,
  isRePrint: boolean,
  dpi: number,
): Promise<Uint8Array | null> {
  return lastPagePng(await buildOrderReceipt(receipt, [line], printer, isRePrint), dpi);
}

/** The one-line split slip layout at the dpi, as PNG; null when none. */
export async function splitSlipPng(
  receipt: Receipt,
  line: ReceiptItem,
  printer: Printer,
  dpi: number,
): Promise<Uint8Array | null> {
  return lastPagePng(await buildOrderReceiptSplit(receipt, [line], printer), dpi);
}

/** One sticker label at the dpi, as PNG; null when none. */
export async function stickerPng(
  receipt: Receipt,
  unit: ItemProductPLU,
  printer: Printer,
  dpi: number,
): Promise<Uint8Array | null> {
  return lastPagePng(await buildOrderSticker(receipt, unit, printer, unit.stickerCount), dpi);
}

/** What a driver does when a slip or label cannot be made: go on, stop with false, or fail. */
export type MissingPage = 'skip' | 'stop' | { readonly error: string };

/** Makes and sends one page per entry in turn; the result is the last send's. */
async function sendEach<T extends { readonly pluName?: string | null }>(
  entries: readonly T[],
  page: (entry: T) => Promise<Uint8Array | null>,
  send: (png: Uint8Array) => Promise<boolean>,
  missing: MissingPage,
  printed?: (entry: T) => Promise<void>,
): Promise<boolean> {
  let result = false;
  for (const entry of entries) {
    logItem(entry.pluName);
    const png = await page(entry);
    if (!png) {
      if (missing === 'skip') continue;
      if (missing === 'stop') return false;
      throw new Error(missing.error);
    }
    result = await send(png);
    if (result && printed) await printed(entry);
  }
  return result;
}

/** Sends the split slip of each line, laid out at the dpi, through `send`. */
export function printEachSplitSlip(
  receipt: Receipt,
  items: readonly ReceiptItem[],
  printer: Printer,
  dpi: number,
  send: (png: Uint8Array) => Promise<boolean>,
  missing: MissingPage,
): Promise<boolean> {
  return sendEach(items, (line) => splitSlipPng(receipt, line, printer, dpi), send, missing);
}

/** Sends the sticker of each unit through `send`; a printed sticker counts one more print. */
export function printEachSticker(
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
  dpi: number,
  send: (png: Uint8Array) => Promise<boolean>,
  missing: MissingPage,
): Promise<boolean> {
  return sendEach(
    units,
    (unit) => stickerPng(receipt, unit, printer, dpi),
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
