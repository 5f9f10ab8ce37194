import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { DocumentContext } from '../../service/documents/documentPorts';
import { buildSummaryDailySale } from '../../service/documents/summaryDailySale/buildSummaryDailySale';
import { Printer } from '../../database/schemas/printer';
import type { ProductPRUType } from '../../database/schemas/productPRUType';
import type { Receipt } from '../../database/schemas/receipt';
import { documentRasterizer } from '../../platform/document/documentRasterizer';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../viewmodel/printerViewModel';
import { businessDayOf } from '../../viewmodel/helpers/shopHours';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { dailySummaryReceipts } from './dailySummaryReceipts';
import { logDashboardAction } from './dashboardLog';

export const PRINT_SUMMARY_STATE = '_PrintSummaryOfDailySalePageState';

/** The preview's resolution: 300 dpi for 80 mm paper, 280 for any other. */
export function previewDpi(printer: Printer | null): number {
  return printer?.paperType === 1 ? 300 : 280;
}

/**
 * The printer the preview is laid out for: a blank record when the device has no usable
 * printer; else its first slip printer of this device or shared; else none.
 */
export function choosePreviewPrinter(
  printers: readonly Printer[],
  deviceId: string,
): Printer | null {
  // A blank record has no paper type (the stored default would be 80 mm): the 57 mm layout.
  if (printers.length === 0) return new Printer('', { paperType: null });
  return (
    printers.find(
      (printer) =>
        printer.isPrintSlip === true &&
        (printer.posId === null ||
          printer.posId === undefined ||
          printer.posId === '' ||
          printer.posId === deviceId),
    ) ?? null
  );
}

/** What the page tells the user; phrase keys with an optional detail. */
export interface SummaryNotice {
  readonly key: 'unsent sales not uploaded' | 'summary not made' | 'summary not printed';
  readonly detail: string;
}

/** What the page needs from outside, so tests can give their own. */
export interface PrintSummaryServices {
  upload(): Promise<void>;
  print(receipts: readonly Receipt[], day: Date): Promise<void>;
  context: DocumentContext;
}

/**
 * The daily summary print page's state: the day, the channel shown (all by default), the
 * day's bills, the preview picture and what went wrong. A later run of the document
 * replaces an earlier one that ends after it.
 */
export class PrintSummaryOfDailySalePageState {
  day: Date = new Date();
  channel: ProductPRUType | null = null;
  receipts: Receipt[] = [];
  previewPrinter: Printer | null = null;
  preview: Uint8Array | null = null;
  busy = false;
  notice: SummaryNotice | null = null;
  disposed = false;
  /** The last print started; it ends once its failure, if any, is on the notice. */
  printing: Promise<void> = Promise.resolve();
  private run = 0;

  constructor(private readonly services: PrintSummaryServices) {
    makeObservable<PrintSummaryOfDailySalePageState>(this, {
      day: observableRef,
      channel: observableRef,
      receipts: observableRef,
      preview: observableRef,
      busy: observable,
      notice: observableRef,
    });
  }

  /**
   * Starts on the business day under way (past midnight, a shop open into the night is still on
   * the evening's), chooses the preview printer, sends the unsent sales, then makes the first
   * document.
   */
  async start(): Promise<void> {
    const shop = ShopViewModel.get();
    runInAction(() => {
      this.day = businessDayOf(this.day, shop?.open, shop?.close);
    });
    this.previewPrinter = choosePreviewPrinter(
      PrinterViewModel.isCorrect(),
      POSDeviceViewModel.get()?.id ?? '',
    );
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.services.upload();
    } catch (error) {
      void LogFileHelper.instance.logError(`${PRINT_SUMMARY_STATE} upload - ${errorText(error)}`);
      runInAction(() => {
        this.notice = { key: 'unsent sales not uploaded', detail: errorText(error) };
      });
    }
    await this.getDataDashboardFromRealm();
  }

  /** Reads the day's bills and makes the document's preview. */
  async getDataDashboardFromRealm(): Promise<void> {
    this.run += 1;
    const run = this.run;
    // The bills are the chosen day's from here on, so that printing while the preview is made
    // (or after it failed) prints that day's bills under that day's date.
    runInAction(() => {
      this.busy = true;
      this.receipts = [];
      if (this.notice?.key === 'summary not made') this.notice = null;
    });
    try {
      const receipts = dailySummaryReceipts(this.day, this.channel?.id ?? null);
      runInAction(() => {
        this.receipts = receipts;
      });
      const pdf = await buildSummaryDailySale(
        this.services.context,
        this.day,
        receipts,
        this.previewPrinter,
      );
      const pages = await documentRasterizer().rasterize(pdf, previewDpi(this.previewPrinter));
      const page = pages[0];
      if (!page) throw new Error('The summary has no page.');
      const png = await documentRasterizer().encodePng(page);
      if (run !== this.run || this.disposed) return;
      runInAction(() => {
        this.preview = png;
      });
    } catch (error) {
      void LogFileHelper.instance.logError(`${PRINT_SUMMARY_STATE} document - ${errorText(error)}`);
      if (run !== this.run || this.disposed) return;
      runInAction(() => {
        this.notice = { key: 'summary not made', detail: errorText(error) };
      });
    } finally {
      if (run === this.run) {
        runInAction(() => {
          this.busy = false;
        });
      }
    }
  }

  setDay(day: Date): Promise<void> {
    runInAction(() => {
      this.day = day;
    });
    return this.getDataDashboardFromRealm();
  }

  setChannel(channel: ProductPRUType | null): Promise<void> {
    runInAction(() => {
      this.channel = channel;
    });
    return this.getDataDashboardFromRealm();
  }

  /**
   * Prints the previewed bills on every slip printer; false when the device has none. A printer
   * that refuses the page is told by the print service; a print it could not run at all is told
   * on the page's notice.
   */
  actionTapPrintSummary(): boolean {
    logDashboardAction(PRINT_SUMMARY_STATE, 'actionTapPrintSummary');
    if (PrinterViewModel.getPrinterSlip().length === 0) return false;
    runInAction(() => {
      if (this.notice?.key === 'summary not printed') this.notice = null;
    });
    this.printing = this.services.print(this.receipts, this.day).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`${PRINT_SUMMARY_STATE} print - ${errorText(error)}`);
      if (this.disposed) return;
      runInAction(() => {
        this.notice = { key: 'summary not printed', detail: errorText(error) };
      });
    });
    return true;
  }
}

export const summaryNoticeText = (notice: SummaryNotice): string =>
  `${translate(notice.key)}: ${notice.detail}`;
