/*
 * Turns order lines and sticker units into PNG pages and sends them to a terminal's built-in
 * printer through one of two singleton helpers. Each helper holds a replaceable device object that
 * begins as an unavailable one. The slip and sticker methods make a page per entry, pass it to
 * their helper's own print method with the printer's copy count, and raise the sticker counter
 * after a successful print. One helper checks the printer's status before it prints; the other
 * scales the image first and judges by the number the device answers.
 */
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { documentRasterizer } from '../../../platform/document/documentRasterizer';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { logItem, orderCopies, splitSlipPng, stickerPng } from './kindPages';

/** The iMin printer SDK's calls. */
export interface IminSdk {
  getSdkVersion(): Promise<string>;
  initPrinter(): Promise<boolean | null>;
  getPrinterStatus(): Promise<{ code: string; msg?: string }>;
  openCashBox(): Promise<void>;
  setAlignment(alignment: 0): Promise<void>;
  printSingleBitmap(image: Uint8Array): Promise<void>;
  partialCut(): Promise<void>;
}

/**
 * Typed as a promise of never, so it fits methods of any result type. It rejects instead of
 * throwing, so callers see the failure where they await.
 */
const unavailable = (): Promise<never> => Promise.reject(new Error('unavailable on this device'));

/** Until a terminal's SDK is installed, the built-in printer answers that it is not ready. */
export const noIminSdk: IminSdk = {
  getSdkVersion: () => Promise.resolve(''),
  initPrinter: () => Promise.resolve(false),
  // Any code other than '0' makes print and openDrawer stop at the status check, so they never
  // reach the rejecting calls below.
  getPrinterStatus: () => Promise.resolve({ code: '-1', msg: 'unavailable on this device' }),
  openCashBox: unavailable,
  setAlignment: unavailable,
  printSingleBitmap: unavailable,
  partialCut: unavailable,
};

/** The built-in printer of terminals other than Sunmi. */
export class IminPrinterHelper {
  private static single: IminPrinterHelper | undefined;
  static get instance(): IminPrinterHelper {
    IminPrinterHelper.single ??= new IminPrinterHelper();
    return IminPrinterHelper.single;
  }

  sdk: IminSdk = noIminSdk;
  toast: (message: string) => void = () => undefined;

  async connect(): Promise<boolean> {
    // The version is not used, but a rejection here ends the connection attempt before
    // initPrinter. A null answer from initPrinter counts as not connected.
    await this.sdk.getSdkVersion();
    return (await this.sdk.initPrinter()) ?? false;
  }

  async getPrinterStatus(): Promise<{ code: string; msg: string }> {
    const status = await this.sdk.getPrinterStatus();
    // Converted to a string because the code comes from the device's SDK; a numeric 0 would
    // otherwise fail the strict comparison with '0'.
    const code = String(status.code);
    if (code !== '0') {
      // The reconnection runs in the background and its failure is swallowed. The code returned
      // below is still the one read before it, so this call reports not ready and only a later
      // call can see the effect.
      void this.connect().catch(() => false);
      this.toast(status.msg ?? '');
    }
    return { code, msg: status.msg ?? '' };
  }

  async print(image: Uint8Array, isDrawer: boolean, loop = 1): Promise<boolean> {
    // The status is read once for all copies. An SDK call that fails inside the loop rejects the
    // whole print, leaving the remaining copies unprinted.
    if ((await this.getPrinterStatus()).code !== '0') return false;
    for (let i = 0; i < loop; i++) {
      // The drawer opens before the first copy only: with isDrawer true and loop 3 there is one
      // openCashBox, then three bitmaps, each followed by its own cut.
      if (isDrawer && i === 0) await this.sdk.openCashBox();
      await this.sdk.setAlignment(0);
      await this.sdk.printSingleBitmap(image);
      await this.sdk.partialCut();
    }
    return true;
  }

  async openDrawer(): Promise<void> {
    if ((await this.getPrinterStatus()).code === '0') await this.sdk.openCashBox();
  }

