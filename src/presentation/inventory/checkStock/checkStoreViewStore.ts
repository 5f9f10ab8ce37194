import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CheckStockDocument } from '../../../database/schemas/checkStockDocument';
import type { CheckStockDocumentItem } from '../../../database/schemas/checkStockDocumentItem';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';

/**
 * The stock-count editor's shared state: the count and its counted lines (detached copies), the
 * lines removed since it opened, and the product picker's list, search and found unit.
 */
export class CheckStoreViewStore {
  // The lists are replaced, never changed in place, so their readers redraw.
  listOfProduct: ProductSKU[] = [];
  listOfStockItem: CheckStockDocumentItem[] = [];
  listOfStockDeleteItem: CheckStockDocumentItem[] = [];
  resultSearch: ProductPLU | null = null;
  searchText = '';
  name = '';
  checkStockDocument: CheckStockDocument | null = null;
  isEdit = false;
  isSearch = false;
  visible = false;

  constructor() {
    makeObservable(this, {
      listOfProduct: observableRef,
      listOfStockItem: observableRef,
      listOfStockDeleteItem: observableRef,
      resultSearch: observableRef,
      searchText: observable,
      name: observable,
      checkStockDocument: observableRef,
      isEdit: observable,
      isSearch: observable,
      visible: observable,
    });
  }

  update(change: (store: this) => void): void {
    runInAction(() => change(this));
  }

  /** Forgets the count being edited; the picker's list, search and mode are kept. */
  reset(): void {
    this.update((store) => {
      store.checkStockDocument = null;
      store.isEdit = false;
      store.name = '';
      store.listOfStockItem = [];
      store.listOfStockDeleteItem = [];
    });
  }

  toString(): string {
    return [
      `listOfProduct: ${String(this.listOfProduct.length)}`,
      `listOfStockItem: ${String(this.listOfStockItem.length)}`,
      `listOfStockDeleteItem: ${String(this.listOfStockDeleteItem.length)}`,
      `resultSearch: ${String(this.resultSearch?.id ?? null)}`,
      `productSearchController: ${this.searchText}`,
      `nameEditController: ${this.name}`,
      `checkStockDocument: ${String(this.checkStockDocument?.id ?? null)}`,
      `isEdit: ${String(this.isEdit)}`,
      `isSearch: ${String(this.isSearch)}`,
      `visible: ${String(this.visible)}`,
    ].join(',\n');
  }
}

/** One for the whole run: the picker's search survives between counts. */
export const checkStoreViewStore = new CheckStoreViewStore();
