/** Converter of a queued change of a product's stock row, sent to the back office. */

import { toTimeZoneUpload } from '../../core/dates';
import type { OnhandUpdatePending } from '../../database/schemas/onhandUpdatePending';
import { ProductSKUExtension } from './productSKU';
import { ProductSKUStockExtension } from './productSKUStock';
import { type JsonMap, writeContext } from './helpers/uploadForm';

/**
 * The change as sent: rounded to 4 decimals (-1.23456 gives -1.2346), 0 for an unset change
 * and for NaN, null for an infinity, which JSON cannot carry.
 */
export function roundedChange(change: number | null): number | null {
  if (change === null || Number.isNaN(change)) return 0;
  if (!Number.isFinite(change)) return null;
  return Number.parseFloat(change.toFixed(4));
}

export class OnhandUpdatePendingExtension {
  /** The upload form; "createdAt" is the time of writing, since the record keeps no date. */
  static toJSON(pending: OnhandUpdatePending): JsonMap {
    const form: JsonMap = { objectId: pending.objectId };
    const row = pending.productSKUStock;
    if (row) {
      form['productSKUStock'] = ProductSKUStockExtension.toJSONObject(row);
      if (row.productSKU) form['productSKU'] = ProductSKUExtension.toJSONObject(row.productSKU);
    }
    form['createdAt'] = toTimeZoneUpload(new Date());
    form['changeQty'] = roundedChange(pending.changeQty);
    form['ref1'] = pending.ref1;
    form['ref2'] = pending.ref2;
    return writeContext(form, { pos: 'device', uid: 'auth' });
  }
}
