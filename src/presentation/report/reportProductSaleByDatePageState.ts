import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { Redrawable } from '../cashManage/redrawable';

/** The daily report's state: the range and its paid receipts in receipt-number order. */
export class ReportProductSaleByDatePageState extends Redrawable {
  static readonly stateName = '_ReportProductSaleByDatePageState';
  readonly dates: Date[] = [new Date(), new Date()];
  receipts: Receipt[] = [];

  load(): void {
    this.getDataDashboardFromRealm();
  }

  getDataDashboardFromRealm(): void {
    this.receipts = [
      ...ReceiptSaleQueries.transactionsReceipts({
        startDate: this.dates[0] ?? new Date(),
        endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
        sortBy: 'receiptNumber',
      }),
    ];
    this.updateState();
  }
}
