/*
 * Passes each job for a network printer to the matching LAN sender.
 */
import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** ESC/POS printers on the local network, over the host's sockets. */
export const networkDriver: PrinterDriver = {
  name: 'network',
  // The `tag` goes along, so the host can later be asked about this very job; it is undefined for
  // an untagged page.
  printPage: (page, printer, { copies, isDrawer, tag }) =>
    printerSenders().printingLAN(page, printer, isDrawer, copies, tag),
  printSlips: (_context, receipt, lines, printer) =>
    printerSenders().printingLANSplitOrder(receipt, lines, printer),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingLANStickerOrder(receipt, units, printer),
  openDrawer: (printer) => printerSenders().openCashDrawerLAN(printer),
  connect: () => null,
};
