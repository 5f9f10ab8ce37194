import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { logFailure } from '../../../core/log/logFailure';
import { database, softDelete } from '../../../database/helper/recordQueries';
import { Category } from '../../../database/schemas/category';
import type { Results } from '../../../platform/objectdb';
import { CategoryViewModel, FAVORITE_CATEGORY_ID } from '../../../viewmodel/categoryViewModel';
import { shownCategoryName } from '../../../viewmodel/helpers/seedNames';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { ProductViewStore } from '../store/productViewStore';
import { productViewStore } from '../store/productViewStore';
import { mayEditCatalogue } from './catalogueRights';
import type { ProductListAlerts } from './manageProductListPageState';
import { warnNotMoved } from './reorderWarning';

export const HOT_PRODUCTS = 'Hot Products';
const UNCATEGORY_NAME = 'Uncategory';

/** The favourites' row, never stored, shown first. */
export function hotProductRow(): Category {
  return new Category(FAVORITE_CATEGORY_ID, { name: HOT_PRODUCTS });
}

/**
 * What a row of the category list offers, by its name and id. The uncategorised category (known
 * by its id, whatever its name) and a category named "Uncategory" can be neither edited nor
 * deleted: deleted categories' products move there.
 */
export function categoryRowRules(category: Category): {
  edit: boolean;
  delete: boolean;
  fixed: boolean;
  enableMark: boolean;
} {
  const name = category.name;
  const id = category.id;
  const uncategorised = CategoryViewModel.isDefault(category) || name === UNCATEGORY_NAME;
  const edit = name !== HOT_PRODUCTS && !uncategorised;
  const canDelete = id !== null && id !== undefined && id !== '' && id !== '1' && !uncategorised;
  const fixed = name === HOT_PRODUCTS || uncategorised || name === 'Set';
  return { edit, delete: canDelete, fixed, enableMark: !fixed || uncategorised };
}

/** The label of a category's kitchen printer; null when it has none. */
export function printerLabel(category: Category): string | null {
  const printer = category.printer;
  if (!printer) return null;
  const name = printer.printerName;
  if (name !== null && name !== undefined && name !== '' && name !== 'null') return name;
  return printer.mPOPModelName ?? printer.ePOS2ModelName ?? 'Undefined';
}

export interface ManageCategoryPageDeps {
  readonly alert: ProductListAlerts;
  /** Reloads the product list beside the categories, when there is one. */
  readonly reloadProducts: () => void;
  readonly store?: ProductViewStore;
  readonly updateState?: () => void;
}

/** The category list: loading, choosing, enable marks, deletion and reordering. */
export class ManageCategoryPageState {
  readonly store: ProductViewStore;
  categories: Results<Category> | null = null;

