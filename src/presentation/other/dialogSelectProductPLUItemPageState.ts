import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { trimTextField } from '../../core/text';
import { Category } from '../../database/schemas/category';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { Results } from '../../platform/objectdb';
import type { Subscription } from '../../platform/objectdb/record';
import { CategoryViewModel, FAVORITE_CATEGORY_ID } from '../../viewmodel/categoryViewModel';
import { ProductPLUViewModel } from '../../viewmodel/productPLUViewModel';
import { ProductSKUViewModel } from '../../viewmodel/productSKUViewModel';
import { currentGrabOrder } from './grabOrderPort';
import { OtherViewStore } from './otherViewStore';
import { pluPickerPrice } from './pluPrice';
import { startCallback } from './startCallback';

/** The search runs this long after the last change of its text. */
export const SEARCH_DELAY_MS = 1000;
/** The keyboard is hidden this long after the clear and barcode buttons. */
export const HIDE_KEYBOARD_MS = 100;

/** The made-up first category, standing for every category. */
export const HOT_PRODUCTS_NAME = 'Hot Products';

/** Sort choices: custom order, product name ascending, product name descending. */
export type PluSort = 0 | 1 | 2;

export interface DialogSelectProductPLUItemPageProps {
  /** The order source the picker serves (every caller passes Grab). */
  readonly orderInputType: string;
  /** The PLUs selected when the picker opens. */
  readonly listProductPLU: readonly ProductPLU[];
  /** Receives the selection on Confirm; not awaited. */
  readonly onConfirm: (plus: ProductPLU[]) => unknown;
}

export interface DialogSelectProductPLUItemPageDeps {
  readonly close: () => void;
  /** Asks for the camera and runs the scanner page; settles when it has closed. */
  readonly scanBarcode: (onScanned: (code: string) => void) => Promise<void>;
  /** Shows the product-not-found warning; settles when it is closed. */
  readonly showNotFound: () => Promise<void>;
  readonly hideKeyboard: () => void;
  readonly now?: () => number;
}

/**
 * The PLU picker's state: category, sort and search over the products with a delivery channel,
 * barcode look-ups, and a selection of at most one PLU after any tap.
 */
