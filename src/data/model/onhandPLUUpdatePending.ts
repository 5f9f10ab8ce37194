/** Converter of a queued change of a sale unit's stock row, sent to the back office. */

import { toTimeZoneUpload } from '../../core/dates';
import type { OnhandPLUUpdatePending } from '../../database/schemas/onhandPLUUpdatePending';
import { roundedChange } from './onhandUpdatePending';
import { ProductPLUExtension } from './productPLU';
import { ProductPLUStockExtension } from './productPLUStock';
import { type JsonMap, writeContext } from './helpers/uploadForm';

export class OnhandPLUUpdatePendingExtension {
  /** The upload form; "createdAt" is the time of writing, since the record keeps no date. */
  static toJSON(pending: OnhandPLUUpdatePending): JsonMap {
    const form: JsonMap = { objectId: pending.objectId };
    const row = pending.productPLUStock;
    if (row) {
      form['productPLUStock'] = ProductPLUStockExtension.toJSONObject(row);
      if (row.productPLU) form['productPLU'] = ProductPLUExtension.toJSONObject(row.productPLU);
    }
    form['createdAt'] = toTimeZoneUpload(new Date());
    form['changeQty'] = roundedChange(pending.changeQty);
    form['ref1'] = pending.ref1;
    form['ref2'] = pending.ref2;
    return writeContext(form, { pos: 'device', uid: 'auth' });
  }
}
