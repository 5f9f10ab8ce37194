import type { Receipt } from '../../database/schemas/receipt';
import { groupReceiptsByDay } from '../../viewmodel/helpers/productReportFolds';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { Redrawable } from '../cashManage/redrawable';

/** The sales-by-product state: the range, its receipts per day and the listed bills' net profit. */
export class ReportByProductPageState extends Redrawable {
  static readonly stateName = '_ReportByProductPageState';
  readonly dates: Date[] = [new Date(), new Date()];
  groups = new Map<string, Receipt[]>();
  netProfit = 0;

  load(): void {
    this.getDataFromRealm();
  }

  /** Pulling up to load more is offered only while a day is shown. */
  get canLoadMore(): boolean {
    return this.groups.size > 0;
  }

  getDataFromRealm(): void {
    this.groups = new Map();
    this.getReceiptTransactions();
  }

  /** Reads the period and merges it into the days; a bill already held is replaced, not repeated. */
  getReceiptTransactions(): void {
    this.sortDateReceipt(
      ReceiptSaleQueries.transactionsReceipts({
        startDate: this.dates[0] ?? new Date(),
        endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
      }),
    );
  }

  sortDateReceipt(receipts: Iterable<Receipt>): void {
    groupReceiptsByDay(this.groups, receipts);
    // The net profit of exactly the listed bills, so the total and the list cover one window.
    let total = 0;
    for (const day of this.groups.values()) {
      for (const receipt of day) total += receipt.netProfit ?? 0;
    }
    this.netProfit = total;
    this.updateState();
  }
}
