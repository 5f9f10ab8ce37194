/** Converters and numbering of stock adjustment documents. */

import { toTimeZoneUpload } from '../../core/dates';
import { RealmApplication } from '../../database/realmApplication';
import type { AdjustStockDocument } from '../../database/schemas/adjustStockDocument';
import { PosDevice } from '../../database/schemas/posDevice';
import {
  AdjustStockDocumentType,
  adjustStockDocumentNoPrefix,
  isProvisionalDocumentNo,
} from '../../struct_model/stockDocumentType';
import { formatDocumentNo, runNumberOf } from './helpers/stockNumbers';
import {
  type JsonMap,
  dateOr,
  intOf,
  mapId,
  textOf,
  valueOf,
  wrongValue,
  writeDocumentTail,
  readRecordTail,
} from './helpers/uploadForm';
import { currentCashier, currentShop } from '../../database/helper/currentRecords';
import { readLinkInto } from './helpers/recordLinks';

/** The final number of an adjustment: "A+" or "A-" and the counter with at least 7 digits. */
export function formatAdjustDocumentNo(type: AdjustStockDocumentType, counter: number): string {
  return formatDocumentNo(adjustStockDocumentNoPrefix[type], counter);
}

export class AdjustStockDocumentExtension {
  /** Fills the document from a back-office map (not its "items"); null without a text "id". */
  static init(document: AdjustStockDocument, map: JsonMap): AdjustStockDocument | null {
    const id = mapId(map);
    if (id === null) return null;
    document.id = id;
    document.objectId = textOf(valueOf(map, 'objectId'));
    document.posNumber = textOf(valueOf(map, 'posNumber'));
    document.documentNo = textOf(valueOf(map, 'documentNo'));
    const note = valueOf(map, 'note');
    if (note != null && typeof note !== 'string') {
      throw wrongValue('A stock adjustment', 'note', 'a text or null', note);
    }
    document.note = note ?? '';
    document.adjustDocType = intOf(valueOf(map, 'adjustDocType'));
    readLinkInto(document, 'pos', PosDevice, map);
    document.date = dateOr(valueOf(map, 'date'), document.date);
    readRecordTail(document, map);
    document.isVRDirty = false;
    return document;
  }

  /** The upload form, without the lines (the upload adds them under "items"). */
  static toJSON(document: AdjustStockDocument): JsonMap {
    const form: JsonMap = {
      id: document.id,
      objectId: document.objectId,
      posNumber: document.posNumber,
      documentNo: document.documentNo,
    };
    if (document.note !== null) form['note'] = document.note;
    form['adjustDocType'] = document.adjustDocType ?? 0;
    if (document.date) form['date'] = toTimeZoneUpload(document.date);
    return writeDocumentTail(form, document);
  }

  /**
   * Gives an adjustment that still has a provisional number its final one and advances the
   * shop's counter of its kind in the same write, so that the next adjustment of that kind never
   * gets the same number even before the back office has confirmed this one. Returns the final
   * number, or null when the document keeps its number (already final, of no known kind, or no
   * shop stored).
   */
  static async takeFinalNumber(document: AdjustStockDocument): Promise<string | null> {
    return RealmApplication.instance.writeAsync(() => {
      const shop = currentShop();
      const type = document.adjustDocType;
      if (shop === null || !isProvisionalDocumentNo(document.documentNo)) return null;
      if (type !== AdjustStockDocumentType.increase && type !== AdjustStockDocumentType.decrease) {
        return null;
      }
      const increase = type === AdjustStockDocumentType.increase;
      const run = runNumberOf(increase ? shop.adjIncRunNumber : shop.adjDecRunNumber);
      const number = formatAdjustDocumentNo(type, run);
      document.documentNo = number;
      if (increase) shop.adjIncRunNumber = run + 1;
      else shop.adjDecRunNumber = run + 1;
      shop.updated_at = new Date();
      shop.updated_by = currentCashier();
      return number;
    });
  }
}
