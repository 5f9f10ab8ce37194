import type { Receipt } from '../../database/schemas/receipt';
import {
  foldPLUSummary,
  foldProductSummary,
  type ProductSummaryRow,
} from '../../viewmodel/helpers/productReportFolds';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { Redrawable } from '../cashManage/redrawable';

/** The product sales summaries' state: the range and one row per product or per sold unit. */
export class ReportSummaryProductPageState extends Redrawable {
  readonly dates: Date[] = [new Date(), new Date()];
  rows: ProductSummaryRow[] = [];

  constructor(
    readonly stateName: string,
    private readonly fold: (receipts: Iterable<Receipt>) => ProductSummaryRow[],
  ) {
    super();
  }

  static byProduct(): ReportSummaryProductPageState {
    return new ReportSummaryProductPageState('_ReportSummaryProductPageState', foldProductSummary);
  }

  static byPLU(): ReportSummaryProductPageState {
    return new ReportSummaryProductPageState('_ReportSummaryProductByPLUPageState', foldPLUSummary);
  }

  load(): void {
    this.getDataFromRealm();
  }

  /** Pulling up to load more is offered only while a row is shown. */
  get canLoadMore(): boolean {
    return this.rows.length > 0;
  }

  /** Reads the period again and folds it afresh: every line is counted once. */
  getDataFromRealm(): void {
    this.rows = [];
    this.getReceiptTransactions();
  }

  getReceiptTransactions(): void {
    this.sortDateReceipt(
      ReceiptSaleQueries.transactionsReceipts({
        startDate: this.dates[0] ?? new Date(),
        endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
      }),
    );
  }

  sortDateReceipt(receipts: Iterable<Receipt>): void {
    this.rows = this.fold(receipts);
    this.updateState();
  }
}
