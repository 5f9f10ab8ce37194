import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** Star printers in Star Line Mode, through the vendor's kits or on the network. */
export const starDriver: PrinterDriver = {
  name: 'Star',
  printPage: (page, printer, { copies, isDrawer }) =>
    printerSenders().printingStar(page, printer, copies, isDrawer),
  printSlips: (_context, receipt, lines, printer, _device, isRePrint) =>
    printerSenders().printingStarSplitOrder(receipt, lines, printer, isRePrint),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingStarStickerOrder(receipt, units, printer),
  openDrawer: (printer) => printerSenders().starDrawer(printer),
  connect: () => null,
};
