/*
 * Gives the print jobs one set of senders to call for whichever printer kind they need, and
 * answers for kinds that have no device installed. A job gets the set from the slot and calls a
 * sender on it; installing a partial set lays those senders over the ones in place. The default
 * set answers in the same shapes as a real failure (false, no line ids, a fixed text), so a job
 * needs no separate check for a missing device. Its network entries are the ones that reach a
 * printer, through the LAN functions. Device senders must be installed before a job calls them, or
 * the job counts as not printed.
 */
import type { DocumentContext } from '../documents/documentPorts';
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import type { PrintedLineIds } from './kindPages';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import {
  openCashDrawerLAN,
  printingLAN,
  printingLANSplitOrder,
  printingLANStickerOrder,
} from './printingLAN';
import { partialServicePort } from '../../platform/serviceSlot';

/**
 * Split senders report back by line id, so a caller can mark exactly the lines that came out and
 * send the others again.
 */
type Lines = readonly ReceiptItem[];
/**
 * Each entry stands for one label and carries its own `stickerCount`, which the network sender
 * raises by one after that label is written.
 */
type Stickers = readonly ItemProductPLU[];

/**
 * The senders of every printer kind, by the names the print jobs call them. Each answers true
 * when the printer or its interface took the job; a split sender (one slip per line) answers
 * the ids of the lines whose slip printed. Start-up installs the real ones; tests a
 * recording set.
 */
