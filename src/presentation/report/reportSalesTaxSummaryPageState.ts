/*
 * Holds one month of sales tax figures and turns them into a PDF. `load` derives the date range
 * and the receipt window from `month`, folds the paid receipts into `report`, then redraws. The
 * export reads nothing afresh: it lays out the `startDate`, `endDate` and `report` left by the
 * last load, while the file name is taken from `month` itself. Reload after every change of
 * `month`, or the name and the contents speak of different months.
 */
import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { buildSalesTaxReport } from '../../service/documents/taxSale/taxSaleDocument';
import { createDateFormatter } from '../../core/dates';
import { saveFile } from '../../service/saveFilePort';
import { readShopTime } from '../../core/businessDays';
import { shopTimeText } from '../../viewmodel/helpers/shopHours';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import {
  calculateDateOfMonth,
  emptyReportTaxSale,
  sortDataReportSalesTax,
  taxMonthWindow,
  type ReportTaxSale,
} from '../../viewmodel/helpers/taxSaleFold';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { Redrawable } from '../cashManage/redrawable';
import { REPORT_FOLDER, safeFileTitle, type ExportDialogs } from './reportExport';
import { logReportAction } from './reportPageFrame';

/**
 * Gives the month part of the file name, such as "03-2024" for a day in March 2024; the locale
 * stays 'en' whatever `languageCode` the document is laid out in.
 */
const monthFile = createDateFormatter('MM-yyyy', 'en');

/** The sales tax summary's state: the chosen month and its days. */
export class ReportSalesTaxSummaryPageState extends Redrawable {
  static readonly stateName = '_ReportSalesTaxSummaryPageState';
  /**
   * Null makes ReportShell leave out its date bar; the period comes from `month` instead.
   */
  readonly dates = null;
  month = new Date();
  startDate = new Date();
  endDate = new Date();
  report: ReportTaxSale = emptyReportTaxSale();

  log(action: string): void {
    logReportAction(ReportSalesTaxSummaryPageState.stateName, action);
  }

  load(): void {
    this.getDataDashboardFromRealm();
  }

  /**
   * The inner call is the imported helper of the same name, not a recursion.
   */
  calculateDateOfMonth(): void {
    const { start, end } = calculateDateOfMonth(this.month);
    this.startDate = start;
    this.endDate = end;
  }

  /** Reads the month's paid bills (each bill in one month only) and folds them into days. */
  getDataDashboardFromRealm(): void {
    // Sets the dates the PDF prints; the receipts are picked by the separate window below, which
    // also takes the shop's hours.
    this.calculateDateOfMonth();
    const shop = ShopViewModel.get();
    // Without a shop record or a readable time, the window falls back to 00:00 for opening and
    // 23:59 for closing.
    const open = readShopTime(shop?.open);
    const close = readShopTime(shop?.close);
    const window = taxMonthWindow(
      this.month,
      open ? shopTimeText(open) : '00:00',
      close ? shopTimeText(close) : '23:59',
    );
    this.report = sortDataReportSalesTax(
      ReceiptSaleQueries.paidReceiptsBetween(window.start, window.end),
    );
    this.updateState();
  }

  /** The document's file name: the title and the month ("MM-yyyy"). */
  fileName(): string {
    return `${safeFileTitle(translate('Sales tax summary report'))}_${monthFile.format(this.month)}.pdf`;
  }

  /**
   * Lays out the month's document and stores it; the written path, or null after telling the
   * user what failed (the progress always goes).
   */
  async actionTapCreatePdfFile(
    dialogs: ExportDialogs,
    languageCode: string,
  ): Promise<string | null> {
    this.log('actionTapCreatePdfFile');
    // Fixed before the first await, so the path, the message and the log entry agree even if
    // `month` changes meanwhile.
    const name = this.fileName();
    dialogs.show();
    // Tells the log entry which step was reached: 'layout' until the bytes exist, 'write' from
    // then on.
    let stage = 'layout';
    try {
      const bytes = await buildSalesTaxReport(
        { translate, languageCode },
        this.startDate,
        this.endDate,
        this.report,
      );
      stage = 'write';
      const path = await saveFile().writeBytes(`${REPORT_FOLDER}/${name}`, bytes);
      // The progress goes before the success dialog is awaited, otherwise both would be up until
      // the user answers.
      dialogs.hide();
      await dialogs.exportFileSuccess({
        title: translate('create report doc'),
        message: `${translate('create report file success')}\n/${REPORT_FOLDER}/${name}`,
      });
      return path;
    } catch (error) {
      dialogs.hide();
      void LogFileHelper.instance.logError(
        `${ReportSalesTaxSummaryPageState.stateName} actionTapCreatePdfFile - ${name} (${stage}): ${errorText(error)}`,
      );
      await dialogs.warning({
        title: translate('create report doc'),
        message: `${translate('create report file unsuccessful')}\n${errorText(error)}`,
      });
      // The error ends here, so a caller tests for null instead of catching.
      return null;
    }
  }
}
