import type { Printer } from '../../../database/schemas/printer';
import type { XPrinterOptions } from '../printerSenders';
import { printerSenders } from '../printerSenders';
import { printFromFile } from '../xPrinterHelper';
import { pagePng } from '../pageRaster';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { PrinterDriver } from './printerDriver';

/** How long the picture file of a page may take to write. */
const FILE_WRITE_MS = 10_000;

async function fromFile(
  page: RasterImage,
  printer: Printer,
  options: XPrinterOptions,
): Promise<boolean> {
  const senders = printerSenders();
  // The native side prints the page from a file, or from its bytes, as a picture.
  const png = await pagePng(page);
  return printFromFile(
    png,
    FILE_WRITE_MS,
    (path) => senders.xPrinterPrint(path, printer, options),
    () => senders.xPrinterPrintBytes(png, printer, options),
  );
}

/**
 * XPrinter printers through the native side, which prints a page from a file. A document's
 * drawer opens after its page, in the background; a kitchen page waits as long as a slip does
 * after a sale, less after a table's order.
 */
export const xPrinterDriver: PrinterDriver = {
  name: 'XPrinter',
  async printPage(page, printer, { job, copies, isDrawer }, device) {
    const senders = printerSenders();
    switch (job) {
      case 'receipt':
        return fromFile(page, printer, { loop: copies, isDrawer });
      case 'saleOrder':
        return senders.printingXPrinter(page, printer, copies, true);
      case 'tableOrder':
        return senders.printingXPrinter(page, printer, copies, false);
      case 'document':
        break;
    }
    const printed = await fromFile(page, printer, { loop: copies });
    if (isDrawer) {
      void senders.xPrinterDrawer(printer).then((opened) => {
        if (!opened) device.log('XPrinter drawer did not open on ' + String(printer.printerName));
      });
    }
    return printed;
  },
  printSlips: (_context, receipt, lines, printer) =>
    printerSenders().printingXPrinterSplitOrder(receipt, lines, printer),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingXPrinterStickerOrder(receipt, units, printer),
  openDrawer: (printer) => printerSenders().xPrinterDrawer(printer),
  connect: (printer) => ({
    what: 'XPrinter',
    work: () => printerSenders().xPrinterConnect(printer),
  }),
};