  async printingInternalSplitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const line of items) {
      logItem(line.pluName);
      const png = await splitSlipPng(receipt, line, printer, printer.paperType === 1 ? 300 : 280);
      // A line without a page is passed over and leaves result as the previous line set it; with
      // no pages at all the answer is false.
      if (!png) continue;
      result = await this.print(png, false, orderCopies(printer));
    }
    return result;
  }

  async printingInternalStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const unit of units) {
      logItem(unit.pluName);
      const png = await stickerPng(receipt, unit, printer, printer.paperType === 1 ? 300 : 280);
      if (!png) continue;
      result = await this.print(png, false, orderCopies(printer));
      // The counter moves only after a successful print, and once per unit whatever the number of
      // copies: a stickerCount of 2 is stored as 3.
      if (result) {
        await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
          unit.item.id,
          unit.stickerCount + 1,
        );
      }
    }
    return result;
  }
}

/** RGBA pixels scaled to the width by nearest-neighbour sampling, height in proportion. */
export function scaledNearest(source: RasterImage, width: number): RasterImage {
  // An 800 by 400 image scaled to width 380 gets height 190. The lower bound of 1 keeps a very
  // flat image from rounding to no rows: 1000 by 1 at 380 gives 0.38, which would round to 0.
  const height = Math.max(1, Math.round((width * source.height) / source.width));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      // Maps the target column back to a source column: from width 4 to width 2, columns 0 and 1
      // take source columns 0 and 2. The cap keeps the index inside the row.
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      // Pixels lie row by row with four bytes each, so the pixel index is multiplied by 4 to get
      // its byte offset.
      const from = (sy * source.width + sx) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The Noryox terminal's printer interface. */
export interface NyxPrinterInterface {
  printBitmap(image: Uint8Array): Promise<number>;
  openCashBox(): Promise<number>;
}

/**
 * Both calls reject, so until a device is installed printing and openDrawer reject as well instead
 * of answering false.
 */
export const noNyxInterface: NyxPrinterInterface = {
  printBitmap: unavailable,
  openCashBox: unavailable,
};

/** The Noryox terminal's built-in printer and drawer. */
export class NyxPluginHelper {
  private static single: NyxPluginHelper | undefined;
  static get instance(): NyxPluginHelper {
    NyxPluginHelper.single ??= new NyxPluginHelper();
    return NyxPluginHelper.single;
  }

  device: NyxPrinterInterface = noNyxInterface;

  /** Prints the page `loop` times; true when the interface answered 0 to every print. */
  async printing(image: Uint8Array, printer: Printer, loop = 1): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      const decoded = await documentRasterizer().decodeImage(image);
      bytes = await documentRasterizer().encodePng(
        scaledNearest(decoded, printer.paperType === 1 ? 575 : 380),
      );
    } catch {
      // Bytes that are not a picture are sent as they are.
      bytes = image;
    }
    // Starts false for zero copies, so printing nothing does not count as printed.
    let printed = loop > 0;
    // The device call stands before the &&, so later copies are still sent after a failed one.
    // Answers of 0, 1 and 0 mean three prints and a result of false.
    for (let i = 0; i < loop; i++)
      printed = (await this.device.printBitmap(bytes)) === 0 && printed;
    return printed;
  }

  async printSlit(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const line of items) {
      logItem(line.pluName);
      const png = await splitSlipPng(receipt, line, printer, printer.paperType === 1 ? 575 : 380);
      // A missing slip ends the whole run here, with the later lines unsent, whereas printSticker
      // passes over a missing label.
      if (!png) throw new Error('The slip for the Noryox printer could not be made.');
      result = await this.printing(png, printer, orderCopies(printer));
    }
    return result;
  }

  async printSticker(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    let result = false;
    for (const unit of units) {
      logItem(unit.pluName);
      const png = await stickerPng(receipt, unit, printer, printer.paperType === 1 ? 450 : 380);
      if (!png) continue;
      result = await this.printing(png, printer, orderCopies(printer));
      if (result) {
        await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
          unit.item.id,
          unit.stickerCount + 1,
        );
      }
    }
    return result;
  }

  async openDrawer(): Promise<boolean> {
    return (await this.device.openCashBox()) === 0;
  }
}
