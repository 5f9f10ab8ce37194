import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { ProductPLUStockExtension } from '../../data/model/productPLUStock';
import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import type { ProductPLUStock } from '../../database/schemas/productPLUStock';
import type { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { OnhandPLUUpdatePendingViewModel } from '../../viewmodel/onhandPLUUpdatePendingViewModel';
import { OnhandUpdatePendingViewModel } from '../../viewmodel/onhandUpdatePendingViewModel';

/** The quantity less the changes still queued, to the 4 decimals the queue is sent with. */
function withoutQueued(form: JsonMap, queued: number): JsonMap {
  if (queued === 0 || typeof form.onhandQty !== 'number') return form;
  return { ...form, onhandQty: Math.round((form.onhandQty - queued) * 10000) / 10000 };
}

/**
 * A product stock row's upload form. The local on-hand already counts the sales whose changes
 * wait in the queue, and the back office adds those changes when they arrive, so the row goes
 * with the quantity before them: the back office counts each sale once, whichever comes first.
 */
export function skuStockRowForm(row: ProductSKUStock): JsonMap {
  return withoutQueued(
    ProductSKUStockExtension.toJSON(row),
    OnhandUpdatePendingViewModel.queuedChangeOf(row.id ?? ''),
  );
}

/** As `skuStockRowForm`, for a sale unit's stock row and its queue. */
export function pluStockRowForm(row: ProductPLUStock): JsonMap {
  return withoutQueued(
    ProductPLUStockExtension.toJSON(row),
    OnhandPLUUpdatePendingViewModel.queuedChangeOf(row.id ?? ''),
  );
}
