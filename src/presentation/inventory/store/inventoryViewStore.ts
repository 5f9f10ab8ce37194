import { makeObservable, observable, runInAction } from 'mobx';

/** The inventory screen's selected tab: 0 stock movement, 1 in, 2 out, 3 adjust, 4 check. */
export class InventoryViewStore {
  indexPage = 0;

  constructor() {
    makeObservable(this, { indexPage: observable });
  }

  setIndexPage(index: number): void {
    runInAction(() => {
      this.indexPage = index;
    });
  }

  toString(): string {
    return `indexPage: ${String(this.indexPage)}\n    `;
  }
}

/** One for the whole run, so the last tab chosen is shown again on the next visit. */
export const inventoryViewStore = new InventoryViewStore();
