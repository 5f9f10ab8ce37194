/** Converters of one line of a stock adjustment document. */

import type { AdjustStockDocumentItem } from '../../database/schemas/adjustStockDocumentItem';
import {
  type JsonMap,
  finite,
  intOf,
  mapId,
  realOf,
  valueOf,
  writeRecordTail,
  readRecordTail,
} from './helpers/uploadForm';
import { readProductLinks, writeProductLinks } from './helpers/stockValues';

export class AdjustStockDocumentItemExtension {
  /** Fills the line from one line map; null without a text "id". The caller links the document. */
  static init(line: AdjustStockDocumentItem, map: JsonMap): AdjustStockDocumentItem | null {
    const id = mapId(map);
    if (id === null) return null;
    line.id = id;
    line.previousOnhand = realOf(valueOf(map, 'previousOnhand'));
    line.quantity = realOf(valueOf(map, 'quantity'));
    line.orderIndex = intOf(valueOf(map, 'orderIndex'));
    readProductLinks(line, map);
    readRecordTail(line, map);
    return line;
  }

  /** One line's upload form; its product is the line's own, else its sale unit's. */
  static toJSON(line: AdjustStockDocumentItem): JsonMap {
    const form: JsonMap = {
      id: line.id,
      quantity: finite(line.quantity),
      previousOnhand: finite(line.previousOnhand),
      orderIndex: line.orderIndex,
    };
    const unit = line.productPLU;
    writeProductLinks(form, unit, line.productSKU ?? unit?.productSKU ?? null);
    return writeRecordTail(form, line);
  }
}
