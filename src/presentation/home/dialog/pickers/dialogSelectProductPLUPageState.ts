import { LogFileHelper } from '../../../../core/log/logFileHelper';
import type { ProductPLU } from '../../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../../database/schemas/productSKU';
import { ProductPRUViewModel } from '../../../../viewmodel/productPRUViewModel';

/** The product's live sale units, smallest ratio first. */
export function unitsOf(sku: ProductSKU): ProductPLU[] {
  return sku.productPLU
    .filter((plu) => plu.deleted_at === null && !plu.isDeleted)
    .sort((a, b) => (a.SKURatio ?? 0) - (b.SKURatio ?? 0));
}

/**
 * The price row a unit sells at in the channel: among its live rows of that channel, by pack
 * quantity, the last whose pack equals the unit's ratio, else the smallest pack; null when the
 * channel has none. Without a channel only rows without one match.
 */
export function priceRowOf(plu: ProductPLU, channel: ProductPRUType | null): ProductPRU | null {
  const rows = ProductPRUViewModel.getByPLUId(plu.id);
  if (!rows) return null;
  const channelId = channel?.id ?? null;
  const inChannel = rows
    .filter((row) => (row.PRUType?.id ?? null) === channelId && row.deleted_at === null)
    .sort((a, b) => (a.packQty ?? 0) - (b.packQty ?? 0));
  const sameRatio = inChannel.filter((row) => (row.packQty ?? 0) === plu.SKURatio);
  return sameRatio.at(-1) ?? inChannel[0] ?? null;
}

/** A tap on a unit: the picker closes first, then the caller gets the unit and its price row. */
export function actionTapSelectProductPLU(
  plu: ProductPLU,
  pru: ProductPRU | null,
  close: () => void,
  onSelect: (plu: ProductPLU, pru: ProductPRU | null) => void,
): void {
  void LogFileHelper.instance.logDebug(
    '_DialogSelectProductPLUPageState actionTapSelectProductPLU',
  );
  close();
  onSelect(plu, pru);
}
