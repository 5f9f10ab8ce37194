/** Converters of stock count documents. */

import type { CheckStockDocument } from '../../database/schemas/checkStockDocument';
import { PosDevice } from '../../database/schemas/posDevice';
import {
  type JsonMap,
  mapId,
  textOf,
  valueOf,
  writeDocumentTail,
  readRecordTail,
} from './helpers/uploadForm';
import { readLinkInto } from './helpers/recordLinks';

export class CheckStockDocumentExtension {
  /** Fills the count from a back-office map (not its "items"); null without a text "id". */
  static init(count: CheckStockDocument, map: JsonMap): CheckStockDocument | null {
    const id = mapId(map);
    if (id === null) return null;
    count.id = id;
    count.objectId = textOf(valueOf(map, 'objectId'));
    count.posNumber = textOf(valueOf(map, 'posNumber'));
    count.note = textOf(valueOf(map, 'note'));
    count.checkStockNo = textOf(valueOf(map, 'checkStockNo'));
    readLinkInto(count, 'pos', PosDevice, map);
    readRecordTail(count, map);
    count.isVRDirty = false;
    return count;
  }

  /** The upload form, without the lines (the upload adds them under "items"). */
  static toJSON(count: CheckStockDocument): JsonMap {
    const form: JsonMap = {
      id: count.id,
      objectId: count.objectId,
      posNumber: count.posNumber,
      checkStockNo: count.checkStockNo,
      note: count.note,
    };
    return writeDocumentTail(form, count);
  }
}
