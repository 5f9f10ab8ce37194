import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { DocumentContext } from '../../documents/documentPorts';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { documentRasterizer } from '../../../platform/document/documentRasterizer';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { noteDriverFailure } from '../driverFailures';
import { FEED_AND_CUT, STYLE_RESET, concatBytes, prepareImage } from '../escPosImage';
import type { PrintedLineIds } from '../kindPages';
import { PrinterTurns } from '../printerTurns';
import { eachSplitLine, lineSlipPage, logItem, orderCopies, stickerPage } from '../kindPages';
import type { RasterImage } from '../../../platform/document/documentRasterizer';

/** The Sunmi printer service's calls. */
export interface SunmiPrinterService {
  printImage(jpeg: Uint8Array): Promise<string>;
  printEscPos(bytes: Uint8Array): Promise<string>;
  lineWrap(lines: number): Promise<string>;
  openDrawer(): Promise<string>;
  status(): Promise<string>;
  /** The paper width the printer reports ("58" or "80"); absent on services that cannot tell. */
  paper?(): Promise<string>;
  /** Binds the printer service again; absent on services that cannot. */
  rebind?(): Promise<void>;
}

/** How the driver shows its warnings (out of paper, offline, printer error). */
export type SunmiWarning = (
  context: DocumentContext | null,
  title: string,
  message: string,
) => void;

const SPACE_LINE = Uint8Array.of(0x20, 0x0a);
const POSITION_0 = Uint8Array.of(0x1b, 0x24, 0x00, 0x00);

/** The ESC/POS bytes after each image: three (page) or four (slip) blank lines, then the cut. */
export function sunmiTrailer(pairs: 3 | 4): Uint8Array {
  return concatBytes([
    POSITION_0,
    STYLE_RESET,
    ...Array.from({ length: pairs }, () => SPACE_LINE),
    Uint8Array.of(0x0a),
    FEED_AND_CUT,
  ]);
}

/** A call to the Sunmi printer service on a device that has none. */
export class SunmiUnavailableError extends Error {
  constructor() {
    super('The Sunmi printer service is unavailable on this device.');
    this.name = 'SunmiUnavailableError';
  }
}

const unavailable = () => Promise.reject(new SunmiUnavailableError());
const notOnThisDevice: SunmiPrinterService = {
  printImage: unavailable,
  printEscPos: unavailable,
  lineWrap: unavailable,
  openDrawer: unavailable,
  status: () => Promise.resolve('UNKNOWN'),
};

const STATUSES = new Set([
  'WARN_CARTRIDGE',
  'WARN_SPECIAL_PAPER',
  'WARN_STANDARD_PAPER',
  'WARN_PICK_PAPER',
  'WARN_THERMAL_PAPER',
  'READY',
  'OFFLINE',
  'COMM',
  'UNKNOWN',
  'ERR_PAPER_OUT',
  'ERR_PAPER_JAM',
  'ERR_PAPER_MISMATCH',
  'ERR_PRINTER_HOT',
  'ERR_MOTOR_HOT',
  'ERR_COVER',
  'ERR_COVER_INCOMPLETE',
  'ERR_CUTTER',
  'ERR_CARTRIDGE_LOSS',
  'ERR_CARTRIDGE_MISMATCH',
  'ERR_CARTRIDGE_EMPTY',
  'ERR_DUPLEX_LOSS',
  'ERR_CARTON_LOSS',
  'ERR_CARTON_MISMATCH',
  'ERR_CARTON_EMPTY',
  'ERR_DRUM_LOSS',
  'ERR_DRUM_MISMATCH',
  'ERR_DRUM_EMPTY',
  'ERR_STEP',
]);

/** The Sunmi terminal's built-in printer. */
export class SunmiPrinterController {
  private static single: SunmiPrinterController | undefined;
  static get instance(): SunmiPrinterController {
    SunmiPrinterController.single ??= new SunmiPrinterController();
    return SunmiPrinterController.single;
  }

  service: SunmiPrinterService = notOnThisDevice;
  warn: SunmiWarning = () => undefined;
  translate: (key: string) => string = (key) => key;
  private readonly turns = new PrinterTurns();

  printImage(jpeg: Uint8Array): Promise<string> {
    return this.service.printImage(jpeg);
  }

  openDrawer(): Promise<string> {
    return this.service.openDrawer();
  }

  async getStatus(): Promise<string> {
    try {
      const status = await this.service.status();
      return STATUSES.has(status) ? status : 'UNKNOWN';
    } catch {
      // A service that cannot answer lets printing go on, as an unknown status does.
      return 'UNKNOWN';
    }
  }

  /** The paper width the printer reports: "58" or "80"; a service that cannot tell fails. */
  async getPaper(): Promise<string> {
    if (!this.service.paper) throw new Error('The Sunmi printer service cannot tell its paper.');
    return this.service.paper();
  }

