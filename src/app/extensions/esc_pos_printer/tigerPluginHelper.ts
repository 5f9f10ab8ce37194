/*
 * Drives a terminal's printer, cash drawer and scale by sending named calls over native method
 * channels. The order methods lay out one page per line or unit and hand it to printing, which
 * repeats it for the copies wanted and retries failed attempts. A sticker's counter is raised
 * after its copies have printed.
 */
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { methodChannels } from '../../../platform/native/methodChannel';
import {
  CHANNEL_TIGER_PRINTER,
  CHANNEL_TIGER_SCALE,
  tigerBoolean,
} from '../../utils/tiger/tigerChannels';
import { logItem, orderCopies, splitSlipPng, stickerPng } from './kindPages';

/** Tries per copy before that copy counts as not printed. */
export const TIGER_ATTEMPTS = 3;

/** The Tiger terminal's printer and scale, over its channels. */
export class TigerPluginHelper {
  private static single: TigerPluginHelper | undefined;
  static get instance(): TigerPluginHelper {
    TigerPluginHelper.single ??= new TigerPluginHelper();
    return TigerPluginHelper.single;
  }

  async connectPrinter(printer: Printer): Promise<void> {
    // The connection's product and vendor ids are taken from the printer record's printerSeries
    // and printerModelLang fields; an unset one is sent as null.
    await methodChannels().invoke(CHANNEL_TIGER_PRINTER, 'connectUsbPrinter', {
      productId: printer.printerSeries ?? null,
      vendorId: printer.printerModelLang ?? null,
    });
  }

  async connectScale(): Promise<void> {
    await methodChannels().invoke(CHANNEL_TIGER_SCALE, 'connectScale');
  }

  printImage(png: Uint8Array): Promise<boolean> {
    return tigerBoolean(CHANNEL_TIGER_PRINTER, 'printImage', png);
  }

  /** Prints `loop` copies, each tried up to three times; true when every copy printed. */
  async printing(png: Uint8Array, loop = 1): Promise<boolean> {
    if (loop <= 0) return false;
    for (let copy = 0; copy < loop; copy++) {
      let printed = false;
      // Stops at the first success, so two copies take between two and six calls. Only an answer
      // of false is retried; a rejection leaves the method at once.
      for (let attempt = 0; attempt < TIGER_ATTEMPTS && !printed; attempt++) {
        printed = await this.printImage(png);
      }
      // A copy that used up its attempts ends the job: later copies are not tried, though earlier
      // ones are already on paper.
      if (!printed) return false;
    }
    return true;
  }

  async printSlitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const line of items) {
      logItem(line.pluName);
      const png = await splitSlipPng(receipt, line, printer, printer.paperType === 1 ? 300 : 280);
      if (!png) throw new Error('The slip for the Tiger printer could not be made.');
      result = await this.printing(png, orderCopies(printer));
    }
    return result;
  }

  async printStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const unit of units) {
      logItem(unit.pluName);
      const png = await stickerPng(receipt, unit, printer, 280);
      // A label that cannot be made fails the whole order, so later units are neither printed nor
      // counted; units already printed keep their raised counters.
      if (!png) throw new Error('The sticker for the Tiger printer could not be made.');
      result = await this.printing(png, orderCopies(printer));
      // All copies of the label must have printed before the count goes up, and it goes up by one,
      // not by the number of copies.
      if (result) {
        await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
          unit.item.id,
          unit.stickerCount + 1,
        );
      }
    }
    return result;
  }

  drawer(): Promise<boolean> {
    return tigerBoolean(CHANNEL_TIGER_PRINTER, 'drawer');
  }
}
