/*
 * Passes each job to the Tiger senders and offers a connection for start-up.
 */
import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** The Tiger terminal's printer; it has no drawer pulse with a page. */
export const tigerDriver: PrinterDriver = {
  name: 'Tiger',
  // The page sender takes no printer, only the page and the copies; a requested drawer pulse is
  // dropped here.
  printPage: (page, _printer, { copies }) => printerSenders().tigerPrinting(page, copies),
  printSlips: (_context, receipt, lines, printer) =>
    printerSenders().tigerPrintSlitOrder(receipt, lines, printer),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().tigerPrintStickerOrder(receipt, units, printer),
  openDrawer: () => printerSenders().tigerDrawer(),
  connect: (printer) => ({
    what: 'Tiger',
    work: () => printerSenders().tigerConnectPrinter(printer),
  }),
};