export interface PrinterSenders {
  printingEpson(
    image: RasterImage,
    printer: Printer,
    isDrawer?: boolean,
    loop?: number,
  ): Promise<boolean>;
  printingEpsonSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds>;
  printingEpsonStickerOrder(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  epsonDrawer(printer: Printer): Promise<boolean>;
  /**
   * Here the copy count is required and comes before the drawer flag, the reverse of
   * `printingEpson`, so one argument list cannot serve both.
   */
  printingStar(
    image: RasterImage,
    printer: Printer,
    copies: number,
    isDrawer?: boolean,
  ): Promise<boolean>;
  printingStarSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds>;
  printingStarStickerOrder(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  starDrawer(printer: Printer): Promise<boolean>;
  /** `job` tags the connection's close with the kept print's key (see `printingLAN`). */
  printingLAN(
    image: RasterImage,
    printer: Printer,
    isDrawer?: boolean,
    loop?: number,
    job?: string,
  ): Promise<boolean>;
  /**
   * The copies come from the printer's `numberOfOrderCopy`, with 1 when it is null; 0 or less
   * gives no ids. With 2 copies and 3 lines up to 6 slips are written, but the ids name lines, not
   * slips. If the closing step fails, the answer is empty even for slips already written.
   */
  printingLANSplitOrder(receipt: Receipt, items: Lines, printer: Printer): Promise<PrintedLineIds>;
  /**
   * True does not mean every label came out: with 3 stickers of which one gives no page, the other
   * 2 still make it true. An empty list is also true, provided the printer was reached and its
   * copy count is above 0.
   */
  printingLANStickerOrder(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  openCashDrawerLAN(printer: Printer): Promise<boolean>;
  printingBluetooth(
    image: RasterImage,
    printer: Printer,
    isDrawer?: boolean,
    loop?: number,
  ): Promise<boolean>;
  printingBluetoothSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds>;
  printingBluetoothStickerOrder(
    receipt: Receipt,
    items: Stickers,
    printer: Printer,
  ): Promise<boolean>;
  bluetoothDrawer(): Promise<boolean>;
  /**
   * Resolves without a value, so the default set's answer looks the same as a connection that was
   * made; only the later print's answer tells whether anything came out.
   */
  bluetoothConnect(address: string): Promise<void>;
  bluetoothDisconnect(): Promise<void>;
  printingUSB(
    image: RasterImage,
    printer: Printer,
    isDrawer?: boolean,
    loop?: number,
  ): Promise<boolean>;
  printingUSBSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds>;
  printingUSBStickerOrder(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  usbDrawer(printer: Printer): Promise<boolean>;
  usbConnect(printer: Printer): Promise<boolean>;
  printingSunmi(
    image: RasterImage,
    printer: Printer,
    isDrawer?: boolean,
    loop?: number,
  ): Promise<boolean>;
  printingSunmiSplitOrder(
    context: DocumentContext,
    receipt: Receipt,
    items: Lines,
    printer: Printer,
    isRePrint?: boolean,
  ): Promise<PrintedLineIds>;
  printingSunmiStickerOrder(
    context: DocumentContext,
    receipt: Receipt,
    items: Stickers,
    printer: Printer,
  ): Promise<boolean>;
  /**
   * Answers a text, not a boolean. The default text is not empty and so counts as true in a
   * condition; compare the words instead.
   */
  sunmiOpenDrawer(): Promise<string>;
  sunmiGetStatus(): Promise<string>;
  printingInternal(image: RasterImage, isDrawer?: boolean, loop?: number): Promise<boolean>;
  printingInternalSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
  ): Promise<PrintedLineIds>;
  printingInternalStickerOrder(
    receipt: Receipt,
    items: Stickers,
    printer: Printer,
  ): Promise<boolean>;
  iminPrint(image: RasterImage, isDrawer: boolean, loop?: number): Promise<boolean>;
  iminOpenDrawer(): Promise<boolean>;
  iminGetPrinterStatus(): Promise<{ code: string; msg: string }>;
  iminConnect(): Promise<boolean>;
  xPrinterPrint(path: string, printer: Printer, options?: XPrinterOptions): Promise<boolean>;
  xPrinterPrintBytes(
    png: Uint8Array,
    printer: Printer,
    options?: XPrinterOptions,
  ): Promise<boolean>;
  xPrinterDrawer(printer: Printer): Promise<boolean>;
  xPrinterConnect(printer: Printer): Promise<boolean>;
  /**
   * The fourth argument is the slip flag, where `printingStar` has the drawer flag. Both are
   * booleans, so a call carried over from there compiles with the wrong meaning.
   */
  printingXPrinter(
    image: RasterImage,
    printer: Printer,
    copies: number,
    isSlip?: boolean,
  ): Promise<boolean>;
  printingXPrinterSplitOrder(
    receipt: Receipt,
    items: Lines,
    printer: Printer,
  ): Promise<PrintedLineIds>;
  printingXPrinterStickerOrder(
    receipt: Receipt,
    items: Stickers,
    printer: Printer,
  ): Promise<boolean>;
  tigerPrinting(image: RasterImage, loop?: number): Promise<boolean>;
  tigerPrintSlitOrder(receipt: Receipt, items: Lines, printer: Printer): Promise<PrintedLineIds>;
  tigerPrintStickerOrder(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  tigerDrawer(): Promise<boolean>;
  tigerConnectPrinter(printer: Printer): Promise<void>;
  tigerConnectScale(): Promise<void>;
  nyxPrinting(image: RasterImage, printer: Printer, loop?: number): Promise<boolean>;
  nyxPrintSlit(receipt: Receipt, items: Lines, printer: Printer): Promise<PrintedLineIds>;
  nyxPrintSticker(receipt: Receipt, items: Stickers, printer: Printer): Promise<boolean>;
  nyxOpenDrawer(): Promise<boolean>;
}

/** The named options of the XPrinter page requests. */
export interface XPrinterOptions {
  isDrawer?: boolean;
  isSlip?: boolean;
  isSticker?: boolean;
  loop?: number;
}

/**
 * Takes no parameters, which TypeScript accepts for a sender of any parameter list, so one
 * function fills many entries. It resolves to false instead of rejecting, so the job takes its
 * "not printed" path and not its error handling.
 */
const refused = (): Promise<boolean> => Promise.resolve(false);
const nothing = (): Promise<void> => Promise.resolve();
/**
 * An empty list marks no line as printed: a job of 3 lines gets 0 ids back, and all 3 stay open.
 */
const noLines = (): Promise<PrintedLineIds> => Promise.resolve([]);

/**
 * Kinds whose device is not installed answer false (nothing was printed); the network kind is
 * always real.
 */
const notConnected: PrinterSenders = {
  printingEpson: refused,
  printingEpsonSplitOrder: noLines,
  printingEpsonStickerOrder: refused,
  epsonDrawer: refused,
  printingStar: refused,
  printingStarSplitOrder: noLines,
  printingStarStickerOrder: refused,
  starDrawer: refused,
  // The wrapper is needed because the LAN function has a `reload` parameter between `loop` and
  // `job` that the interface leaves out. Assigned directly, a job key would arrive as `reload`:
  // the text counts as true, so the second connection attempt would be skipped and the close would
  // carry no tag. Passing false keeps that attempt for every call.
  printingLAN: (image, printer, isDrawer, loop, job) =>
    printingLAN(image, printer, isDrawer, loop, false, job),
  printingLANSplitOrder,
  printingLANStickerOrder,
  openCashDrawerLAN,
  printingBluetooth: refused,
  printingBluetoothSplitOrder: noLines,
  printingBluetoothStickerOrder: refused,
  bluetoothDrawer: refused,
  bluetoothConnect: nothing,
  bluetoothDisconnect: nothing,
  printingUSB: refused,
  printingUSBSplitOrder: noLines,
  printingUSBStickerOrder: refused,
  usbDrawer: refused,
  usbConnect: refused,
  printingSunmi: refused,
  printingSunmiSplitOrder: noLines,
  printingSunmiStickerOrder: refused,
  sunmiOpenDrawer: () => Promise.resolve('unavailable on this device'),
  sunmiGetStatus: () => Promise.resolve('UNKNOWN'),
  printingInternal: refused,
  printingInternalSplitOrder: noLines,
  printingInternalStickerOrder: refused,
  iminPrint: refused,
  iminOpenDrawer: refused,
  // The code is the text '-1', not a number, so a strict comparison with -1 never matches.
  iminGetPrinterStatus: () => Promise.resolve({ code: '-1', msg: 'unavailable on this device' }),
  iminConnect: refused,
  xPrinterPrint: refused,
  xPrinterPrintBytes: refused,
  xPrinterDrawer: refused,
  xPrinterConnect: refused,
  printingXPrinter: refused,
  printingXPrinterSplitOrder: noLines,
  printingXPrinterStickerOrder: refused,
  tigerPrinting: refused,
  tigerPrintSlitOrder: noLines,
  tigerPrintStickerOrder: refused,
  tigerDrawer: refused,
  tigerConnectPrinter: nothing,
  tigerConnectScale: nothing,
  nyxPrinting: refused,
  nyxPrintSlit: noLines,
  nyxPrintSticker: refused,
  nyxOpenDrawer: refused,
};

const port = partialServicePort<PrinterSenders>(
  'device printer senders (usePrinterSenders)',
  () => notConnected,
);

/**
 * Installs senders over the ones in place; null empties the slot again (in tests: back to the
 * network-only set).
 */
export function usePrinterSenders(senders: Partial<PrinterSenders> | null): void {
  // Only null clears the slot; an empty object still goes through `add`. A driver can pass just
  // the methods of its own kind.
  if (senders) port.add(senders);
  else port.use(null);
}

/**
 * Reads the slot at each call, so ask for the set when a job starts; a set kept from earlier may
 * lack senders installed since.
 */
export function printerSenders(): PrinterSenders {
  return port.get();
}
