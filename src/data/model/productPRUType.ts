import type { ProductPRUType } from '../../database/schemas/productPRUType';
import { finiteOrNull } from './advancedPricing';
import {
  intByText,
  type JsonMap,
  mapId,
  readBookkeeping,
  readBool,
  readInt,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';

const KIND = 'ProductPRUType';

/** Converters of price lists (sales channels). */
export class ProductPRUTypeExtension {
  /**
   * Fills the price list from a back-office map; null, changing nothing, unless "id" is a text.
   * A wrong-kind "typeGroup" or "enabled" is a type error; the member group is not read.
   */
  static init(type: ProductPRUType, map: JsonMap): ProductPRUType | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    type.id = id;
    type.objectId = textForm(v('objectId'));
    type.name = textForm(v('name'));
    type.typeGroup = readInt(KIND, 'typeGroup', v('typeGroup'), 0);
    type.orderIndex = intByText(v('orderIndex'));
    type.gpPercent = realByText(v('gpPercent'));
    type.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    readBookkeeping(type, map);
    type.isVRDirty = false;
    return type;
  }

  /** The back-office map; "gpPercent" only when set. */
  static toJSON(type: ProductPRUType): JsonMap {
    const form: JsonMap = {
      id: type.id,
      objectId: type.objectId,
      name: type.name,
      typeGroup: type.typeGroup ?? 0,
      orderIndex: type.orderIndex,
    };
    if (type.gpPercent !== null) form['gpPercent'] = finiteOrNull(type.gpPercent);
    form['enabled'] = type.enabled ?? true;
    return writeTail(form, type);
  }

  /** The small form: "id", "objectId", "name", as stored. */
  static toJSONObject(type: ProductPRUType): JsonMap {
    return { id: type.id, objectId: type.objectId, name: type.name };
  }
}
