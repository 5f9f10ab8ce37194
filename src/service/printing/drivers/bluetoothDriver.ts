/*
 * Hands each Bluetooth job to its sender with the arguments in the order that sender takes, and
 * passes the answer on unchanged.
 */
import { printerSenders } from '../printerSenders';
import type { PrinterDriver } from './printerDriver';

/** ESC/POS printers over Bluetooth; the connection is made once, at start-up. */
export const bluetoothDriver: PrinterDriver = {
  name: 'Bluetooth',
  printPage: (page, printer, { copies, isDrawer }) =>
    printerSenders().printingBluetooth(page, printer, isDrawer, copies),
  printSlips: (_context, receipt, lines, printer, _device, isRePrint) =>
    printerSenders().printingBluetoothSplitOrder(receipt, lines, printer, isRePrint),
  printStickers: (_context, receipt, units, printer) =>
    printerSenders().printingBluetoothStickerOrder(receipt, units, printer),
  openDrawer: () => printerSenders().bluetoothDrawer(),
  connect: (printer) => ({
    what: 'Bluetooth',
    // Runs only when the caller invokes `work`; a printer without a stored address passes an empty
    // string.
    work: () => printerSenders().bluetoothConnect(printer.ePOS2MacAddress ?? ''),
  }),
};
