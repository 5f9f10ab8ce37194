import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_BLUETOOTH_PRINTER,
  METHOD_BLUETOOTH_CONNECT,
  METHOD_BLUETOOTH_DISCONNECT,
  METHOD_BLUETOOTH_SEND,
  METHOD_BLUETOOTH_STATE,
} from '../../platform/native/printerChannels';
import {
  DRAWER_PULSE,
  FEED_AND_CUT,
  codePageCP1252,
  concatBytes,
  prepareImage,
  rasterImage,
} from './escPosImage';
import { printerSendTimeoutMs } from './sendTimeout';
import type { PrintedLineIds } from './kindPages';
import { eachSplitLine, lineSlipPage, orderCopies, printEachSticker } from './kindPages';
import type { RasterImage } from '../../platform/document/documentRasterizer';

/** The platform's one Bluetooth printer connection. */
export interface BluetoothPrinterManager {
  /** The address connected to, or null when not connected. */
  connectedAddress(): Promise<string | null>;
  connect(address: string): Promise<boolean>;
  send(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
}

/** Bluetooth printers bound to RFCOMM ports on the host. */
export const hostBluetoothManager: BluetoothPrinterManager = {
  async connectedAddress() {
    const state = await methodChannels().invoke(
      CHANNEL_BLUETOOTH_PRINTER,
      METHOD_BLUETOOTH_STATE,
      {},
    );
    const address = (state as { address?: unknown } | null)?.address;
    return typeof address === 'string' ? address : null;
  },
  async connect(address) {
    const answer = await methodChannels().invoke(
      CHANNEL_BLUETOOTH_PRINTER,
      METHOD_BLUETOOTH_CONNECT,
      { address },
    );
    return answer === true;
  },
  async send(bytes) {
    try {
      const answer = await methodChannels().invoke(
        CHANNEL_BLUETOOTH_PRINTER,
        METHOD_BLUETOOTH_SEND,
        { bytes },
        { timeoutMs: printerSendTimeoutMs(bytes.length) },
      );
      return answer === true;
    } catch {
      // A transfer that fails answers false, as the manager's send does.
      return false;
    }
  },
  async disconnect() {
    await methodChannels().invoke(CHANNEL_BLUETOOTH_PRINTER, METHOD_BLUETOOTH_DISCONNECT, {});
  },
};

async function copiesOf(picture: Uint8Array, copies: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [await codePageCP1252()];
  for (let copy = 0; copy < copies; copy++) parts.push(picture, FEED_AND_CUT);
  return concatBytes(parts);
}

/** The Bluetooth printer of the process, sent ESC/POS raster images. */
export class BluetoothPrinterHelper {
  private static _instance: BluetoothPrinterHelper | undefined;
  static get instance(): BluetoothPrinterHelper {
    BluetoothPrinterHelper._instance ??= new BluetoothPrinterHelper();
    return BluetoothPrinterHelper._instance;
  }

  manager: BluetoothPrinterManager = hostBluetoothManager;

  /** The last call given the one connection; the next waits for it to end. */
  private using: Promise<unknown> = Promise.resolve();

  /**
   * Runs one use of the connection after the ones before it: the host keeps one Bluetooth
   * connection and sends to whichever printer it holds, so a job for another printer that
   * switched it between this job's connecting and its sends would print this job's pages there.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.using.then(work);
    this.using = run.catch(() => undefined);
    return run;
  }

  connect(address: string): Promise<void> {
    return this.exclusive(async () => {
      await this.manager.connect(address);
    });
  }

  /**
   * Connected to this address, connecting first when needed; a connection to another printer
   * is closed and this one opened, so the job reaches the printer it names.
   */
  status(address: string): Promise<boolean> {
    return this.exclusive(() => this.connectTo(address));
  }

  private async connectTo(address: string): Promise<boolean> {
    const connected = await this.manager.connectedAddress();
    if (connected !== null && connected === address) return true;
    if (connected !== null) await this.manager.disconnect();
    return this.manager.connect(address);
  }

  disconnect(): Promise<void> {
    return this.exclusive(() => this.manager.disconnect());
  }

  drawer(): Promise<boolean> {
    return this.exclusive(async () =>
      this.manager.send(concatBytes([await codePageCP1252(), DRAWER_PULSE])),
    );
  }

  print(printer: Printer, image: RasterImage, loop = 1, isDrawer = false): Promise<boolean> {
    return this.exclusive(() => this.printPage(printer, image, loop, isDrawer));
  }

  private async printPage(
    printer: Printer,
    image: RasterImage,
    loop: number,
    isDrawer: boolean,
  ): Promise<boolean> {
    if (!(await this.connectTo(printer.ePOS2MacAddress ?? ''))) return false;
    const grey = prepareImage(image, printer.paperType === 1 ? 575 : 380);
    if (!grey) throw new Error('The page for the Bluetooth printer is not a picture.');
    const picture = rasterImage(grey);
    const parts: Uint8Array[] = [await codePageCP1252()];
    for (let copy = 0; copy < loop; copy++) {
      if (isDrawer && copy === 0) parts.push(DRAWER_PULSE);
      parts.push(picture, FEED_AND_CUT);
    }
    return this.manager.send(concatBytes(parts));
  }

  printOrderSplit(
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint = false,
  ): Promise<PrintedLineIds> {
    return this.exclusive(() => this.printSlips(receipt, lines, printer, isRePrint));
  }

  private async printSlips(
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint: boolean,
  ): Promise<PrintedLineIds> {
    const copies = orderCopies(printer);
    if (!(await this.connectTo(printer.ePOS2MacAddress ?? ''))) return [];
    return eachSplitLine(
      lines,
      (line) => lineSlipPage(receipt, line, printer, isRePrint, 180),
      async (page) => {
        const grey = prepareImage(page, printer.paperType === 1 ? 575 : 380);
        if (!grey) throw new Error('The slip for the Bluetooth printer is not a picture.');
        return this.manager.send(await copiesOf(rasterImage(grey), copies));
      },
      'printingBluetoothSplitOrder',
    );
  }

  printOrderSticker(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return this.exclusive(() => this.printStickers(receipt, units, printer));
  }

  private async printStickers(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    const copies = orderCopies(printer);
    if (!(await this.connectTo(printer.ePOS2MacAddress ?? ''))) return false;
    return printEachSticker(
      receipt,
      units,
      printer,
      180,
      async (page) => {
        const grey = prepareImage(page, printer.paperType === 1 ? 400 : 380);
        if (!grey) throw new Error('The sticker for the Bluetooth printer is not a picture.');
        return this.manager.send(await copiesOf(rasterImage(grey), copies));
      },
      'skip',
    );
  }
}

export function printingBluetooth(
  image: RasterImage,
  printer: Printer,
  isDrawer = false,
  loop = 1,
) {
  return BluetoothPrinterHelper.instance.print(printer, image, loop, isDrawer);
}

export function printingBluetoothSplitOrder(
  receipt: Receipt,
  lines: readonly ReceiptItem[],
  printer: Printer,
  isRePrint = false,
) {
  return BluetoothPrinterHelper.instance.printOrderSplit(receipt, lines, printer, isRePrint);
}

export function printingBluetoothStickerOrder(
  receipt: Receipt,
  units: readonly ItemProductPLU[],
  printer: Printer,
) {
  return BluetoothPrinterHelper.instance.printOrderSticker(receipt, units, printer);
}
