import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import type { Receipt } from '../../database/schemas/receipt';
import {
  foldPaymentReport,
  foldTenderBreakdown,
  type BreakdownEntry,
  type PaymentReportFigures,
} from '../../viewmodel/helpers/reportFolds';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { Redrawable } from '../cashManage/redrawable';
import { logReportAction } from './reportPageFrame';

/** The payment report's state: the day range and the takings per tender and day. */
export class ReportPaymentPageState extends Redrawable {
  static readonly stateName = '_ReportPaymentPageState';
  /** The range's first and last day; only their calendar dates count. */
  readonly dates: Date[] = [new Date(), new Date()];
  figures: PaymentReportFigures = { totals: { id: '', day: null, paid: 0, items: [] }, days: [] };
  private readonly shop = ShopViewModel.get();
  /** The bills of the last load: the breakdown sums exactly these. */
  private bills: Iterable<Receipt> = [];

  log(action: string): void {
    logReportAction(ReportPaymentPageState.stateName, action);
  }

  /** Reads the paid bills of the range's business days and sums them. */
  getDataDashboardFromRealm(): void {
    const bills = ReceiptSaleQueries.transactionsReceipts({
      startDate: this.dates[0] ?? new Date(),
      endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
    });
    this.bills = bills;
    this.figures = foldPaymentReport(bills, this.shop);
    this.updateState();
  }

  /** The custom or delivery tenders of the shown bills, per method or provider. */
  breakdown(code: number): BreakdownEntry[] {
    return foldTenderBreakdown(this.bills, code, (name) =>
      DeliveryProviderViewModel.getByName(name),
    );
  }
}
