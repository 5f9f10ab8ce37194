import type { Printer } from '../../../database/schemas/printer';
import { bluetoothDriver } from './bluetoothDriver';
import { epsonDriver } from './epsonDriver';
import { networkDriver } from './networkDriver';
import { noryoxDriver } from './noryoxDriver';
import type { PrinterDriver } from './printerDriver';
import type { PrinterKindName } from './printerKinds';
import { PRINTER_KIND } from './printerKinds';
import { starDriver } from './starDriver';
import { sunmiDriver } from './sunmiDriver';
import { terminalDriver } from './terminalDriver';
import { tigerDriver } from './tigerDriver';
import { usbDriver } from './usbDriver';
import { xPrinterDriver } from './xPrinterDriver';

/** The driver of each printer kind. */
export const PRINTER_DRIVERS: Readonly<Record<PrinterKindName, PrinterDriver>> = {
  epson: epsonDriver,
  star: starDriver,
  terminal: terminalDriver,
  network: networkDriver,
  bluetooth: bluetoothDriver,
  usb: usbDriver,
  internal: terminalDriver,
  sunmi: sunmiDriver,
  xprinter: xPrinterDriver,
  tiger: tigerDriver,
  noryox: noryoxDriver,
};

/** A printer of no kind this build knows: nothing is sent to it, and nothing counts as printed. */
export const unknownKindDriver: PrinterDriver = {
  name: 'unknown kind',
  printPage: () => Promise.resolve(false),
  printSlips: () => null,
  printStickers: () => Promise.resolve(false),
  openDrawer: () => Promise.resolve(false),
  connect: () => null,
};

/** The kind's name of a printer; null for a kind this build does not know. */
export function printerKindName(printer: Printer): PrinterKindName | null {
  const kind = printer.printerType;
  const names = Object.keys(PRINTER_KIND) as PrinterKindName[];
  return names.find((name) => PRINTER_KIND[name] === kind) ?? null;
}

/** The driver of a printer's kind; `unknownKindDriver` for a kind this build does not know. */
export function driverOf(printer: Printer): PrinterDriver {
  const name = printerKindName(printer);
  return name ? PRINTER_DRIVERS[name] : unknownKindDriver;
}

/** A printer of a kind that has a driver; others are sent nothing. */
export function isKnownKind(printer: Printer): boolean {
  return printerKindName(printer) !== null;
}
