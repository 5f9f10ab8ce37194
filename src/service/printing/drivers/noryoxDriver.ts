import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** The Noryox terminal's built-in printer; it has no drawer pulse with a page. */
export const noryoxDriver: PrinterDriver = {
  name: 'Noryox',
  printPage: (page, printer, { copies }) => printerSenders().nyxPrinting(page, printer, copies),
  printSlips: (_context, receipt, lines, printer) =>
    printerSenders().nyxPrintSlit(receipt, lines, printer),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().nyxPrintSticker(receipt, units, printer),
  openDrawer: () => printerSenders().nyxOpenDrawer(),
  connect: () => null,
};
