import { translate } from '../../../core/language_time/i18n';
import { logFailure } from '../../../core/log/logFailure';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ProductSKUViewModel } from '../../../viewmodel/productSKUViewModel';
import { mayEditCatalogue } from './catalogueRights';
import type { ChangeAvailableStatus } from './grabAvailabilityPort';
import type { ProductListAlerts } from './manageProductListPageState';

/** The delivery platform whose menu is told at once when a product leaves it. */
export const GRAB_PRICE_TYPE = '101';
export const UNAVAILABLE = 'UNAVAILABLE';

/** A pack-1 price of a product on an enabled delivery channel. */
export interface ChannelPrice {
  readonly price: ProductPRU;
  readonly channelId: string | null;
}

/** The product's pack-1 prices on the enabled delivery channels, read while its units are live. */
export function channelPricesOf(product: ProductSKU): ChannelPrice[] {
  const channels = ProductPRUTypeViewModel.getProviderEnable().toArray();
  const prices: ChannelPrice[] = [];
  for (const unit of ProductPLUViewModel.getBySKUId(product.id ?? '').toArray()) {
    for (const channel of channels) {
      const price = unit.productPRU.find(
        (row) => row.PRUType?.id === channel.id && row.packQty === 1 && !row.deleted_at,
      );
      if (price) prices.push({ price, channelId: channel.id });
    }
  }
  return prices;
}

/**
 * Withdraws a deleted product from the delivery channels: Grab is told of each of its prices
 * there, and the prices are marked unavailable. The deleted rows carry the status to the back
 * office with their deletion; a failed write is logged, not shown: the product is gone from the
 * shop's lists either way.
 */
export async function withdrawFromChannels(
  prices: readonly ChannelPrice[],
  changeAvailableStatus: ChangeAvailableStatus,
): Promise<void> {
  for (const { price, channelId } of prices) {
    if (channelId === GRAB_PRICE_TYPE) changeAvailableStatus(price, false, UNAVAILABLE);
  }
  if (prices.length === 0) return;
  await database()
    .writeAsync(() => {
      for (const { price } of prices) price.availableStatus = UNAVAILABLE;
    })
    .catch((error: unknown) => logFailure('Marking the deleted product unavailable failed', error));
}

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
