import { lastPageOf, rasterToPng } from '../pageRaster';
import type { PrintedLineIds } from '../kindPages';
import { AppLocalizations } from '../../../core/language_time/appLocalizations';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import type { DocumentContext } from '../../documents/documentPorts';
import { getBrand } from '../../../core/device';
import { servicePort } from '../../../platform/serviceSlot';
import type { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { printJobDialogs } from './printJobDialogs';
import type { DirectSendOptions, PrintJobHost } from './printJobHost';
import { isBuiltIn } from '../drivers/terminalRoute';
import { driverOf } from '../drivers/driverTable';
import { orderCopies } from '../kindPages';
import { keepFailure, restoreKeptPrints, servePrinter } from './printFailureKeeping';
import { hasCashDrawer, initPrinter as connectPrinters, openCashDrawer } from './printDeviceJobs';
import { printOrderAfterReceipt, printOrderBuffet, printSticker } from './printKitchenJobs';
import { printOrder, printOrderById } from './printTableKitchenJobs';
import {
  preReceiptPng,
  prePrintTicketTable,
  printPreReceipt,
  printPreReceiptPayment,
  printQRCodePayment,
  printQROrder,
  printReceipt,
  printReceiptDelivery,
  printTicketTable,
} from './printReceiptJobs';
import {
  printCashInOutItem,
  printCashRound,
  printCashRoundByCashier,
  printDrawerReport,
  printSummaryDaily,
} from './printReportJobs';

/** The phrase shown when a printer did not print. */
export const PRINT_FAILURE_KEY = 'please check your printer connection';

/**
 * The print-job service: every printed document goes through it. A job picks this device's
 * printers of its role, has the document laid out, rasterises it at 280 dpi and hands the page
 * to the sender of each printer's kind, one printer after the other. The service holds what the
 * jobs share (the device brand, the one listing again of kept prints) and the sending to a
 * printer's driver; each job is a function of the module of its documents (receipts, kitchen,
 * reports, the drawer), installed here as a method so that it runs with this service as `this`.
 */
export class PrintService implements PrintJobHost {
  /** The device brand read when the main page started, upper-case. */
  brand = '';
  /** The one listing again of the prints kept before a restart. */
  private restoring: Promise<void> | null = null;

  documentContext(): DocumentContext {
    printJobDialogs().ready();
    return { translate: (key) => AppLocalizations.of().translate(key) };
  }

  failureText(): string {
    return AppLocalizations.of().translate(PRINT_FAILURE_KEY);
  }

  printers(): Printer[] {
    return PrinterViewModel.isCorrect();
  }

  log(message: string): void {
    void LogFileHelper.instance.logDebug(message);
  }

  logError(message: string): void {
    void LogFileHelper.instance.logError(message);
  }

  readonly rasterLastPage = lastPageOf;
  readonly rasterToPng = rasterToPng;

  /**
   * Lists again, once, the prints this device kept before the page restarted (failed, or under
   * way when it went), and opens their list so the staff can retry them. A customer's copy is
   * made again from the stored bill; any other print cannot be and says so on Retry.
   */
  restoreFailedPrints(): Promise<void> {
    if (this.restoring) return this.restoring;
    this.restoring = restoreKeptPrints(this);
    return this.restoring;
  }

  /**
   * Sends one page picture to one printer. Failures are shown and kept among the failed prints;
   * the built-in printers of kinds 2 and 6 and the XPrinter drawer run on after it returns.
   */
  async printImage(
    image: RasterImage,
    printer: Printer,
    isDrawer: boolean,
    { loop = 1 }: { loop?: number } = {},
  ): Promise<void> {
    // The drawer opens with the first send only; a Retry later prints the page alone.
    let drawer = isDrawer;
    const send = () => {
      const opens = drawer;
      drawer = false;
      return this.sendImage(image, printer, opens, loop);
    };
    if (isBuiltIn(printer)) {
      void this.servePrinter('Image', 'null', printer, send);
      return;
    }
    await this.servePrinter('Image', 'null', printer, send);
  }

  sendImage(
    image: RasterImage,
    printer: Printer,
    isDrawer: boolean,
    loop: number,
    tag?: string,
  ): Promise<boolean> {
    const send = { job: 'document', copies: loop, isDrawer, tag } as const;
    return driverOf(printer).printPage(image, printer, send, this);
  }

  /** A page the receipt jobs send: the terminals' own printers and the XPrinter differ. */
  directSend(image: RasterImage, printer: Printer, options: DirectSendOptions): Promise<boolean> {
    const send = {
      job: 'receipt',
      copies: options.loop,
      isDrawer: options.isDrawer,
      tag: options.tag,
    } as const;
    return driverOf(printer).printPage(image, printer, send, this);
  }

  /** One whole kitchen page to one printer, with the printer's order copies. */
  _printByType(printer: Printer, image: RasterImage, tag?: string): Promise<boolean> {
    const send = {
      job: 'saleOrder',
      copies: orderCopies(printer),
      isDrawer: false,
      tag,
    } as const;
    return driverOf(printer).printPage(image, printer, send, this);
  }

  /** Lines to a printer that prints one slip per line. */
  _printSplitOrder(
    context: DocumentContext,
    receipt: Receipt,
    lines: readonly ReceiptItem[],
    printer: Printer,
    isRePrint: boolean,
  ): Promise<PrintedLineIds> {
    return (
      driverOf(printer).printSlips(context, receipt, lines, printer, this, isRePrint) ??
      Promise.resolve([])
    );
  }

  /** Sticker units to a sticker printer. */
  _printStickerOrder(
    context: DocumentContext,
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return driverOf(printer).printStickers(context, receipt, units, printer, this);
  }

  /** Reads the device brand once and connects this device's printers and scale. */
  async initPrinter(): Promise<void> {
    if (this.brand === '') {
      try {
        this.brand = await getBrand();
      } catch (error) {
        this.logError('ActionPrintManagerPage - the device brand is unknown: ' + errorText(error));
      }
    }
    try {
      await connectPrinters(this);
    } finally {
      await this.restoreFailedPrints();
    }
  }

  // The jobs, each written in its module beside this one with this service as its `this`.

  /** Serves one printer of a job; see PrintJobHost.servePrinter. */
  readonly servePrinter = servePrinter;
  /**
   * Shows the failure and keeps it for a retry. A retry that does not print fails with the
   * reason its printer's driver gave, so that the list shows why.
   */
  readonly keepFailure = keepFailure;
  /** Opens the cash drawer without printing; true when the command was sent and accepted. */
  readonly actionOpenCashDrawer = openCashDrawer;
  readonly hasCashDrawer = hasCashDrawer;

  // The customer's documents.
  readonly actionPrintReceipt = printReceipt;
  readonly actionPrintReceiptDelivery = printReceiptDelivery;
  readonly actionPrintPreReceipt = printPreReceipt;
  readonly actionPrintPreReceiptPayment = printPreReceiptPayment;
  readonly _buildPreReceiptImage = preReceiptPng;
  readonly actionPrintQRCodePayment = printQRCodePayment;
  readonly actionPrintTicketTable = printTicketTable;
  readonly actionPrePrintTicketTable = prePrintTicketTable;
  readonly actionPrintQROrder = printQROrder;

  // The kitchen's orders and stickers.
  readonly actionPrintOrderAfterReceipt = printOrderAfterReceipt;
  readonly actionPrintOrder = printOrder;
  readonly actionPrintOrderById = printOrderById;
  readonly actionPrintOrderBuffet = printOrderBuffet;
  readonly actionPrintSticker = printSticker;

  // The cash shift's and the day's reports.
  readonly actionPrintCashRound = printCashRound;
  readonly actionPrintCashInOutItem = printCashInOutItem;
  readonly actionPrintSummaryDaily = printSummaryDaily;
  readonly actionPrintDrawerReport = printDrawerReport;
  readonly actionPrintCashRoundByCashier = printCashRoundByCashier;
}

/**
 * The jobs a port names of the print service. A port installs the service object itself, so a
 * job called through it runs with the service as `this`.
 */
export type PrintJobs<K extends keyof PrintService> = {
  readonly [P in K]: OmitThisParameter<PrintService[P]>;
};

const slot = servicePort<PrintService>('print jobs (usePrintService)', () => new PrintService());

/** Installs the print-job service; null empties the slot again (in tests: a fresh one). */
export function usePrintService(service: PrintService | null): void {
  slot.use(service);
}

/** The print-job service the start-up installed: every printed document goes through it. */
export function printService(): PrintService {
  return slot.get();
}
