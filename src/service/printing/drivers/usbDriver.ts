/*
 * Passes each USB job to its sender and returns the answer unchanged.
 */
import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** ESC/POS printers on the device's USB port (OTG). */
export const usbDriver: PrinterDriver = {
  name: 'USB',
  printPage: (page, printer, { copies, isDrawer }) =>
    printerSenders().printingUSB(page, printer, isDrawer, copies),
  printSlips: (_context, receipt, lines, printer, _device, isRePrint) =>
    printerSenders().printingUSBSplitOrder(receipt, lines, printer, isRePrint),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingUSBStickerOrder(receipt, units, printer),
  openDrawer: (printer) => printerSenders().usbDrawer(printer),
  // Nothing connects when this is called; the caller starts it through `work`, and `what` names
  // the attempt.
  connect: (printer) => ({ what: 'USB', work: () => printerSenders().usbConnect(printer) }),
};
