import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { PrinterViewModel } from '../../viewmodel/printerViewModel';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { methodChannels } from '../../platform/native/methodChannel';
import { CHANNEL_XPRINTER } from '../../platform/native/channelNames';
import { database } from '../../database/helper/recordQueries';
import { noteDriverFailure } from './driverFailures';
import { delay, withTimeout } from './printTimers';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import type { PrintedLineIds } from './kindPages';
import { orderCopies, stickerPage, printEachSplitSlip } from './kindPages';
import type { XPrinterOptions } from './printerSenders';
import { printFiles } from './printFiles';
import { pagePng } from './pageRaster';
import type { RasterImage } from '../../platform/document/documentRasterizer';

function call(method: string, args?: Record<string, unknown>): Promise<unknown> {
  return methodChannels().invoke(CHANNEL_XPRINTER, method, args);
}

/** The native side's answer as a boolean; a failing call is false, its reason kept and logged. */
async function answerBool(
  method: string,
  args: Record<string, unknown>,
  printer: Printer,
): Promise<boolean> {
  try {
    return (await call(method, args)) === true;
  } catch (error) {
    noteDriverFailure(printer, `XPrinter ${method}`, error);
    return false;
  }
}

/** The print width: any set, non-zero `paperType` is the wide paper. */
export function xPrinterWidth(printer: Printer, isSticker: boolean): number {
  const wide = (printer.paperType ?? 0) !== 0;
  if (!wide) return 384;
  return isSticker ? 400 : 530;
}

/**
 * Sends a page picture (a file path or its bytes) to print, then waits for the printer to feed
 * (longer after a slip); true when the native side answered true, a failing call is false.
 */
async function sendImage(
  method: 'printImagePath' | 'printImageBytes',
  source: { path: string } | { imageBytes: Uint8Array },
  printer: Printer,
  options: XPrinterOptions,
): Promise<boolean> {
  const { isDrawer = false, isSlip = false, isSticker = false, loop = 1 } = options;
  try {
    const answer = await call(method, {
      ...source,
      width: xPrinterWidth(printer, isSticker),
      loop,
      printerTarget: printer.printerTarget ?? null,
      isDrawer,
    });
    await delay(isSlip ? 1000 : 500);
    return answer === true;
  } catch (error) {
    noteDriverFailure(printer, `XPrinter ${method}`, error);
    return false;
  }
}

/**
 * Removes the page file of a print that did not print: every Retry prints its page again from a
 * file of its own, so the file would only be left behind. A failed removal is logged; the host
 * removes its old page files in any case.
 */
async function removeUnprinted(name: string): Promise<void> {
  try {
    await printFiles().remove(name);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `XPrinter page file ${name} was not removed: ${errorText(error)}`,
    );
  }
}

/**
 * Writes the page to a uniquely named file and prints it from there when the file is written in
 * time, else from the bytes. A file that did not print is removed: a Retry prints the page again
 * from a file of its own.
 */
export async function printFromFile(
  png: Uint8Array,
  writeMs: number,
  print: (path: string) => Promise<boolean>,
  printBytes: () => Promise<boolean>,
): Promise<boolean> {
  const name = xPrinterFileName();
  const path = await withTimeout(
    printFiles()
      .write(name, png)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logDebug(
          `XPrinter page file not written, printing from the bytes: ${errorText(error)}`,
        );
        return null;
      }),
    writeMs,
    null,
  );
  if (path === null) return printBytes();
  const printed = await print(path);
  if (!printed) await removeUnprinted(name);
  return printed;
}

/** A file name no other job uses at the same time. */
export function xPrinterFileName(): string {
  return `xprinter_${Date.now()}_${Math.random().toString(36).slice(2, 10)}.png`;
}

