import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { PlatformCallError } from '../../platform/native/channelErrors';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { ImageReceipt } from '../documents/logoImageReceipt';
import type { PrintedLineIds } from './kindPages';
import { pagePng } from './pageRaster';
import { PrinterTurns } from './printerTurns';
import { orderCopies, printEachSplitSlip, printEachSticker } from './kindPages';
import {
  LCD_QR_DRAWN,
  loadResizeImage,
  qrCodePicture,
  scaledExact,
  textToImage,
} from './lcdPictures';

/** The iMin printer SDK's calls. */
export interface IminSdk {
  getSdkVersion(): Promise<string>;
  initPrinter(): Promise<boolean | null>;
  getPrinterStatus(): Promise<{ code: string; msg?: string }>;
  openCashBox(): Promise<void>;
  setAlignment(alignment: 0): Promise<void>;
  printSingleBitmap(image: Uint8Array): Promise<void>;
  partialCut(): Promise<void>;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('unavailable on this device'));

/** Until a terminal's SDK is installed, the built-in printer answers that it is not ready. */
export const noIminSdk: IminSdk = {
  getSdkVersion: () => Promise.resolve(''),
  initPrinter: () => Promise.resolve(false),
  getPrinterStatus: () => Promise.resolve({ code: '-1', msg: 'unavailable on this device' }),
  openCashBox: unavailable,
  setAlignment: unavailable,
  printSingleBitmap: unavailable,
  partialCut: unavailable,
};

/** The built-in printer of terminals other than Sunmi. */
export class IminPrinterHelper {
  private static single: IminPrinterHelper | undefined;
  static get instance(): IminPrinterHelper {
    IminPrinterHelper.single ??= new IminPrinterHelper();
    return IminPrinterHelper.single;
  }

  sdk: IminSdk = noIminSdk;
  toast: (message: string) => void = () => undefined;
  private readonly turns = new PrinterTurns();

  async connect(): Promise<boolean> {
    await this.sdk.getSdkVersion();
    return (await this.sdk.initPrinter()) ?? false;
  }

  async getPrinterStatus(): Promise<{ code: string; msg: string }> {
    const status = await this.sdk.getPrinterStatus();
    const code = String(status.code);
    if (code !== '0') {
      void this.connect().catch(() => false);
      this.toast(status.msg ?? '');
    }
    return { code, msg: status.msg ?? '' };
  }

  /** Prints the page `loop` times, each cut; one page after another when sent at once. */
  print(page: RasterImage, isDrawer: boolean, loop = 1): Promise<boolean> {
    return this.turns.run(async () => {
      if ((await this.getPrinterStatus()).code !== '0') return false;
      // The SDK takes the page as a picture.
      const image = await pagePng(page);
      for (let i = 0; i < loop; i++) {
        if (isDrawer && i === 0) await this.sdk.openCashBox();
        await this.sdk.setAlignment(0);
        await this.sdk.printSingleBitmap(image);
        await this.sdk.partialCut();
      }
      return true;
    });
  }

  /** Pulses the drawer when the printer is ready; false (and why, logged) when it is not. */
  async openDrawer(): Promise<boolean> {
    const status = await this.getPrinterStatus();
    if (status.code !== '0') {
      void LogFileHelper.instance.logError(
        `iMin drawer not opened: the printer is not ready (${status.code} ${status.msg})`,
      );
      return false;
    }
    await this.sdk.openCashBox();
    return true;
  }

  async printingInternalSplitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<PrintedLineIds> {
    return printEachSplitSlip(
      receipt,
      items,
      printer,
      printer.paperType === 1 ? 300 : 280,
      (page) => this.print(page, false, orderCopies(printer)),
      'printingInternalSplitOrder',
    );
  }

  async printingInternalStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return printEachSticker(
      receipt,
      units,
      printer,
      printer.paperType === 1 ? 300 : 280,
      (page) => this.print(page, false, orderCopies(printer)),
      'skip',
    );
  }
}

/** RGBA pixels scaled to the width by nearest-neighbour sampling, height in proportion. */
export function scaledNearest(source: RasterImage, width: number): RasterImage {
  return scaledExact(
    source,
    width,
    Math.max(1, Math.round((width * source.height) / source.width)),
  );
}

/** The Noryox terminal's printer interface. */
export interface NyxPrinterInterface {
  printBitmap(image: Uint8Array): Promise<number>;
  openCashBox(): Promise<number>;
}

export const noNyxInterface: NyxPrinterInterface = {
  printBitmap: unavailable,
  openCashBox: unavailable,
};

/** The options of the Noryox customer LCD's configuration, with their numbers. */
export const NYX_LCD_OPTIONS = { INIT: 0, WAKEUP: 1, CLEAR: 2 } as const;
export type NyxLcdOption = keyof typeof NYX_LCD_OPTIONS;

