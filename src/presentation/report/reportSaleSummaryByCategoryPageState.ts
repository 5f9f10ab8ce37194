import {
  CategorySort,
  foldCategories,
  nextCategoryDirection,
  sortCategoryRows,
  type CategoryRow,
} from '../../viewmodel/helpers/productReportFolds';
import { ReceiptSaleQueries } from '../../viewmodel/helpers/receiptSaleQueries';
import { Redrawable } from '../cashManage/redrawable';
import { logReportAction } from './reportPageFrame';

/** The category summary's state: the range, one row per category and the chosen order. */
export class ReportSaleSummaryByCategoryPageState extends Redrawable {
  static readonly stateName = '_ReportSaleSummaryByCategoryPageState';
  readonly dates: Date[] = [new Date(), new Date()];
  rows: CategoryRow[] = [];
  sortColumn: number = CategorySort.category;
  sortDirection = 0;

  load(): void {
    this.getDataFromRealm();
  }

  /** Pulling up to load more is offered only while a row is shown; it reads the period anew. */
  get canLoadMore(): boolean {
    return this.rows.length > 0;
  }

  getDataFromRealm(): void {
    this.rows = [];
    this.getNonSellingReport();
  }

  /** Sums the period's lines per category, then orders them. */
  getNonSellingReport(): void {
    this.rows = foldCategories(
      ReceiptSaleQueries.transactionsReceipts({
        startDate: this.dates[0] ?? new Date(),
        endDate: this.dates[1] ?? this.dates[0] ?? new Date(),
      }),
    );
    this.sortData();
  }

  sortData(): void {
    sortCategoryRows(this.rows, this.sortColumn, this.sortDirection);
    this.updateState();
  }

  actionTapSort(key: number): void {
    logReportAction(ReportSaleSummaryByCategoryPageState.stateName, 'actionTapSort');
    this.sortColumn = key;
    this.sortDirection = nextCategoryDirection(key, this.sortDirection);
    this.sortData();
  }
}
