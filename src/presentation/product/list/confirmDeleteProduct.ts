import { translate } from '../../../core/language_time/i18n';
import type { ProductSKU } from '../../../database/schemas/productSKU';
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
