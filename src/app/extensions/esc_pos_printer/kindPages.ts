import { buildOrderReceipt, buildOrderReceiptSplit } from '../../utils/buildReceipt/orderReceipt';
import { buildOrderSticker } from '../../utils/buildReceipt/orderSticker';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { LogFileHelper } from '../../log/logFileHelper';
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