/** The XPrinter printers, driven by the application's native side. */
export const XPrinterHelper = {
  async connect(printer: Printer): Promise<boolean> {
    const target = printer.printerTarget ?? '';
    if (await answerBool('connect', { printerTarget: target }, printer)) return true;
    if (!target.includes('usb')) return false;
    const device = (await XPrinterHelper.scan()).find(
      (entry) =>
        entry.productId === printer.printerSeries && entry.vendorId === printer.printerModelLang,
    );
    if (device && typeof device.deviceName === 'string') {
      const db = database();
      const stored = PrinterViewModel.getById(printer.id) ?? printer;
      await db.writeAsync(() => {
        stored.printerTarget = device.deviceName as string;
      });
      await answerBool('connect', { printerTarget: device.deviceName }, printer);
    }
    return false;
  },

  async scan(): Promise<Record<string, unknown>[]> {
    try {
      const answer = await call('searchUSB');
      if (!Array.isArray(answer)) return [];
      return answer
        .filter(
          (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
        )
        .map((entry) => ({ ...entry }));
    } catch (error) {
      // No USB list from the native side reads as no printers found.
      void LogFileHelper.instance.logError(`XPrinter searchUSB: ${errorText(error)}`);
      return [];
    }
  },

  async status(): Promise<number> {
    try {
      const answer = await call('status');
      return typeof answer === 'number' ? answer : -2;
    } catch (error) {
      // A failing status call is not ready.
      void LogFileHelper.instance.logError(`XPrinter status: ${errorText(error)}`);
      return -1;
    }
  },

  async disconnect(): Promise<void> {
    await call('disconnect').catch(() => undefined);
  },

  drawer(printer: Printer): Promise<boolean> {
    return answerBool('drawer', { printerTarget: printer.printerTarget ?? null }, printer);
  },

  printSticker(args: Record<string, unknown>): Promise<boolean> {
    return call('printStickerPath', args).then((answer) => answer === true);
  },

  async print(path: string, printer: Printer, options: XPrinterOptions = {}): Promise<boolean> {
    const { isDrawer = false, isSticker = false, loop = 1 } = options;
    if ((await XPrinterHelper.status()) !== 0) await XPrinterHelper.connect(printer);
    if (isSticker && printer.isOpenStickerPaper === true) {
      return XPrinterHelper.printSticker({
        path,
        width: printer.stickerWidth ?? null,
        height: printer.stickerHeight ?? null,
        gapM: printer.gapM ?? null,
        gapN: printer.gapN ?? null,
        loop,
        printerTarget: printer.printerTarget ?? null,
        isDrawer,
      });
    }
    return sendImage('printImagePath', { path }, printer, options);
  },

  async printBytes(
    image: Uint8Array,
    printer: Printer,
    options: XPrinterOptions = {},
  ): Promise<boolean> {
    if ((await XPrinterHelper.status()) !== 0) await XPrinterHelper.connect(printer);
    return sendImage('printImageBytes', { imageBytes: image }, printer, options);
  },

  /**
   * Prints from a uniquely named file when it can be written in time, else from the bytes. A file
   * that did not print is removed.
   */
  async fromFile(page: RasterImage, printer: Printer, options: XPrinterOptions, writeMs: number) {
    const png = await pagePng(page);
    return printFromFile(
      png,
      writeMs,
      (path) => XPrinterHelper.print(path, printer, options),
      () => XPrinterHelper.printBytes(png, printer, options),
    );
  },
};

export function printingXPrinter(
  image: RasterImage,
  printer: Printer,
  copies: number,
  isSlip = false,
) {
  return XPrinterHelper.fromFile(image, printer, { loop: copies, isSlip }, 10_000);
}

export async function printingXPrinterSplitOrder(
  receipt: Receipt,
  items: readonly ReceiptItem[],
  printer: Printer,
): Promise<PrintedLineIds> {
  return printEachSplitSlip(
    receipt,
    items,
    printer,
    printer.paperType === 1 ? 300 : 280,
    (page) => XPrinterHelper.fromFile(page, printer, { loop: orderCopies(printer) }, 5000),
    'printingXPrinterSplitOrder',
  );
}

export async function printingXPrinterStickerOrder(
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
): Promise<boolean> {
  let sent = false;
  for (const unit of units) {
    const page = await stickerPage(receipt, unit, printer, printer.paperType === 1 ? 300 : 280);
    if (!page) return false;
    const options = { loop: orderCopies(printer), isSticker: true };
    // A label not printed fails the job, which is printed again whole.
    if (!(await XPrinterHelper.fromFile(page, printer, options, 2000))) return false;
    sent = true;
    await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
      unit.item.id,
      unit.stickerCount + 1,
    );
  }
  return sent;
}
