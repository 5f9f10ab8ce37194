import { translate } from '../../../core/language_time/i18n';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { mayEditCatalogue } from './catalogueRights';
import type { ProductListAlerts } from './manageProductListPageState';

/**
 * Whether a product may go: a cashier without the catalogue right is warned and refused; one
 * with it is asked to confirm the delete, naming the product.
 */
export async function confirmDeleteProduct(
  alert: Pick<ProductListAlerts, 'confirm' | 'warningPermission'>,
  product: ProductSKU,
): Promise<boolean> {
  if (!mayEditCatalogue()) {
    await alert.warningPermission();
    return false;
  }
  return alert.confirm({
    title: translate('delete product'),
    message: translate('delete product message').replaceAll(
      "'product_name'",
      product.SKUName ?? '',
    ),
    cancel: translate('Cancel'),
    confirm: translate('Delete'),
    isDefaultAction: false,
  });
}

/**
 * Deletes the product; true when it is gone afterwards. A false answer of the delete also stands
 * for a product no longer stored, which is gone too; one still stored and live was not deleted.
 */
export async function deleteProduct(product: ProductSKU): Promise<boolean> {
  if (await ProductSKUViewModel.delete(product)) return true;
  const stored = ProductSKUViewModel.getById(product.id ?? '');
  return stored === null || stored.deleted_at !== null;
}

/** Tells the owner that products are still there because their delete failed. */
export function warnNotDeleted(alert: Pick<ProductListAlerts, 'warning'>): Promise<void> {
  return alert.warning({
    title: translate('delete product'),
    message: translate('delete customer failed'),
  });
}
