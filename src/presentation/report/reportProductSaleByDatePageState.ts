import type { Receipt } from '../../database/schemas/receipt';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { compareReceiptNumbers } from '../../core/receiptNumbers';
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
    // By the number's run, not its text: the day the run passes a million, "PS11000000" as text
    // would come before "PS1999999".
    this.receipts = [
      ...ReceiptSaleQueries.transactionsReceipts({
        startDate: this.dates[0] ?? new Date(),
        endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
        sortBy: 'receiptNumber',
      }),
    ].sort((a, b) => compareReceiptNumbers(a.receiptNumber ?? '', b.receiptNumber ?? ''));
    this.updateState();
  }
}
