import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import type { Results } from '../../platform/objectdb';
import { ProductSKUStockViewModel } from '../../viewmodel/productSKUStockViewModel';
import { Redrawable } from '../cashManage/redrawable';

/** The products-without-sales state: the range and the live result set of unsold stock rows. */
export class NonSellingPageState extends Redrawable {
  static readonly stateName = '_NonSellingPageState';
  readonly dates: Date[] = [new Date(), new Date()];
  rows: Results<ProductSKUStock> | null = null;

  load(): void {
    this.getDataFromRealm();
  }

  getDataFromRealm(): void {
    this.rows = ProductSKUStockViewModel.reportSKUNonSell(this.dates);
    this.updateState();
  }
}
