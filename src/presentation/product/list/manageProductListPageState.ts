import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { logFailure } from '../../../core/log/logFailure';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { FAVORITE_CATEGORY_ID } from '../../../viewmodel/categoryViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import type { ConfirmOptions } from '../../widget/alertDialogState';
import type { ProductViewStore } from '../store/productViewStore';
import { productViewStore } from '../store/productViewStore';
import { mayEditCatalogue } from './catalogueRights';
import {
  channelPricesOf,
  confirmDeleteProduct,
  deleteProduct,
  warnNotDeleted,
  withdrawFromChannels,
} from './confirmDeleteProduct';
import { warnNotMoved } from './reorderWarning';

/** The page's dialogs, texts already translated. */
export interface ProductListAlerts {
  confirm(options: ConfirmOptions): Promise<boolean>;
  warning(options: { title?: string; message?: string }): Promise<void>;
  warningPermission(): Promise<void>;
  show(): void;
  hide(): void;
}

export interface ManageProductListPageDeps {
  readonly alert: ProductListAlerts;
  /** Opens the product editor; resolves when it has closed. */
  readonly openEditor: (
    categoryId: string,
    product: ProductSKU | null,
    onSaved: (saved: ProductSKU) => void,
  ) => Promise<void>;
  /** The "product not found" warning with its beep. */
  readonly notFound: () => Promise<void>;
  /** Tells the delivery platform a menu item's availability; failures are its own to report. */
  readonly changeAvailableStatus: (price: ProductPRU, enabled: boolean, status: string) => void;
  readonly store?: ProductViewStore;
  readonly updateState?: () => void;
}

/** The products of the chosen category, the favourites, a search or a barcode, and their edits. */
export class ManageProductListPageState {
  readonly store: ProductViewStore;
  searchText = '';
  private mounted = true;

