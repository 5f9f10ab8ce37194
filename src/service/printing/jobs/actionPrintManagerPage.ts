import { lastPageOf, rasterToPng } from '../pageRaster';
import type { PrintedLineIds } from '../kindPages';
import { AppLocalizations } from '../../../core/language_time/appLocalizations';
import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import type { DocumentContext } from '../../documents/documentPorts';
import { getBrand } from '../../../core/device';
import { servicePort } from '../../../platform/serviceSlot';
import type { Printer } from '../../../database/schemas/printer';
import type { CashInOutItem } from '../../../database/schemas/cashInOutItem';
import type { CashRound } from '../../../database/schemas/cashRound';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import type { PrintReplay } from './failedPrintStore';
import type { ItemProductPLU } from '../../../viewmodel/receiptItemViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { printJobDialogs } from './printJobDialogs';
import type { DirectSendOptions, FailureLog, PrintJobHost } from './printJobHost';
import { PAGE_DPI } from './printJobHost';
import { isBuiltIn } from '../drivers/terminalRoute';
import { driverOf } from '../drivers/driverTable';
import { orderCopies } from '../kindPages';
import { keepFailure, restoreKeptPrints, servePrinter } from './printFailureKeeping';
import type { PaymentReport } from './printJobPorts';
import { initPrinter, openCashDrawer } from './printDeviceJobs';
import { printOrderAfterReceipt, printOrderBuffet, printSticker } from './printKitchenJobs';
import { printOrder, printOrderById } from './printTableKitchenJobs';
import type { ReceiptJobOptions } from './printReceiptJobs';
import {
  buildPreReceiptImage,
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
 * to the sender of each printer's kind, one printer after the other.
 */
export class ActionPrintManagerPage implements PrintJobHost {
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

  rasterLastPage(pdf: Uint8Array, dpi = PAGE_DPI): Promise<RasterImage | null> {
    return lastPageOf(pdf, dpi);
  }

  rasterToPng(page: RasterImage | null): Promise<Uint8Array | null> {
    return rasterToPng(page);
  }

  servePrinter(
    job: string,
    receiptNumber: string,
    printer: Printer,
    step: () => Promise<boolean>,
    failureLog?: FailureLog,
    replay?: PrintReplay,
  ): Promise<boolean> {
    return servePrinter(this, job, receiptNumber, printer, step, failureLog, replay);
  }

  /**
   * Shows the failure and keeps it for a retry. A retry that does not print fails with the
   * reason its printer's driver gave, so that the list shows why.
   */
  keepFailure(
    job: string,
    receiptNumber: string,
    printer: Printer,
    message: string,
    retry: () => Promise<boolean>,
    kept: { key?: string; replay?: PrintReplay } = {},
  ): void {
    keepFailure(this, job, receiptNumber, printer, message, retry, kept);
  }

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
    const send = () => this.sendImage(image, printer, isDrawer, loop);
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
  ): Promise<boolean> {
    const send = { job: 'document', copies: loop, isDrawer } as const;
    return driverOf(printer).printPage(image, printer, send, this);
  }

  /** A page the receipt jobs send: the terminals' own printers and the XPrinter differ. */
  directSend(image: RasterImage, printer: Printer, options: DirectSendOptions): Promise<boolean> {
    const send = { job: 'receipt', copies: options.loop, isDrawer: options.isDrawer } as const;
    return driverOf(printer).printPage(image, printer, send, this);
  }

  /** One whole kitchen page to one printer, with the printer's order copies. */
  _printByType(printer: Printer, image: RasterImage): Promise<boolean> {
    const send = { job: 'saleOrder', copies: orderCopies(printer), isDrawer: false } as const;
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
        this.brand = (await getBrand()).toUpperCase();
      } catch (error) {
        this.logError('ActionPrintManagerPage - the device brand is unknown: ' + errorText(error));
      }
    }
    try {
      await initPrinter(this);
    } finally {
      await this.restoreFailedPrints();
    }
  }

  /** Opens the cash drawer without printing; true when the command was sent and accepted. */
  actionOpenCashDrawer(): Promise<boolean> {
    return openCashDrawer(this);
  }

  actionPrintReceipt(
    useCopies: boolean,
    receipt: Receipt | null,
    isDrawer: boolean,
    options: ReceiptJobOptions = {},
  ): Promise<void> {
    return printReceipt(this, useCopies, receipt, isDrawer, options, (bill) =>
      this.actionPrintOrderAfterReceipt(bill),
    );
  }

  actionPrintReceiptDelivery(receipt: Receipt): Promise<void> {
    return printReceiptDelivery(this, receipt);
  }

  actionPrintPreReceipt(
    table: TableOrder | null,
    receipt: Receipt | null,
    _qrKind: number,
    qrText: string,
    accountName: string,
    qrType: string | null,
  ): Promise<boolean> {
    return printPreReceipt(this, table, receipt, qrText, accountName, qrType);
  }

  actionPrintPreReceiptPayment(
    receipt: Receipt,
    qrText: string,
    accountName: string,
    qrType: string | null,
  ): Promise<boolean> {
    return printPreReceiptPayment(this, receipt, qrText, accountName, qrType);
  }

  /** The pre-receipt page as PNG, for the file the staff save; null when it cannot be made. */
  async _buildPreReceiptImage(
    accountName: string,
    qrText: string,
    context: DocumentContext,
    qrType: string,
    printer: Printer,
    receipt: Receipt,
  ): Promise<Uint8Array | null> {
    return rasterToPng(
      await buildPreReceiptImage(this, accountName, qrText, context, qrType, printer, receipt),
    );
  }

  actionPrintQRCodePayment(
    qrText: string,
    accountName: string,
    qrType: string | null,
  ): Promise<void> {
    return printQRCodePayment(this, qrText, accountName, qrType);
  }

  actionPrintTicketTable(
    table: TableLayoutData | null,
    receipt: Receipt | null,
    { token = null }: { token?: string | null } = {},
  ): Promise<void> {
    return printTicketTable(this, table, receipt, token);
  }

  actionPrePrintTicketTable(
    context: DocumentContext,
    table: TableLayoutData | null,
    receipt: Receipt | null,
  ): Promise<string | null> {
    return prePrintTicketTable(this, (key) => context.translate(key), table, receipt);
  }

  actionPrintQROrder(
    title: string,
    link: string,
    customers: number | null,
    amount: number | null,
  ): Promise<void> {
    return printQROrder(this, title, link, customers, amount);
  }

  actionPrintOrderAfterReceipt(
    receipt: Receipt | null,
    flags: { isPrintOrderOnly?: boolean; isPrintStickerOnly?: boolean; isRePrint?: boolean } = {},
  ): Promise<boolean> {
    return printOrderAfterReceipt(this, receipt, flags);
  }

  actionPrintOrder(
    _context: unknown,
    receipt: Receipt,
    { table = null }: { table?: TableOrder | null } = {},
  ): Promise<void> {
    return printOrder(this, receipt, table);
  }

  actionPrintOrderById(_context: unknown, receiptId: string): Promise<void> {
    return printOrderById(this, receiptId);
  }

  actionPrintOrderBuffet(receipt: Receipt): Promise<boolean> {
    return printOrderBuffet(this, receipt);
  }

  actionPrintSticker(receipt: Receipt | null): Promise<boolean> {
    return printSticker(this, receipt);
  }

  actionPrintCashRound(
    round: CashRound,
    { isNoti = false }: { isNoti?: boolean } = {},
  ): Promise<void> {
    return printCashRound(this, round, isNoti);
  }

  actionPrintCashInOutItem(item: CashInOutItem): Promise<void> {
    return printCashInOutItem(this, item);
  }

  actionPrintSummaryDaily(receipts: readonly Receipt[], day: Date): Promise<void> {
    return printSummaryDaily(this, receipts, day);
  }

  actionPrintDrawerReport(round: CashRound): Promise<void> {
    return printDrawerReport(this, round);
  }

  actionPrintCashRoundByCashier(round: CashRound, report: PaymentReport): Promise<void> {
    return printCashRoundByCashier(this, round, report);
  }

  /**
   * Lists the prints that failed since the device started, with Retry (every one again) and
   * Close; the number that printed on Retry.
   */
  showFailedPrints(): Promise<number> {
    return printJobDialogs().showFailedPrints();
  }
}

const slot = servicePort<ActionPrintManagerPage>(
  'print jobs (usePrintService)',
  () => new ActionPrintManagerPage(),
);

/** Installs the print-job service; null empties the slot again (in tests: a fresh one). */
export function usePrintService(service: ActionPrintManagerPage | null): void {
  slot.use(service);
}

/** The print-job service the start-up installed: every printed document goes through it. */
export function printService(): ActionPrintManagerPage {
  return slot.get();
}
