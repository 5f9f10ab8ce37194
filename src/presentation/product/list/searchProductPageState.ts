import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { mayEditCatalogue } from './catalogueRights';
import {
  channelPricesOf,
  confirmDeleteProduct,
  deleteProduct,
  warnNotDeleted,
  withdrawFromChannels,
} from './confirmDeleteProduct';
import type { ChangeAvailableStatus } from './grabAvailabilityPort';
import type { ProductListAlerts } from './manageProductListPageState';

/** How long typing must pause before the search runs. */
export const SEARCH_PAUSE_MS = 1000;

export interface SearchProductPageDeps {
  readonly alert: ProductListAlerts;
  readonly notFound: () => Promise<void>;
  readonly openEditor: (
    categoryId: string,
    product: ProductSKU,
    onSaved: (saved: ProductSKU) => void,
  ) => Promise<void>;
  /** Tells the delivery platform a menu item's availability; failures are its own to report. */
  readonly changeAvailableStatus: ChangeAvailableStatus;
  /** Opens the camera scanner; the code it reads goes to `onScanned`. Settles when it closes. */
  readonly scanBarcode: (onScanned: (code: string) => Promise<void>) => Promise<void>;
  readonly updateState?: () => void;
  readonly now?: () => number;
}

/** The product of a sale unit with the code; a deleted product is not shown. */
function productOfCode(code: string): ProductSKU | null {
  const unit = ProductPLUViewModel.getByPLUCode(code);
  if (!unit) return null;
  const product = unit.productSKU ?? ProductSKUViewModel.getById(unit.productSKUId ?? '');
  return product && !product.deleted_at ? product : null;
}

/** Finds products by a part of their name or by a barcode, to edit or delete them. */
export class SearchProductPageState {
  results: ProductSKU[] = [];
  isSearching = false;
  text = '';
  private lastChange: number;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: SearchProductPageDeps,
    product: ProductSKU | null = null,
  ) {
    this.lastChange = this.now();
    if (product) this.results = [product];
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`SearchProductPageState ${action}`);
  }

  private updateState(): void {
    this.deps.updateState?.();
  }

  /** Every change empties the list; the search runs once typing has paused a second. */
  onChanged(text: string): void {
    this.text = text;
    this.results = [];
    this.updateState();
    this.lastChange = this.now();
    if (text.trim() !== '') this.isSearching = true;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (this.now() - this.lastChange >= SEARCH_PAUSE_MS)
        this.getProductsFromRealm({ value: text });
    }, SEARCH_PAUSE_MS);
  }

  /** The page is gone: a search still waiting for the pause in typing is not run. */
  dispose(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  /** A tap into a field that holds text turns searching on. */
  onTapField(text: string): void {
    if (text.trim() === '') return;
    this.isSearching = true;
    this.updateState();
  }

  clear(): void {
    this.text = '';
    this.results = [];
    this.isSearching = false;
    this.updateState();
  }

  /** Pull-down refresh: the list empties at once, then the field's text is searched again. */
  refresh(): void {
    this.results = [];
    this.updateState();
    this.getProductsFromRealm();
  }

  /** Pull-up load: the field's text is searched again; the search has no further pages. */
  loadMore(): void {
    this.getProductsFromRealm();
  }

  /** Name matches, then the product of a unit with the text as its barcode. */
  getProductsFromRealm({ value }: { value?: string } = {}): void {
    const text = value ?? this.text;
    if (text === '') return;
    const found = ProductSKUViewModel.searchProduct(text).toArray();
    const byCode = productOfCode(text);
    if (byCode) found.push(byCode);
    this.results = found;
    this.updateState();
  }

  async getProductsByBarCode(code: string): Promise<void> {
    if (!ProductPLUViewModel.getByPLUCode(code)) {
      await this.deps.notFound();
      return;
    }
    const product = productOfCode(code);
    if (!product) return;
    this.results = [product];
    this.updateState();
  }

  /** The camera's code is looked up like a scanned barcode. */
  async actionTapScanBarcode(): Promise<void> {
    this.log('actionTapScanBarcode');
    await this.deps.scanBarcode((code) => this.getProductsByBarCode(code));
  }

  async actionTapEditProduct(product: ProductSKU): Promise<void> {
    this.log('actionTapEditProduct');
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    await this.deps.openEditor(product.category?.id ?? '0', product, (saved) => {
      const index = this.results.findIndex((row) => row.id === saved.id);
      if (index >= 0) this.results[index] = saved;
      else this.results.unshift(saved);
      this.updateState();
    });
  }

  async actionTapDeleteProductSKU(product: ProductSKU): Promise<void> {
    this.log('actionTapDeleteProductSKU');
    if (!(await confirmDeleteProduct(this.deps.alert, product))) return;
    this.deps.alert.show();
    const id = product.id ?? '';
    const prices = channelPricesOf(product);
    const gone = await deleteProduct(product);
    if (gone) this.results = this.results.filter((row) => row.id !== id);
    this.deps.alert.hide();
    this.updateState();
    // A product deleted here leaves the delivery channels as one deleted from its category does.
    if (gone) await withdrawFromChannels(prices, this.deps.changeAvailableStatus);
    else await warnNotDeleted(this.deps.alert);
  }
}
