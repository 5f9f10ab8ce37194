/** Converters of the categories of cash paid in and out. */

import type { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import {
  type JsonMap,
  intOf,
  mapId,
  textOf,
  valueOf,
  writeTail,
  readRecordTail,
} from './helpers/uploadForm';

export class CashInOutCategoryExtension {
  /** Fills the category from a back-office map; null, touching nothing, without a text "id". */
  static init(category: CashInOutCategory, map: JsonMap): CashInOutCategory | null {
    const id = mapId(map);
    if (id === null) return null;
    category.id = id;
    category.objectId = textOf(valueOf(map, 'objectId'));
    category.name = textOf(valueOf(map, 'name'));
    category.type = intOf(valueOf(map, 'type'));
    readRecordTail(category, map);
    category.isVRDirty = false;
    return category;
  }

  /** The upload form of the category. */
  static toJSON(category: CashInOutCategory): JsonMap {
    const form: JsonMap = {
      id: category.id,
      objectId: category.objectId,
      name: category.name,
      type: category.type,
    };
    return writeTail(form, category, { pos: 'device', uid: 'auth' });
  }

  /** The small form by which a cash move names its category. */
  static toJSONObject(category: CashInOutCategory): JsonMap {
    return { id: category.id, objectId: category.objectId, name: category.name };
  }
}