/** The Noryox terminal's customer LCD: configure (0 when done) and show a picture. */
export interface NyxLcdInterface {
  configLCD(option: NyxLcdOption): Promise<number | null>;
  showLCDBitmap(image: Uint8Array): Promise<void>;
}

export const noNyxLcd: NyxLcdInterface = {
  configLCD: unavailable,
  showLCDBitmap: unavailable,
};

/** A platform error's code as a whole number; -1 for any other error or code. */
function errorCode(error: unknown): number {
  if (error instanceof PlatformCallError && /^-?\d+$/.test(error.code.trim())) {
    return Number(error.code.trim());
  }
  return -1;
}

/** The Noryox terminal's built-in printer, drawer and customer LCD. */
export class NyxPluginHelper {
  private static single: NyxPluginHelper | undefined;
  static get instance(): NyxPluginHelper {
    NyxPluginHelper.single ??= new NyxPluginHelper();
    return NyxPluginHelper.single;
  }

  device: NyxPrinterInterface = noNyxInterface;
  lcd: NyxLcdInterface = noNyxLcd;
  /** Set once INIT succeeded; never cleared. */
  private lcdInitialised = false;
  /** Development traces of the LCD's configuration; they reach neither the log file nor the staff. */
  trace: (line: string) => void = () => undefined;

  /** Prints the page `loop` times; true when the interface answered 0 to every print. */
  async printing(page: RasterImage, printer: Printer, loop = 1): Promise<boolean> {
    // The interface takes the page as a picture at the paper's width.
    const bytes = await pagePng(scaledNearest(page, printer.paperType === 1 ? 575 : 380));
    let printed = loop > 0;
    for (let i = 0; i < loop; i++)
      printed = (await this.device.printBitmap(bytes)) === 0 && printed;
    return printed;
  }

  async printSlit(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<PrintedLineIds> {
    return printEachSplitSlip(
      receipt,
      items,
      printer,
      printer.paperType === 1 ? 575 : 380,
      (page) => this.printing(page, printer, orderCopies(printer)),
      'Noryox printSlit',
    );
  }

  async printSticker(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return printEachSticker(
      receipt,
      units,
      printer,
      printer.paperType === 1 ? 450 : 380,
      (page) => this.printing(page, printer, orderCopies(printer)),
      'skip',
    );
  }

  async openDrawer(): Promise<boolean> {
    return (await this.device.openCashBox()) === 0;
  }

  /** Configures the LCD; a failure is an answer: a platform error's code, else -1. */
  async configLCD(option: NyxLcdOption): Promise<number | null> {
    this.trace(`config lcd ${option} ${NYX_LCD_OPTIONS[option]}`);
    try {
      return await this.lcd.configLCD(option);
    } catch (error) {
      if (error instanceof PlatformCallError) {
        this.trace(`configLCD PlatformException: code=${error.code} message=${error.message}`);
      } else {
        this.trace(`configLCD error: ${String(error)}`);
      }
      return errorCode(error);
    }
  }

  /** Initialises the LCD once per process; 0 at once when it already was. */
  async initLCD(): Promise<number | null> {
    if (this.lcdInitialised) return 0;
    const answer = await this.configLCD('INIT');
    if (answer === 0) this.lcdInitialised = true;
    return answer;
  }

  wakeupLCD(): Promise<number | null> {
    return this.configLCD('WAKEUP');
  }

  clearLCD(): Promise<number | null> {
    return this.configLCD('CLEAR');
  }

  /** A black-and-white LCD picture of exactly the size (220 × 220 by default), as PNG. */
  loadResizeImage(
    bytes: Uint8Array,
    options: { height?: number; width?: number } = {},
  ): Promise<Uint8Array> {
    return loadResizeImage(bytes, options);
  }

  textToImage(text: string): Promise<Uint8Array> {
    return textToImage(text);
  }

  /** The text (a grand total, say) drawn 320 wide and shown squeezed to 500 × 80. */
  async showText(text: string): Promise<void> {
    await this.showOnLCD(
      await loadResizeImage(await textToImage(text), { width: 500, height: 80 }),
    );
  }

  /** The text's QR code, drawn 512 × 512 and shown 220 × 220. */
  async showQRCode(text: string): Promise<void> {
    await this.showOnLCD(await loadResizeImage(await qrCodePicture(text, LCD_QR_DRAWN)));
  }

  /** The shop logo at 220 × 220; nothing at all when the shop has none. */
  async showLogoShop(): Promise<void> {
    const logo = await ImageReceipt.instance.buildImageShopLogo();
    if (!logo || logo.length === 0) return;
    await this.showOnLCD(await loadResizeImage(logo));
  }

  /** Initialises the LCD when needed; only when that answers 0, wakes it and shows the picture. */
  private async showOnLCD(picture: Uint8Array): Promise<void> {
    if ((await this.initLCD()) !== 0) return;
    await this.wakeupLCD();
    await this.lcd.showLCDBitmap(picture);
  }
}