  constructor(private readonly deps: ManageCategoryPageDeps) {
    this.store = deps.store ?? productViewStore;
  }

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`ManageCategoryPageState ${action}`);
  }

  /** The rows: the favourites first, then the live categories by their order. */
  rows(): Category[] {
    return [hotProductRow(), ...(this.categories ?? [])];
  }

  /** Reloads the categories and chooses the favourites again. */
  getCategory(): void {
    this.categories = CategoryViewModel.getAll();
    this.store.selectCategory(FAVORITE_CATEGORY_ID, HOT_PRODUCTS);
    this.getProduct();
  }

  getProduct(): void {
    this.deps.reloadProducts();
    this.deps.updateState?.();
  }

  dispose(): void {
    this.categories = null;
  }

  /** A tap on a row: leaves a search, chooses the category, reloads its products. */
  chooseRow(category: Category, clearSearchField: () => void): void {
    this.log('chooseRow');
    if (this.store.isSearch) {
      clearSearchField();
      this.store.setSearch(false);
    }
    this.store.selectCategory(category.id ?? '', shownCategoryName(category));
    this.getProduct();
  }

  /** Switches the category's enable mark (absent counts as on). */
  async toggleEnabled(category: Category): Promise<void> {
    this.log('toggleEnabled');
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    this.deps.alert.show();
    try {
      const cashier = UserCashierViewModel.getCurrent();
      await database().writeAsync(() => {
        category.enabled = !(category.enabled ?? true);
        category.updated_at = new Date();
        category.updated_by = cashier;
        category.isVRDirty = true;
      });
    } catch (error) {
      this.deps.alert.hide();
      logFailure(`ManageCategoryPageState - category ${String(category.id)} not switched`, error);
      await this.deps.alert.warning({
        title: translate('save fail'),
        message: translate('save customer failed'),
      });
    } finally {
      this.deps.alert.hide();
      this.deps.updateState?.();
    }
  }

  async actionTapDeleteCategory(category: Category): Promise<void> {
    this.log('actionTapDeleteCategory');
    if (!categoryRowRules(category).delete) return;
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const go = await this.deps.alert.confirm({
      title: translate('delete category'),
      message: translate('delete category message').replaceAll(
        "'category_name'",
        shownCategoryName(category),
      ),
      cancel: translate('Cancel'),
      confirm: translate('Delete'),
      isDefaultAction: false,
    });
    if (!go) return;
    await this.actionTapConfirmDeleteCategory(category);
  }

  /** Moves the category's products to the uncategorised one, then marks the category deleted. */
  async actionTapConfirmDeleteCategory(category: Category): Promise<void> {
    this.log('actionTapConfirmDeleteCategory');
    this.deps.alert.show();
    try {
      await deleteCategory(category);
    } catch (error) {
      this.deps.alert.hide();
      logFailure(`ManageCategoryPageState - category ${String(category.id)} not deleted`, error);
      await this.deps.alert.warning({
        title: translate('delete category'),
        message: translate('delete customer failed'),
      });
    } finally {
      this.deps.alert.hide();
      this.getCategory();
    }
  }

  /**
   * A drop in reorder mode, positions counted over all rows with the favourites at 0 and the new
   * one taken before the dragged row is lifted out. Every category is renumbered 1 to n in the
   * new list order, in one transaction, so no two share a place; a failed write changes nothing
   * and is told.
   */
  async onReorder(oldIndex: number, newIndex: number): Promise<void> {
    this.log('onReorder');
    if (oldIndex === 0 || newIndex === 0 || oldIndex === newIndex) return;
    const categories = (this.categories ?? CategoryViewModel.getAll()).toArray();
    if (oldIndex > categories.length || newIndex > categories.length + 1) return;
    if (!mayEditCatalogue()) {
      await this.deps.alert.warningPermission();
      return;
    }
    const [moved] = categories.splice(oldIndex - 1, 1);
    if (!moved) return;
    const target = (newIndex > oldIndex ? newIndex - 1 : newIndex) - 1;
    categories.splice(target, 0, moved);
    const now = new Date();
    const cashier = UserCashierViewModel.getCurrent();
    try {
      await database().writeAsync(() => {
        categories.forEach((category, index) => {
          if (category.sequence === index + 1) return;
          category.sequence = index + 1;
          category.updated_at = now;
          category.updated_by = cashier;
          category.isVRDirty = true;
        });
      });
    } catch (error) {
      logFailure('Reorder categories failed', error);
      await warnNotMoved(this.deps.alert);
    }
    this.deps.updateState?.();
  }
}

/**
 * Moves the category's products to "0" and stamps the category deleted, in one write: a failure
 * leaves the products in the category. "0" itself stays.
 */
export async function deleteCategory(category: Category): Promise<void> {
  if (CategoryViewModel.isDefault(category)) {
    throw new Error(
      'The uncategorised category cannot be deleted: it holds the products of deleted categories',
    );
  }
  const cashier = UserCashierViewModel.getCurrent();
  await database().writeAsync(() => {
    const now = new Date();
    ProductSKUViewModel.moveProductToUnCategoryInWrite(category, now);
    softDelete(category, cashier, now);
  });
}
