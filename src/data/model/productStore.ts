import type { ProductStore } from '../../database/schemas/productStore';
import {
  type JsonMap,
  mapId,
  readBookkeeping,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';

/** The store every stock row made on the device belongs to. */
export const DEFAULT_STORE_ID = 'ST001';

/** Converters of stores (stock locations). */
export class ProductStoreExtension {
  /** Fills the store from a back-office map; null, changing nothing, unless "id" is a text. */
  static init(store: ProductStore, map: JsonMap): ProductStore | null {
    const id = mapId(map);
    if (id === null) return null;
    store.id = id;
    store.objectId = textForm(valueOf(map, 'objectId'));
    store.name = textForm(valueOf(map, 'name'));
    readBookkeeping(store, map);
    store.isVRDirty = false;
    return store;
  }

  /** The back-office map: "id", "objectId", "name", then the common tail. */
  static toJSON(store: ProductStore): JsonMap {
    return writeTail({ id: store.id, objectId: store.objectId, name: store.name }, store);
  }

  /** The small form: "id", "objectId", "name", as stored. */
  static toJSONObject(store: ProductStore): JsonMap {
    return { id: store.id, objectId: store.objectId, name: store.name };
  }
}
