import type { BuildContext } from '../../navigation/buildContext';
import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { ProductSKU } from '../../database/schemas/productSKU';
import type { BasketKey } from '../../store/homeViewStore';
import { homeViewStore } from '../../store/homeViewStore';
import { tileRow } from '../../sale/cart/channelPrice';
import { AlertDialogState } from '../widget/alertDialogState';
import { ActionHomePage } from './action/actionHomePage';

/** A product tile's tap: pick the unit, then its row in the bill's channel, then add it. */
export async function actionTapProductTile(
  context: BuildContext,
  sku: ProductSKU,
  gkImage: BasketKey | null,
): Promise<void> {
  const units = sku.productPLU.filter((plu) => plu.deleted_at === null);
  const notForSale = async (what: string): Promise<void> => {
    void LogFileHelper.instance.logError(
      `HomeProductPage.actionTapSelectProduct - ${what} not found - skuObjectId ${sku.objectId ?? ''}`,
    );
    await new AlertDialogState({ context }).warning({
      title: translate('product not for sale'),
      message: translate('something wrong with your product'),
    });
  };
  const [plu] = units;
  if (!plu) return notForSale('ProductPLU');
  if (units.length > 1) {
    ActionHomePage.showDialogSelectProductPLU(context, sku, gkImage);
    return;
  }
  const row = tileRow(homeViewStore.receiptCurrent, plu);
  if (!row) return notForSale('ProductPRU');
  // The serial number and the other checks are the cart's.
  const adding = ActionHomePage.actionTapSelectProduct(context, sku, plu, row, { gkImage });
  // Not awaited, so the next tap is not held up; a failure is logged where it happened.
  adding.catch((error: unknown) => {
    void LogFileHelper.instance.logError(
      `Adding ${sku.SKUName ?? ''} to the cart failed: ${String(error)}`,
    );
  });
}
