import type { ProductPRULabel } from '../../database/schemas/productPRULabel';
import {
  type JsonMap,
  mapId,
  readBookkeeping,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';

/** Converters of price labels. */
export class ProductPRULabelExtension {
  /** Fills the label from a back-office map; null, changing nothing, unless "id" is a text. */
  static init(label: ProductPRULabel, map: JsonMap): ProductPRULabel | null {
    const id = mapId(map);
    if (id === null) return null;
    label.id = id;
    label.objectId = textForm(valueOf(map, 'objectId'));
    label.name = textForm(valueOf(map, 'name'));
    readBookkeeping(label, map);
    label.isVRDirty = false;
    return label;
  }

  /** The back-office map; the two member flags are never written. */
  static toJSON(label: ProductPRULabel): JsonMap {
    return writeTail({ id: label.id, objectId: label.objectId, name: label.name }, label);
  }

  /** The small form: "id", "objectId", "name". */
  static toJSONObject(label: ProductPRULabel): JsonMap {
    return { id: label.id, objectId: label.objectId, name: label.name };
  }
}
