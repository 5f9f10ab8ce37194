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

/** By pack quantity: the last row whose pack equals the unit's ratio, else the smallest pack. */
function rowForRatio(plu: ProductPLU, rows: ProductPRU[]): ProductPRU | null {
  rows.sort((a, b) => (a.packQty ?? 0) - (b.packQty ?? 0));
  const sameRatio = rows.filter((row) => (row.packQty ?? 0) === plu.SKURatio);
  return sameRatio.at(-1) ?? rows[0] ?? null;
}

/**
 * The price row a unit sells at in the channel: among its live rows of that channel, by pack
 * quantity, the last whose pack equals the unit's ratio, else the smallest pack; null when the
 * channel has none. Without a channel only rows without one match. On a bill with a `member`,
 * a price list of the shop's own (type group 0) without a row for the unit shows the row of the
 * shop's list, at which the bill sells it.
 */
export function priceRowOf(
  plu: ProductPLU,
  channel: ProductPRUType | null,
  { member = false }: { member?: boolean } = {},
): ProductPRU | null {
  const rows = ProductPRUViewModel.getByPLUId(plu.id);
  if (!rows) return null;
  const live = rows.filter((row) => row.deleted_at === null);
  const channelId = channel?.id ?? null;
  const inChannel = live.filter((row) => (row.PRUType?.id ?? null) === channelId);
  if (inChannel.length > 0 || !member || channel?.typeGroup !== 0) {
    return rowForRatio(plu, inChannel);
  }
  return rowForRatio(
    plu,
    live.filter((row) => row.PRUType?.id === '1'),
  );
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