export class DialogSelectProductPLUItemPageState {
  readonly store = new OtherViewStore();
  /** The selected PLUs, in the order of `store.selectPLUId`. */
  selected: ProductPLU[] = [];
  searchText = '';
  categories: Category[] = [];
  selectedCategory: Category | null = null;
  result: Results<ProductSKU> | null = null;
  sort: PluSort = 0;
  isSearch = false;
  /** Whether part of the dialog is on screen (for the hardware scanner). */
  isVisible = true;
  /** Bumped on every redraw request and every change of the live result. */
  version = 0;
  /** When the search text last changed. */
  lastChange: number;
  private changeCount = 0;
  private readonly now: () => number;
  private resultSubscription: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly props: DialogSelectProductPLUItemPageProps,
    private readonly deps: DialogSelectProductPLUItemPageDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.lastChange = this.now();
    makeObservable(this, {
      selected: observableRef,
      searchText: observable,
      categories: observableRef,
      selectedCategory: observableRef,
      result: observableRef,
      sort: observable,
      isSearch: observable,
      version: observable,
      updateState: action,
      setSearchText: action,
    });
    // The preselection.
    runInAction(() => {
      for (const plu of props.listProductPLU) {
        this.store.selectPLUId.push(plu.id ?? '');
        this.selected = [...this.selected, plu];
      }
    });
  }

  /** Opening (again after a disposal, as React may do); categories follow the first frame. */
  initState(): void {
    this.disposed = false;
    void LogEventAnalytic.instance.logView('init_dialog_select_product_plu_item_page');
  }

  /** After the first frame. */
  async afterFirstFrame(): Promise<void> {
    await this.getCategory();
    await this.getProductSKU();
  }

  dispose(): void {
    this.disposed = true;
    void LogEventAnalytic.instance.logView('dispose_dialog_select_product_plu_item_page');
    this.resultSubscription?.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Redraws the dialog while it is on screen. */
  updateState(): void {
    if (!this.disposed) this.version += 1;
  }

  getCategory(): Promise<void> {
    const hot = new Category(FAVORITE_CATEGORY_ID, { name: HOT_PRODUCTS_NAME });
    runInAction(() => {
      this.categories = [hot, ...CategoryViewModel.getAll()];
      this.selectedCategory = hot;
    });
    this.updateState();
    return Promise.resolve();
  }

  getProductSKU(): Promise<void> {
    if (this.isSearch) {
      if (this.searchText === '') return Promise.resolve();
      this.setResult(
        ProductSKUViewModel.filterWithSKUChannel(this.selectedCategory, {
          keyword: this.searchText,
          orderType: this.props.orderInputType,
        }),
      );
    } else {
      this.setResult(
        ProductSKUViewModel.filterWithSKUChannel(this.selectedCategory, {
          orderType: this.props.orderInputType,
          sort: this.sort,
        }),
      );
    }
    this.updateState();
    return Promise.resolve();
  }

  /** The result as a list, in its order; empty without a result. */
  get products(): ProductSKU[] {
    void this.version;
    return this.result ? this.result.toArray() : [];
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** A change of the search text: the search runs once, a second after typing stops. */
  onSearchChanged(text: string): void {
    this.setSearchText(text);
    this.lastChange = this.now();
    const change = ++this.changeCount;
    // Runs only when no later change came within the second, so one search follows typing.
    this.later(SEARCH_DELAY_MS, () => {
      if (change === this.changeCount) void this.getProductSKU();
    });
    if (text.trim() !== '') runInAction(() => (this.isSearch = true));
  }

  /** A tap on the search field with text in it enters search mode. */
  onTapSearchField(): void {
    if (trimTextField(this.searchText) !== '') {
      runInAction(() => (this.isSearch = true));
      this.updateState();
    }
  }

  actionTapClear(): void {
    runInAction(() => {
      this.searchText = '';
      this.isSearch = false;
    });
    void this.getProductSKU();
    this.later(HIDE_KEYBOARD_MS, () => this.deps.hideKeyboard());
  }

  actionTapSortName(): void {
    runInAction(() => (this.sort = this.sort === 1 ? 2 : 1));
    this.updateState();
    void this.getProductSKU();
  }

  actionTapSortCustom(): void {
    if (this.sort === 0) return;
    runInAction(() => (this.sort = 0));
    this.updateState();
    void this.getProductSKU();
  }

  changeCategory(category: Category): void {
    runInAction(() => (this.selectedCategory = category));
    void this.getProductSKU();
    this.updateState();
  }

  /** The barcode path: the PLU's product in the result, or the not-found warning. */
  async getProductsByBarCode(code: string): Promise<void> {
    const plu = ProductPLUViewModel.getByPLUCode(code);
    if (plu?.productSKU) {
      runInAction(() => (this.searchText = code));
      this.setResult(
        ProductSKUViewModel.filterWithSKUChannel(this.selectedCategory, { keyword: code }),
      );
      this.updateState();
      return;
    }
    await this.deps.showNotFound();
  }

  /** The camera path. */
  async actionTapScanBarcode(): Promise<void> {
    void LogFileHelper.instance.logDebug(
      '_DialogSelectProductPLUItemPageState actionTapScanBarcode',
    );
    this.deps.hideKeyboard();
    try {
      await this.deps.scanBarcode((code) => void this.getProductsByBarCode(code));
    } finally {
      this.later(HIDE_KEYBOARD_MS, () => this.deps.hideKeyboard());
    }
  }

  /** A tap on a PLU row: it becomes the only selected one, or, when it was, nothing is. */
  actionProductPLU(plu: ProductPLU): void {
    void LogFileHelper.instance.logDebug('_DialogSelectProductPLUItemPageState actionProductPLU');
    const id = plu.id ?? '';
    runInAction(() => {
      const ids = this.store.selectPLUId;
      const index = ids.indexOf(id);
      if (index < 0) {
        ids.replace([id]);
        this.selected = [plu];
      } else {
        ids.splice(index, 1);
        this.selected = this.selected.filter((other) => other.id !== id);
      }
    });
  }

  isSelected(plu: ProductPLU): boolean {
    return this.store.selectPLUId.includes(plu.id ?? '');
  }

  /** The PLU's price in the Grab price list, for the hub's open order. */
  priceOf(plu: ProductPLU): number | null {
    return pluPickerPrice(plu, currentGrabOrder());
  }

  actionConfirm(): void {
    const selection = [...this.selected];
    startCallback('PLU picker', () => this.props.onConfirm(selection));
    this.deps.close();
  }

  private setResult(result: Results<ProductSKU> | null): void {
    this.resultSubscription?.cancel();
    this.resultSubscription = null;
    runInAction(() => (this.result = result));
    if (result && !this.disposed) {
      this.resultSubscription = result.changes.listen(() => this.updateState());
    }
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }
}
