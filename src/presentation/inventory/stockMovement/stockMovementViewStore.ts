import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ProductSKUStock } from '../../../database/schemas/productSKUStock';
import type { Results } from '../../../platform/objectdb';

/** The stock rows the stock list shows and the chosen entry ("" the favourites). */
export class StockMovementViewStore {
  listOfProductSKUStock: Results<ProductSKUStock> | null = null;
  selectCateId = '';

  constructor() {
    makeObservable(this, {
      listOfProductSKUStock: observableRef,
      selectCateId: observable,
    });
  }

  setRows(rows: Results<ProductSKUStock> | null): void {
    runInAction(() => {
      this.listOfProductSKUStock = rows;
    });
  }

  setCategory(id: string): void {
    runInAction(() => {
      this.selectCateId = id;
    });
  }

  toString(): string {
    return (
      `listOfProductSKUStock: ${String(this.listOfProductSKUStock)},\n` +
      `selectCateId: ${this.selectCateId}\n    `
    );
  }
}

/** Kept for the whole run, so the chosen entry survives leaving the tab. */
export const stockViewStore = new StockMovementViewStore();
