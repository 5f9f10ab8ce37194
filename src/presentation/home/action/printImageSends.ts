import type { XPrinterOptions } from '../../../service/printing/printerSenders';
import { printerSenders } from '../../../service/printing/printerSenders';
import { removeUnprinted, xPrinterFileName } from '../../../service/printing/xPrinterHelper';
import type { DocumentContext } from '../../../service/documents/documentPorts';
import { withTimeout } from '../../../service/printing/printTimers';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import type { DirectSendOptions } from './printJobHost';
import { terminalRoute } from './printJobHost';
import { printJobServices } from './printJobPorts';

// Which sender takes a page picture or a sticker order, by the printer's kind (0 to 10) and,
// for the terminal kinds 2 and 6, by the device brand.

/** How long the picture file of a file-printing printer may take to write. */
const FILE_WRITE_MS = 10_000;

/** What the sends use of the print-job service. */
export interface ImageSendHost {
  readonly brand: string;
  log(message: string): void;
  sendImage(image: Uint8Array, printer: Printer, isDrawer: boolean, loop: number): Promise<boolean>;
  xPrinterFileStep(image: Uint8Array, printer: Printer, options: XPrinterOptions): Promise<boolean>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One page picture to one printer by its kind; true when its sender took it. */
export async function sendImage(
  host: ImageSendHost,
  image: Uint8Array,
  printer: Printer,
  isDrawer: boolean,
  loop: number,
): Promise<boolean> {
  const senders = printerSenders();
  switch (printer.printerType) {
    case 0:
      return senders.printingEpson(image, printer, isDrawer, loop);
    case 1:
      return senders.printingStar(image, printer, loop, isDrawer);
    case 2:
    case 6:
      switch (terminalRoute(printer, host.brand)) {
        case 'sunmi':
          return senders.printingSunmi(image, printer, isDrawer, 1);
        case 'internal':
          return senders.printingInternal(image, isDrawer, 1);
        default:
          return senders.printingLAN(image, printer, isDrawer, loop);
      }
    case 3:
      return senders.printingLAN(image, printer, isDrawer, loop);
    case 4:
      return senders.printingBluetooth(image, printer, isDrawer, loop);
    case 5:
      return senders.printingUSB(image, printer, isDrawer, loop);
    case 7:
      return senders.printingSunmi(image, printer, isDrawer, loop);
    case 8: {
      const printed = await host.xPrinterFileStep(image, printer, { loop });
      if (isDrawer) {
        void senders.xPrinterDrawer(printer).then((opened) => {
          if (!opened) host.log('XPrinter drawer did not open on ' + String(printer.printerName));
        });
      }
      return printed;
    }
    case 9:
      return senders.tigerPrinting(image, loop);
    case 10:
      return senders.nyxPrinting(image, printer, loop);
    default:
      return false;
  }
}

/**
 * Writes the page to a uniquely named file and prints it from there, else from the bytes. A
 * file that did not print is removed: a Retry prints the page again from a file of its own.
 */
export async function xPrinterFileStep(
  host: ImageSendHost,
  image: Uint8Array,
  printer: Printer,
  options: XPrinterOptions,
): Promise<boolean> {
  const senders = printerSenders();
  const files = printJobServices().files;
  const name = xPrinterFileName();
  const path = await withTimeout(
    files.write(name, image).catch((error: unknown) => {
      host.log('XPrinter picture not written, printing from the bytes: ' + errorText(error));
      return null;
    }),
    FILE_WRITE_MS,
    null,
  );
  if (path === null) return senders.xPrinterPrintBytes(image, printer, options);
  const printed = await senders.xPrinterPrint(path, printer, options);
  if (!printed) await removeUnprinted(name, (file) => files.remove(file));
  return printed;
}

/** The send of a job that serves the terminal printers and the XPrinter itself. */
export async function directSend(
  host: ImageSendHost,
  image: Uint8Array,
  printer: Printer,
  options: DirectSendOptions,
): Promise<boolean> {
  const senders = printerSenders();
  switch (terminalRoute(printer, host.brand)) {
    case 'sunmi':
      // Sunmi's service prints the page once, without the drawer pulse.
      return senders.printingSunmi(image, printer, false, 1);
    case 'internal':
      return senders.iminPrint(image, options.isDrawer, options.loop);
    default:
      break;
  }
  if (printer.printerType === 8) {
    return host.xPrinterFileStep(
      image,
      printer,
      options.xPrinterOptions ? { loop: options.loop, isDrawer: options.isDrawer } : {},
    );
  }
  return host.sendImage(image, printer, options.isDrawer, options.loop);
}

/** Sticker units to a sticker printer by its kind. */
export function sendStickerOrder(
  brand: string,
  context: DocumentContext,
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
): Promise<boolean> {
  const senders = printerSenders();
  switch (printer.printerType) {
    case 0:
      return senders.printingEpsonStickerOrder(receipt, units, printer);
    case 1:
      return senders.printingStarStickerOrder(receipt, units, printer);
    case 2:
    case 6:
      switch (terminalRoute(printer, brand)) {
        case 'sunmi':
          return senders.printingSunmiStickerOrder(context, receipt, units, printer);
        case 'internal':
          return senders.printingInternalStickerOrder(receipt, units, printer);
        default:
          return senders.printingLANStickerOrder(receipt, units, printer);
      }
    case 3:
      return senders.printingLANStickerOrder(receipt, units, printer);
    case 4:
      return senders.printingBluetoothStickerOrder(receipt, units, printer);
    case 5:
      return senders.printingUSBStickerOrder(receipt, units, printer);
    case 7:
      return senders.printingSunmiStickerOrder(context, receipt, units, printer);
    case 8:
      return senders.printingXPrinterStickerOrder(receipt, units, printer);
    case 9:
      return senders.tigerPrintStickerOrder(receipt, units, printer);
    case 10:
      return senders.nyxPrintSticker(receipt, units, printer);
    default:
      return Promise.resolve(false);
  }
}
