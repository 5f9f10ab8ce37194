import { DatabaseManager } from '../../database/databaseManager';
import { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductPLUStock } from '../../database/schemas/productPLUStock';
import { ProductStore } from '../../database/schemas/productStore';
import { isNotNullEmpty } from '../../core/text';
import { finiteOrNull } from './advancedPricing';
import {
  isJsonMap,
  type JsonMap,
  mapId,
  readBookkeeping,
  textForm,
  valueOf,
  wrongValue,
  writeTail,
} from './helpers/catalogueValues';
import { CategoryExtension } from './category';
import { ProductPLUExtension } from './productPLU';
import { readQuantities } from './productSKUStock';
import { ProductSKUExtension } from './productSKU';
import { ProductStoreExtension } from './productStore';
import { UnitExtension } from './unit';
import { readLink, readLinkInto, writeLink } from './helpers/recordLinks';

const KIND = 'ProductPLUStock';

/** Converters of sale-unit stock rows. */
export class ProductPLUStockExtension {
  /**
   * Fills the row from a back-office map; null, changing nothing, unless "id" is a text. The
   * sale unit comes from "productPLUId", else from the nested "productPLU", which must be a map
   * or null (anything else is a type error).
   */
  static init(row: ProductPLUStock, map: JsonMap): ProductPLUStock | null {
    const id = mapId(map);
    if (id === null) return null;
    row.id = id;
    row.objectId = textForm(valueOf(map, 'objectId'));
    readQuantities(row, map);
    row.productPLUId = textForm(valueOf(map, 'productPLUId'));
    row.source = textForm(valueOf(map, 'source'));
    if (isNotNullEmpty(row.productPLUId)) {
      row.productPLU = DatabaseManager.findObject(ProductPLU, row.productPLUId);
    }
    const nested = valueOf(map, 'productPLU');
    if (nested != null && !isJsonMap(nested)) {
      throw wrongValue(KIND, 'productPLU', 'a map or null', nested);
    }
    if (row.productPLU === null) {
      const unit = readLink(ProductPLU, nested);
      if (unit !== undefined) row.productPLU = unit;
    }
    readLinkInto(row, 'store', ProductStore, map);
    readBookkeeping(row, map);
    row.isVRDirty = false;
    return row;
  }

  /** The upload form, with the sale unit's unit, card and category when it has them. */
  static toJSON(row: ProductPLUStock): JsonMap {
    const form: JsonMap = {
      id: row.id,
      objectId: row.objectId,
      source: row.source,
      productPLUId: row.productPLUId,
      notAllowMinQty: finiteOrNull(row.notAllowMinQty),
      maxQty: finiteOrNull(row.maxQty),
      minQty: finiteOrNull(row.minQty),
      onhandQty: finiteOrNull(row.onhandQty ?? 0),
    };
    const unit = row.productPLU;
    if (unit) {
      form['productPLU'] = ProductPLUExtension.toJSONObject(unit);
      form['productPLUId'] = unit.id;
      if (unit.unit) {
        form['unit'] = UnitExtension.toJSONObject(unit.unit);
        form['unitId'] = unit.unit.id;
      }
      const card = unit.productSKU;
      if (card) {
        form['productSKU'] = ProductSKUExtension.toJSONObject(card);
        form['productSKUId'] = card.id;
        if (card.category) {
          form['category'] = CategoryExtension.toJSONObject(card.category);
          form['categoryId'] = card.category.id;
        }
      }
    }
    writeLink(form, 'store', row.store, ProductStoreExtension.toJSONObject);
    return writeTail(form, row);
  }

  /** The small form: "id", "objectId", the stored "productPLUId", and "productPLU" when linked. */
  static toJSONObject(row: ProductPLUStock): JsonMap {
    const form: JsonMap = { id: row.id, objectId: row.objectId, productPLUId: row.productPLUId };
    if (row.productPLU) form['productPLU'] = ProductPLUExtension.toJSONObject(row.productPLU);
    return form;
  }
}
