import { DatabaseManager } from '../../database/databaseManager';
import { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPackage } from '../../database/schemas/productPackage';
import { ProductSKU } from '../../database/schemas/productSKU';
import {
  isJsonMap,
  type JsonMap,
  mapId,
  readBookkeeping,
  readBool,
  readInt,
  textForm,
  valueOf,
} from './helpers/catalogueValues';
import { ProductPLUExtension } from './productPLU';
import { readLink, usableLinkId } from './helpers/recordLinks';

const KIND = 'ProductPackage';

/** Converters of buffet packages. */
export class ProductPackageExtension {
  /**
   * Fills the package from a back-office map; null, changing nothing, unless "id" is a text. A
   * sale unit of the "productPLU" list that is not stored is read from its element (and stored
   * with the package by the caller). A wrong-kind "enabled", "isActive" or "indexColor" is a
   * type error.
   */
  static init(pkg: ProductPackage, map: JsonMap): ProductPackage | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    pkg.id = id;
    pkg.objectId = textForm(v('objectId'));
    pkg.name = textForm(v('name'));
    pkg.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    pkg.description = textForm(v('description'));
    pkg.indexColor = readInt(KIND, 'indexColor', v('indexColor'), 0);
    pkg.isActive = readBool(KIND, 'isActive', v('isActive'), false);
    pkg.remoteImagePath = textForm(v('remoteImagePath'));
    const card = readLink(ProductSKU, v('productSKU'));
    if (card !== undefined) pkg.productSKU = card;
    const units = v('productPLU');
    if (Array.isArray(units)) {
      for (const element of units) {
        const unitId = usableLinkId(element);
        if (unitId === null || !isJsonMap(element)) continue;
        const unit =
          DatabaseManager.findObject(ProductPLU, unitId) ??
          ProductPLUExtension.init(new ProductPLU(''), element);
        if (unit) pkg.productPLU.push(unit);
      }
    }
    readBookkeeping(pkg, map);
    pkg.isVRDirty = false;
    return pkg;
  }

  /** The small form inside bills: "id", "objectId", and "name" ("" when unset). */
  static toJSONObject(pkg: ProductPackage): JsonMap {
    return { id: pkg.id, objectId: pkg.objectId, name: pkg.name ?? '' };
  }
}