  constructor(private readonly deps: ManageProductListPageDeps) {
    this.store = deps.store ?? productViewStore;
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`ManageProductListPageState ${action}`);
  }

  private updateState(): void {
    if (this.mounted) this.deps.updateState?.();
  }

  dispose(): void {
    this.mounted = false;
    this.store.setListOfProduct(null);
  }

  /** Loads the search result, the chosen category or the favourites. */
  getProduct({ value }: { value?: string } = {}): void {
    if (value !== undefined) this.searchText = value;
    const text = this.searchText.trim();
    this.store.setListOfProduct(null);
    if (this.store.isSearch && text !== '') {
      this.store.setListOfProduct(ProductSKUViewModel.searchProduct(text));
    } else {
      if (text === '') this.store.setSearch(false);
      const id = this.store.selectCateId;
      this.store.setListOfProduct(
        id !== FAVORITE_CATEGORY_ID
          ? ProductSKUViewModel.getByCategoryId(id)
          : ProductSKUViewModel.getFavorite(),
      );
    }
    this.updateState();
    this.deps.alert.hide();
  }

  /** Shows the products with a live sale unit of the code; warns when there is none. */
  async getProductsByBarCode(code: string): Promise<void> {
    const found = ProductSKUViewModel.getSKUByPLUCode(code);
    this.store.setListOfProduct(found);
    if (found === null || found.isEmpty) {
      this.updateState();
      await this.deps.notFound();
      return;
    }
    this.updateState();
  }

  /** The title: the category's name, with the count of products outside a search. */
  title(): string {
    const name =
      this.store.selectCateId === FAVORITE_CATEGORY_ID
        ? translate(this.store.selectCateName)
        : this.store.selectCateName;
    if (this.store.isSearch) return name;
    return `${name} (${String(this.store.listOfProduct?.count() ?? 0)})`;
  }

  actionTapEditProductSequence(): void {
    this.log('actionTapEditProductSequence');
    this.store.clearSelectProduct();
    this.store.setEditSequence(!this.store.isEditSequence);
    this.updateState();
  }

  /**
   * Moves the product at `oldIndex` to `newIndex` (the drop position before it is taken out) and
   * renumbers every shown product from 0 in one transaction: the favourites' order for the
   * favourites, the category order otherwise. A failed write changes nothing and is told.
   */
  async onReorder(oldIndex: number, newIndex: number): Promise<void> {
    this.log('onReorder');
    if (oldIndex === newIndex) return;
    const list = this.store.listOfProduct;
    if (!list) return;
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const products = list.toArray();
    const [moved] = products.splice(oldIndex, 1);
    if (!moved) return;
    products.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
    const favourites = this.store.selectCateId === FAVORITE_CATEGORY_ID && !this.store.isSearch;
    const now = new Date();
    try {
      await database().writeAsync(() => {
        products.forEach((product, index) => {
          if (favourites) product.favoriteIndex = index;
          else product.itemSequence = index;
          product.isVRDirty = true;
          product.updated_at = now;
        });
      });
    } catch (error) {
      logFailure('Reorder products failed', error);
      await warnNotMoved(this.deps.alert);
    }
    this.updateState();
  }

  async actionTapEditProduct(product: ProductSKU): Promise<void> {
    this.log('actionTapEditProduct');
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const stored = ProductSKUViewModel.getById(product.id ?? '');
    await this.deps.openEditor(this.store.selectCateId, stored, () => this.getProduct());
  }

  async actionTapCreateProduct(): Promise<void> {
    this.log('actionTapCreateProduct');
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const shown = this.store.selectCateId;
    await this.deps.openEditor(shown, null, (saved) => {
      if ((saved.category?.id ?? '') === shown) this.getProduct();
    });
  }

  /**
   * Asks, deletes the product, then withdraws it from the enabled delivery channels. Only a
   * product that is gone leaves the channels: one whose delete failed stays on sale there too.
   */
  async actionTapDeleteProductSKU(product: ProductSKU): Promise<void> {
    this.log('actionTapDeleteProductSKU');
    if (!(await confirmDeleteProduct(this.deps.alert, product))) return;
    const prices = channelPricesOf(product);
    if (!(await this.actionTapConfirmDeleteProduct(product))) {
      await warnNotDeleted(this.deps.alert);
      return;
    }
    await withdrawFromChannels(prices, this.deps.changeAvailableStatus);
  }

  /** Deletes one product without asking and reloads the list; true when it is gone. */
  async actionTapConfirmDeleteProduct(product: ProductSKU | null): Promise<boolean> {
    this.log('actionTapConfirmDeleteProduct');
    this.deps.alert.show();
    try {
      return product ? await deleteProduct(product) : true;
    } finally {
      this.getProduct();
      this.deps.alert.hide();
    }
  }

  /**
   * Deletes every ticked product, one after the other, then leaves reorder mode. Products whose
   * delete failed stay ticked, in reorder mode, and the owner is told, to try them again.
   */
  async actionTapSelectDeleteAll(): Promise<void> {
    this.log('actionTapSelectDeleteAll');
    if (this.store.listOfSelectProduct.length === 0) {
      await this.deps.alert.warning({
        title: translate('delete product'),
        message: translate('no items selected'),
      });
      return;
    }
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const go = await this.deps.alert.confirm({
      title: translate('delete product'),
      message: translate('delete select product message'),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!go) return;
    const kept: ProductSKU[] = [];
    this.deps.alert.show();
    try {
      for (const product of [...this.store.listOfSelectProduct]) {
        // A product deleted with others leaves the delivery channels as one deleted alone does.
        const prices = channelPricesOf(product);
        if (await this.actionTapConfirmDeleteProduct(product)) {
          await withdrawFromChannels(prices, this.deps.changeAvailableStatus);
        } else {
          kept.push(product);
        }
      }
    } finally {
      this.deps.alert.hide();
    }
    this.store.clearSelectProduct();
    for (const product of kept) this.store.toggleSelectProduct(product);
    this.getProduct();
    if (kept.length === 0) this.store.setEditSequence(false);
    this.updateState();
    if (kept.length > 0) await warnNotDeleted(this.deps.alert);
  }
}
