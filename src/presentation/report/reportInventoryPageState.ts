/*
 * Holds the sort choice and the rows of an inventory report and runs the query that joins them.
 * The two static factories supply the state name and the view model query, so the class itself
 * works the same for SKU and PLU stock. Loading, refreshing and tapping a sort button all end in
 * getDataFromRealm.
 */
import type { ProductPLUStock } from '../../database/schemas/productPLUStock';
import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { Results } from '../../platform/objectdb';
import { ProductPLUStockViewModel } from '../../viewmodel/productPLUStockViewModel';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';
import { Redrawable } from '../cashManage/redrawable';
import { logReportAction } from './reportPageFrame';

/** The inventory reports' state: the sort choice and the live result set of stock rows. */
export class ReportInventoryPageState<
  Row extends ProductSKUStock | ProductPLUStock,
> extends Redrawable {
  /**
   * Stock is a current figure, so these reports have no date range.
   */
  readonly dates = null;
  /** 0 product name, 1 category name, 2 quantity on hand. */
  sortKey = 0;
  ascending = true;
  rows: Results<Row> | null = null;

  constructor(
    readonly stateName: string,
    private readonly query: (key: number, ascending: boolean) => Results<Row>,
  ) {
    super();
  }

  static bySKU(): ReportInventoryPageState<ProductSKUStock> {
    return new ReportInventoryPageState('_ReportInventoryPageState', (key, ascending) =>
      ProductSKUStockViewModel.getByReport(key, ascending),
    );
  }

  static byPLU(): ReportInventoryPageState<ProductPLUStock> {
    return new ReportInventoryPageState('_ReportInventoryByPLUPageState', (key, ascending) =>
      ProductPLUStockViewModel.getReport(key, ascending),
    );
  }

  load(): void {
    this.getDataFromRealm();
  }

  getDataFromRealm(): void {
    // The rows are replaced before updateState, so the redraw it asks for finds the new result
    // set.
    this.rows = this.query(this.sortKey, this.ascending);
    this.updateState();
  }

  /** Every tap flips the order, also when it picks another key. */
  actionTapSort(key: number): void {
    logReportAction(this.stateName, 'actionTapSort');
    this.sortKey = key;
    // From the start (name, ascending), a tap on quantity gives quantity descending, and a second
    // tap gives quantity ascending.
    this.ascending = !this.ascending;
    this.getDataFromRealm();
  }
}
