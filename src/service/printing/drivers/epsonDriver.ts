/*
 * Forwards each Epson job to its sender and returns that sender's promise unchanged.
 */
import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** Epson printers through the vendor's kit. */
export const epsonDriver: PrinterDriver = {
  name: 'Epson',
  // The drawer flag goes before the copies here, while the Star sender takes the copies first.
  printPage: (page, printer, { copies, isDrawer }) =>
    printerSenders().printingEpson(page, printer, isDrawer, copies),
  printSlips: (_context, receipt, lines, printer, _device, isRePrint) =>
    printerSenders().printingEpsonSplitOrder(receipt, lines, printer, isRePrint),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingEpsonStickerOrder(receipt, units, printer),
  openDrawer: (printer) => printerSenders().epsonDrawer(printer),
  connect: () => null,
};