  /** Binds the Sunmi printer service again (a terminal that lost it). */
  async reconnectPrinter(): Promise<void> {
    await this.service.rebind?.();
  }

  /** False (and the warning shown) when the printer is out of paper or offline. */
  private async ready(context: DocumentContext | null): Promise<boolean> {
    const status = await this.getStatus();
    if (status === 'ERR_PAPER_OUT' || status === 'OFFLINE') {
      const message = status === 'ERR_PAPER_OUT' ? 'out of paper' : 'printer offline';
      this.warn(context, this.translate('Printer'), this.translate(message));
      return false;
    }
    return true;
  }

  private async jpegOf(page: RasterImage, width: number): Promise<Uint8Array> {
    const grey = prepareImage(page, width);
    if (!grey) throw new Error('The page for the Sunmi printer is not a picture.');
    const data = new Uint8ClampedArray(grey.width * grey.height * 4);
    grey.grey.forEach((level, i) => data.set([level, level, level, 255], i * 4));
    return documentRasterizer().encodeJpeg({ width: grey.width, height: grey.height, data }, 60);
  }

  /**
   * Prints the page's copies, each with its feed and cut; a page sent while another prints
   * waits until that one's last cut was answered, so the two do not mix.
   */
  private copies(
    jpeg: Uint8Array,
    printer: Printer,
    loop: number,
    trailer: Uint8Array,
    isDrawer: boolean,
  ): Promise<boolean> {
    return this.turns.run(async () => {
      // Printed when every copy printed; a copy that did not ends the job, printed again whole.
      for (let i = 0; i < loop; i++) {
        if (isDrawer && i === 0) void this.service.openDrawer().catch(() => undefined);
        const answer = await this.service.printImage(jpeg);
        // The feed and the cut are sent at once; a failed one does not undo the printed copy.
        const feed = this.service.lineWrap(printer.paperType === 0 ? 2 : 1).catch(() => '');
        const cut = this.service.printEscPos(trailer).catch(() => '');
        await Promise.all([feed, cut]);
        if (answer !== 'ok') return false;
      }
      return loop > 0;
    });
  }

  /**
   * Warns of a failed print and leaves the reason for the failed-print list. A device without
   * Sunmi's service is told so in words: its printer is not available here.
   */
  private failed(
    context: DocumentContext | null,
    log: string,
    error: unknown,
    printer: Printer,
  ): false {
    if (error instanceof SunmiUnavailableError) {
      const text = this.translate('sunmi printer not available');
      noteDriverFailure(printer, log.trim(), new Error(text));
      this.warn(context, this.translate('Printer'), text);
      return false;
    }
    void LogFileHelper.instance.logError(log + String(error));
    this.warn(
      context,
      this.translate('Printer'),
      this.translate('printer error') + ' ' + String(error),
    );
    return false;
  }

  async printingSunmi(
    image: RasterImage,
    printer: Printer,
    isDrawer = false,
    loop = 1,
  ): Promise<boolean> {
    try {
      if (!(await this.ready(null))) return false;
      const jpeg = await this.jpegOf(image, printer.paperType === 1 ? 576 : 384);
      return await this.copies(jpeg, printer, loop, sunmiTrailer(3), isDrawer);
    } catch (error) {
      return this.failed(null, 'Error printing Sunmi: ', error, printer);
    }
  }

  async printingSunmiSplitOrder(
    context: DocumentContext,
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
    isRePrint = false,
  ): Promise<PrintedLineIds> {
    if (!(await this.ready(context))) return [];
    return eachSplitLine(
      items,
      (line) => lineSlipPage(receipt, line, printer, isRePrint, 320),
      async (page) => {
        try {
          const jpeg = await this.jpegOf(page, printer.paperType === 1 ? 565 : 390);
          return await this.copies(jpeg, printer, orderCopies(printer), sunmiTrailer(4), false);
        } catch (error) {
          return this.failed(context, 'Error printing Sunmi split order: ', error, printer);
        }
      },
      'printingSunmiSplitOrder',
    );
  }

  async printingSunmiStickerOrder(
    context: DocumentContext,
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    try {
      if (!(await this.ready(context))) return false;
      let sent = false;
      for (const unit of units) {
        logItem(unit.pluName);
        const page = await stickerPage(receipt, unit, printer, 320);
        if (!page) continue;
        const jpeg = await this.jpegOf(page, printer.paperType === 1 ? 460 : 390);
        // A label not printed fails the job, which is printed again whole.
        if (!(await this.copies(jpeg, printer, orderCopies(printer), sunmiTrailer(4), false))) {
          return false;
        }
        sent = true;
        await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
          unit.item.id,
          unit.stickerCount + 1,
        );
      }
      return sent;
    } catch (error) {
      return this.failed(context, 'Error printing Sunmi split order: ', error, printer);
    }
  }
}
