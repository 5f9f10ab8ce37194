/** Converters of one counted line of a stock count. */

import type { CheckStockDocumentItem } from '../../database/schemas/checkStockDocumentItem';
import { ProductPLU } from '../../database/schemas/productPLU';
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
import { writeProductLinks } from './helpers/stockValues';
import { readLinkInto } from './helpers/recordLinks';

/** A counted quantity: absent or null reads 0, otherwise the text read as a real. */
function countOf(value: unknown): number | null {
  return value == null ? 0 : realOf(value);
}

export class CheckStockDocumentItemExtension {
  /** Fills the line from one line map; null without a text "id". The caller links the count. */
  static init(line: CheckStockDocumentItem, map: JsonMap): CheckStockDocumentItem | null {
    const id = mapId(map);
    if (id === null) return null;
    line.id = id;
    line.previousOnhand = countOf(valueOf(map, 'previousOnhand'));
    line.quantity = countOf(valueOf(map, 'quantity'));
    line.orderIndex = intOf(valueOf(map, 'orderIndex'));
    readLinkInto(line, 'productPLU', ProductPLU, map);
    readRecordTail(line, map);
    return line;
  }

  /** One line's upload form; the product named is the one its sale unit belongs to. */
  static toJSON(line: CheckStockDocumentItem): JsonMap {
    const form: JsonMap = {
      id: line.id,
      quantity: finite(line.quantity),
      previousOnhand: finite(line.previousOnhand),
      orderIndex: line.orderIndex,
    };
    // A count line's product is always its sale unit's.
    const unit = line.productPLU;
    writeProductLinks(form, unit, unit?.productSKU ?? null);
    return writeRecordTail(form, line);
  }
}
