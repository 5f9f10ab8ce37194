import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { ProductPLUStockExtension } from '../../data/model/productPLUStock';
import { ProductSKUStockExtension } from '../../data/model/productSKUStock';
import { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductSKUStock } from '../../database/schemas/productSKUStock';
import { withQueuedChanges } from '../../viewmodel/helpers/stockQuantities';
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

/** The quantity read from the back office with the changes still queued for the row. */
function withQueuedOnhand<T extends { id: string | null; onhandQty: number | null }>(
  row: T | null,
  queuedChangeOf: (rowId: string) => number,
): T | null {
  if (row !== null && row.onhandQty !== null) {
    row.onhandQty = withQueuedChanges(row.onhandQty, queuedChangeOf(row.id ?? ''));
  }
  return row;
}

/**
 * A product stock row downloaded from the back office. The back office has not counted the
 * changes still queued here (sales whose upload has not got through), so the row keeps them in
 * its on-hand: a sale not yet uploaded is not put back on the shelf by a download.
 */
export function skuStockRowRead(map: JsonMap): ProductSKUStock | null {
  return withQueuedOnhand(ProductSKUStockExtension.init(new ProductSKUStock(''), map), (id) =>
    OnhandUpdatePendingViewModel.queuedChangeOf(id),
  );
}

/** As `skuStockRowRead`, for a sale unit's stock row and its queue. */
export function pluStockRowRead(map: JsonMap): ProductPLUStock | null {
  return withQueuedOnhand(ProductPLUStockExtension.init(new ProductPLUStock(''), map), (id) =>
    OnhandPLUUpdatePendingViewModel.queuedChangeOf(id),
  );
}
