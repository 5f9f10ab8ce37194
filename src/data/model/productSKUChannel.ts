import { isNotNullEmpty } from '../../core/text';
import { DatabaseManager } from '../../database/databaseManager';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductSKUChannel } from '../../database/schemas/productSKUChannel';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { finiteOrNull } from './advancedPricing';
import {
  copyBookkeeping,
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  readBool,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { ProductPRUTypeExtension } from './productPRUType';
import { ProductSKUExtension } from './productSKU';
import type { LinkRead } from './helpers/recordLinks';
import { readLink } from './helpers/recordLinks';

const KIND = 'ProductSKUChannel';

/**
 * A channel row's link: from the nested map when the key holds a value, otherwise from the id
 * text beside it when that names a record; `undefined` leaves the link as it was.
 */
function readLinkOrId<T extends RecordBase>(
  kind: RecordClass<T>,
  value: unknown,
  idText: string | null,
): LinkRead<T> {
  if (value != null) return readLink(kind, value);
  return isNotNullEmpty(idText) ? DatabaseManager.findObject(kind, idText) : undefined;
}

/** Converters of product sales-channel rows. */
export class ProductSKUChannelExtension {
  /**
   * Fills the row from a back-office map; null, changing nothing, unless "id" is a text. A
   * wrong-kind "enabled" is a type error.
   */
  static init(row: ProductSKUChannel, map: JsonMap): ProductSKUChannel | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    row.id = id;
    row.objectId = textForm(v('objectId'));
    row.productSKUId = textForm(v('productSKUId'));
    row.productPRUTypeId = textForm(v('productPRUTypeId'));
    row.gpPercent = realByText(v('gpPercent'));
    row.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    const card = readLinkOrId(ProductSKU, v('productSKU'), row.productSKUId);
    if (card !== undefined) row.productSKU = card;
    const type = readLinkOrId(ProductPRUType, v('productPRUType'), row.productPRUTypeId);
    if (type !== undefined) row.productPRUType = type;
    readBookkeeping(row, map);
    row.isVRDirty = false;
    return row;
  }

  /** A new row offering the product on the price list, with the list's commission. */
  static create(row: ProductSKUChannel, card: ProductSKU, type: ProductPRUType): ProductSKUChannel {
    markNewLocal(row);
    row.productSKUId = card.id;
    row.productPRUTypeId = type.id;
    row.gpPercent = type.gpPercent;
    row.enabled = true;
    row.productSKU = card;
    row.productPRUType = type;
    return row;
  }

  /** A detached copy for the product editor; an unset `enabled` becomes true. */
  static toModel(row: ProductSKUChannel): ProductSKUChannel {
    const copy = new ProductSKUChannel(row.id, {
      objectId: row.objectId,
      gpPercent: row.gpPercent,
      productSKUId: row.productSKUId,
      productPRUTypeId: row.productPRUTypeId,
      enabled: row.enabled ?? true,
      productSKU: row.productSKU,
      productPRUType: row.productPRUType,
    });
    copyBookkeeping(copy, row);
    return copy;
  }

  /** The upload form; the ids are the row's own, the links go as small forms only. */
  static toJSON(row: ProductSKUChannel): JsonMap {
    const form: JsonMap = {
      id: row.id,
      objectId: row.objectId,
      gpPercent: finiteOrNull(row.gpPercent),
      enabled: row.enabled ?? true,
      productSKUId: row.productSKUId,
      productPRUTypeId: row.productPRUTypeId,
    };
    if (row.productSKU) form['productSKU'] = ProductSKUExtension.toJSONObject(row.productSKU);
    if (row.productPRUType) {
      form['productPRUType'] = ProductPRUTypeExtension.toJSONObject(row.productPRUType);
    }
    return writeTail(form, row);
  }
}
