/** Converters of one line of a stock-in or stock-out document. */

import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import type { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { ProductPLUExtension } from './productPLU';
import { ProductSKUExtension } from './productSKU';
import {
  type JsonMap,
  finite,
  intOf,
  linkedRecord,
  mapId,
  readCashiers,
  readDates,
  realOf,
  textOf,
  valueOf,
  writeCashiers,
  writeDates,
} from './uploadForm';

export class StockDocumentItemExtension {
  /**
   * Fills the line from one line map; null, touching nothing, without a text "id". The caller
   * links the line to its document.
   */
  static init(line: StockDocumentItem, map: JsonMap): StockDocumentItem | null {
    const id = mapId(map);
    if (id === null) return null;
    line.id = id;
    line.orderIndex = intOf(valueOf(map, 'orderIndex'));
    line.productPLUId = textOf(valueOf(map, 'productPLUId'));
    line.quantity = realOf(valueOf(map, 'quantity'));
    line.total = realOf(valueOf(map, 'total'));
    line.discount = realOf(valueOf(map, 'discount'));
    line.cost = realOf(valueOf(map, 'cost'));
    const unit = linkedRecord(ProductPLU, valueOf(map, 'productPLU'));
    if (unit !== undefined) line.productPLU = unit;
    const product = linkedRecord(ProductSKU, valueOf(map, 'productSKU'));
    if (product !== undefined) line.productSKU = product;
    readDates(line, map);
    readCashiers(line, map);
    return line;
  }

  /** One line's upload form; its product is the line's own, else its sale unit's. */
  static toJSON(line: StockDocumentItem): JsonMap {
    const form: JsonMap = {
      id: line.id,
      quantity: finite(line.quantity),
      orderIndex: line.orderIndex,
      total: finite(line.total),
      discount: finite(line.discount),
      cost: finite(line.cost),
      productPLUId: line.productPLUId,
    };
    const unit = line.productPLU;
    if (unit) form['productPLU'] = ProductPLUExtension.toJSONObject(unit);
    const product = line.productSKU ?? unit?.productSKU ?? null;
    if (product) {
      form['productSKU'] = ProductSKUExtension.toJSONObject(product);
      form['productSKUId'] = product.id;
    }
    writeDates(form, line);
    writeCashiers(form, line);
    form['uid'] = UserProfileViewModel.getUID();
    return form;
  }
}
