/*
 * Prints pages, split order slips and stickers on a USB printer and opens its cash drawer. A job
 * first gets a connected manager, then scales its picture to the paper, turns it into ESC/POS
 * column bytes and sends all copies in a single write. The process-wide helper holds one manager
 * at a time, and a print job for a device with other ids disconnects the old one first. A printer
 * that cannot be connected yields false, or an empty list for split slips, while a page that
 * cannot be prepared as a picture throws.
 */
import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_USB_PRINTER,
  METHOD_USB_LIST,
  METHOD_USB_WRITE,
} from '../../platform/native/printerChannels';
import { delay } from './printTimers';
import { printerSendTimeoutMs } from './sendTimeout';
import { CUT, DRAWER_PULSE, columnImage, concatBytes, prepareImage } from './escPosImage';
import type { PrintedLineIds } from './kindPages';
import { eachSplitLine, lineSlipPage, orderCopies, printEachSticker } from './kindPages';
import type { RasterImage } from '../../platform/document/documentRasterizer';

/** The USB printer a manager is made for. */
export interface UsbPrinterDescription {
  readonly productName: string | null;
  readonly vendorId: number | null;
  readonly productId: number | null;
}

/** The platform's connection to one USB printer. */
export interface UsbPrinterManager {
  readonly description: UsbPrinterDescription;
  /**
   * Kept by the manager itself; the helper's jobs skip `connect` while it is true.
   */
  connected: boolean;
  connect(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

export type UsbManagerFactory = (description: UsbPrinterDescription) => UsbPrinterManager;

/** A USB printer through the host, which writes to the kernel's printer device file. */
export function hostUsbManager(description: UsbPrinterDescription): UsbPrinterManager {
  const manager: UsbPrinterManager = {
    description,
    connected: false,
    async connect() {
      // Nothing is opened here: connected means that the host's list holds an entry with both ids.
      // An answer that is not an array counts as not connected.
      const list = await methodChannels().invoke(CHANNEL_USB_PRINTER, METHOD_USB_LIST, {});
      manager.connected =
        Array.isArray(list) &&
        list.some((entry: { vendorId?: unknown; productId?: unknown }) => {
          return (
            entry.vendorId === description.vendorId && entry.productId === description.productId
          );
        });
      return manager.connected;
    },
    async write(bytes) {
      // The time limit is worked out from the number of bytes, and only an answer of exactly true
      // counts as written.
      const answer = await methodChannels().invoke(
        CHANNEL_USB_PRINTER,
        METHOD_USB_WRITE,
        { vendorId: description.vendorId, productId: description.productId, bytes },
        { timeoutMs: printerSendTimeoutMs(bytes.length) },
      );
      return answer === true;
    },
    // Only clears the flag, without a call to the host, so the next job looks the device up again.
    disconnect() {
      manager.connected = false;
      return Promise.resolve(true);
    },
  };
  return manager;
}

/**
 * The ids live in fields named for other things: printerSeries 22304 and printerModelLang 1155
 * give product id 22304 and vendor id 1155.
 */
function describe(printer: Printer): UsbPrinterDescription {
  return {
    productName: printer.ePOS2ModelName ?? null,
    vendorId: printer.printerModelLang ?? null,
    productId: printer.printerSeries ?? null,
  };
}

/**
 * The product name is left out, so renaming a printer does not cause a reconnect.
 */
function sameDevice(a: UsbPrinterDescription, b: UsbPrinterDescription): boolean {
  return a.vendorId === b.vendorId && a.productId === b.productId;
}

/** The USB printer of the process, written in ESC/POS column images. */
export class USBPrinterHelper {
  private static _instance: USBPrinterHelper | undefined;
  static get instance(): USBPrinterHelper {
    USBPrinterHelper._instance ??= new USBPrinterHelper();
    return USBPrinterHelper._instance;
  }

  manager: UsbPrinterManager | null = null;
  /**
   * Read only when a new manager is made, so a replacement takes effect once `manager` is null.
   */
  factory: UsbManagerFactory = hostUsbManager;

  /** The manager for this printer: a job for another printer reconnects to that one. */
  private async connection(printer: Printer): Promise<UsbPrinterManager | null> {
    const description = describe(printer);
    if (this.manager && !sameDevice(this.manager.description, description)) {
      await this.manager.disconnect();
      this.manager = null;
    }
    this.manager ??= this.factory(description);
    const manager = this.manager;
    // After a failed connect the manager stays in place with its flag false, so the next job tries
    // again.
    if (!manager.connected && !(await manager.connect())) return null;
    return manager;
  }

  private _safeWriteBytes(manager: UsbPrinterManager, bytes: Uint8Array): Promise<boolean> {
    return manager.write(bytes);
  }

  async print(image: RasterImage, printer: Printer, loop = 1, isDrawer = false): Promise<boolean> {
    const manager = await this.connection(printer);
    if (!manager) return false;
    // The target width in dots depends on the job as well as the paper: other than paperType 1,
    // pages get 385 here, but slips and stickers 380.
    const grey = prepareImage(image, printer.paperType === 1 ? 575 : 385);
    if (!grey) throw new Error('The page for the USB printer is not a picture.');
    const picture = columnImage(grey);
    const parts: Uint8Array[] = [];
    // The picture is converted once and its bytes repeated. Two copies with the drawer give pulse,
    // picture, cut, picture, cut: the drawer opens once, before the first copy.
    for (let copy = 0; copy < loop; copy++) {
      if (isDrawer && copy === 0) parts.push(DRAWER_PULSE);
      parts.push(picture, CUT);
    }
    return this._safeWriteBytes(manager, concatBytes(parts));
  }

  async printOrderSplit(
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint = false,
  ): Promise<PrintedLineIds> {
    const copies = orderCopies(printer);
    const manager = await this.connection(printer);
    // An empty list tells the caller that no line was printed.
    if (!manager) return [];
    // One connection serves all the lines, and each slip goes out with its copies in a write of
    // its own, so its result covers all copies of that line.
    return eachSplitLine(
      lines,
      (line) => lineSlipPage(receipt, line, printer, isRePrint, 180),
      async (page) => {
        const grey = prepareImage(page, printer.paperType === 1 ? 575 : 380);
        if (!grey) throw new Error('The slip for the USB printer is not a picture.');
        const picture = columnImage(grey);
        const parts: Uint8Array[] = [];
        for (let copy = 0; copy < copies; copy++) parts.push(picture, CUT);
        return this._safeWriteBytes(manager, concatBytes(parts));
      },
      'printingUSBSplitOrder',
    );
  }

  async printOrderSticker(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    const copies = orderCopies(printer);
    const manager = await this.connection(printer);
    if (!manager) return false;
    return printEachSticker(
      receipt,
      units,
      printer,
      180,
      async (page) => {
        // Stickers on paperType 1 are 400 wide, not the 575 used for pages and slips.
        const grey = prepareImage(page, printer.paperType === 1 ? 400 : 380);
        if (!grey) throw new Error('The sticker for the USB printer is not a picture.');
        const picture = columnImage(grey);
        const parts: Uint8Array[] = [];
        for (let copy = 0; copy < copies; copy++) parts.push(picture, CUT);
        return this._safeWriteBytes(manager, concatBytes(parts));
      },
      'skip',
    );
  }

  async drawer(printer: Printer): Promise<boolean> {
    const manager = await this.connection(printer);
    if (!manager) return false;
    try {
      // The await matters: without it the pause below would begin while the write is still
      // running.
      return await this._safeWriteBytes(manager, DRAWER_PULSE);
    } finally {
      // The 300 ms pause follows a failed write too, and the result or error reaches the caller
      // only after it.
      await delay(300);
    }
  }

  /**
   * Unlike a print job, this calls the manager's `connect` even when the flag is already true, so
   * the device's presence is checked anew.
   */
  async connect(printer: Printer): Promise<boolean> {
    const description = describe(printer);
    if (this.manager && !sameDevice(this.manager.description, description)) {
      await this.manager.disconnect();
      this.manager = null;
    }
    this.manager ??= this.factory(description);
    return this.manager.connect();
  }

  /**
   * Reads the remembered flag without asking the host; a manager just made by `hostUsbManager`
   * reports false until a connect succeeds.
   */
  status(printer: Printer): boolean {
    this.manager ??= this.factory(describe(printer));
    return this.manager.connected;
  }

  /**
   * Having no manager counts as success. If the manager refuses, it is kept, so the call can be
   * repeated.
   */
  async disconnect(): Promise<boolean> {
    if (!this.manager) return true;
    if (await this.manager.disconnect()) {
      this.manager = null;
      return true;
    }
    return false;
  }
}

/**
 * The last two parameters are swapped compared with `print`: here isDrawer comes before loop.
 */
export function printingUSB(image: RasterImage, printer: Printer, isDrawer = false, loop = 1) {
  return USBPrinterHelper.instance.print(image, printer, loop, isDrawer);
}

export function printingUSBSplitOrder(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer,
  isRePrint = false,
) {
  return USBPrinterHelper.instance.printOrderSplit(receipt, lines, printer, isRePrint);
}

export function printingUSBStickerOrder(
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
) {
  return USBPrinterHelper.instance.printOrderSticker(receipt, units, printer);
}
