/** Converters of one line of a stock-in or stock-out document. */

import type { StockDocumentItem } from '../../database/schemas/stockDocumentItem';
import {
  type JsonMap,
  finite,
  intOf,
  mapId,
  realOf,
  textOf,
  valueOf,
  writeRecordTail,
  readRecordTail,
} from './helpers/uploadForm';
import { readProductLinks, writeProductLinks } from './helpers/stockValues';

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
    readProductLinks(line, map);
    readRecordTail(line, map);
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
    writeProductLinks(form, unit, line.productSKU ?? unit?.productSKU ?? null);
    return writeRecordTail(form, line);
  }
}
