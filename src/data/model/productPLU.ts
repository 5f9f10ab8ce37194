import { toMapDateTime } from '../../core/dates';
import { DatabaseManager } from '../../database/databaseManager';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRU } from '../../database/schemas/productPRU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { Unit } from '../../database/schemas/unit';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import {
  copyBookkeeping,
  isJsonMap,
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  readBool,
  readInt,
  readNameTranslation,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { ProductBOMExtension } from './productBOM';
import { ProductPRUExtension } from './productPRU';
import { ProductSerialExtension } from './productSerial';
import { UnitExtension } from './unit';
import { productPLUSmallForm, productSKUSmallForm } from './helpers/linkedForms';
import type { LinkRead } from './helpers/recordLinks';
import { writeLink } from './helpers/recordLinks';

const KIND = 'ProductPLU';

/**
 * The sale unit's own link rule: a map whose "id" text form is not null is looked up, the empty
 * id included; any other value leaves the link as it was.
 */
function readUnitLink<T extends RecordBase>(kind: RecordClass<T>, value: unknown): LinkRead<T> {
  if (!isJsonMap(value)) return undefined;
  const id = textForm(valueOf(value, 'id'));
  return id === null ? undefined : DatabaseManager.findObject(kind, id);
}

/** Converters of sale units. */
export class ProductPLUExtension {
  /**
   * Fills the sale unit from a back-office map; null, changing nothing, unless "id" is a text.
   * A wrong-kind "enabled", "isProductPLU1", "mixedPrice" or "indexColor" is a type error.
   */
  static init(unit: ProductPLU, map: JsonMap): ProductPLU | null {
    const id = mapId(map);
    if (id === null) return null;
    const v = (key: string): unknown => valueOf(map, key);
    unit.id = id;
    unit.objectId = textForm(v('objectId'));
    unit.enabled = readBool(KIND, 'enabled', v('enabled'), true);
    unit.name = textForm(v('name'));
    unit.name2 = textForm(v('name2'));
    unit.source = textForm(v('source'));
    unit.PLUCode = textForm(v('PLUCode'));
    unit.SKURatio = realByText(v('SKURatio')) ?? 1;
    unit.imageName = textForm(v('imageName'));
    unit.indexColor = readInt(KIND, 'indexColor', v('indexColor'), 0);
    unit.remoteImagePath = textForm(v('remoteImagePath'));
    unit.productSKUId = textForm(v('productSKUId'));
    unit.isProductPLU1 = readBool(KIND, 'isProductPLU1', v('isProductPLU1'));
    unit.mixedPrice = readBool(KIND, 'mixedPrice', v('mixedPrice'));
    const linkedUnit = readUnitLink(Unit, v('unit'));
    if (linkedUnit !== undefined) unit.unit = linkedUnit;
    const card = readUnitLink(ProductSKU, v('productSKU'));
    if (card !== undefined) unit.productSKU = card;
    readNameTranslation(unit, v('nameTranslation'));
    const lastedAdjust = v('lastedAdjust');
    if (lastedAdjust != null) unit.lastedAdjust = toMapDateTime(lastedAdjust);
    readBookkeeping(unit, map);
    unit.isVRDirty = false;
    return unit;
  }

  /**
   * Fills a sale unit constructed with the empty id as a new local one with one first price row.
   * Its key, `productPLUId` links and card link are set when the product editor saves it.
   */
  static initNew(
    unit: ProductPLU,
    isProductPLU1: boolean,
    productSKUId: string,
    linkedUnit: Unit | null,
  ): ProductPLU {
    markNewLocal(unit);
    unit.enabled = true;
    unit.name = '';
    unit.name2 = '';
    unit.PLUCode = '';
    unit.SKURatio = 1;
    unit.indexColor = 0;
    unit.mixedPrice = false;
    unit.isProductPLU1 = isProductPLU1;
    unit.productSKUId = productSKUId;
    unit.unit = linkedUnit;
    unit.productPRU.push(ProductPRUExtension.create(new ProductPRU(''), productSKUId, unit.id));
    return unit;
  }

  /** The upload form; names per language, `lastedAdjust`, the stored card id and lists stay out. */
  static toJSON(unit: ProductPLU): JsonMap {
    const form: JsonMap = {
      id: unit.id,
      objectId: unit.objectId,
      enabled: unit.enabled ?? true,
      name: unit.name,
      name2: unit.name2,
      source: unit.source,
      PLUCode: unit.PLUCode,
      SKURatio: unit.SKURatio,
      imageName: unit.imageName,
      indexColor: unit.indexColor,
      mixedPrice: unit.mixedPrice,
      isProductPLU1: unit.isProductPLU1,
      remoteImagePath: unit.remoteImagePath,
    };
    writeLink(form, 'unit', unit.unit, UnitExtension.toJSONObject);
    writeLink(form, 'productSKU', unit.productSKU, productSKUSmallForm);
    return writeTail(form, unit);
  }

  /** The small form; "unit" and "unitId" only when a unit is linked. */
  static toJSONObject(unit: ProductPLU): JsonMap {
    return productPLUSmallForm(unit);
  }

  /** The short map inside receipt-line updates of delivery-platform orders. */
  static toJSONUpdate(unit: ProductPLU): JsonMap {
    return {
      id: unit.id,
      objectId: unit.objectId,
      name: unit.name,
      PLUCode: unit.PLUCode,
      SKURatio: unit.SKURatio,
    };
  }

  /**
   * A detached copy with copies of the live price rows, serial numbers and material rows. It
   * carries every stored property but `isVRDirty` (the names per language, `lastedAdjust` and the
   * card id included), so that saving it back keeps what no editor field shows.
   */
  static toModel(unit: ProductPLU): ProductPLU {
    const copy = new ProductPLU(unit.id, {
      objectId: unit.objectId,
      enabled: unit.enabled ?? true,
      name: unit.name,
      name2: unit.name2,
      source: unit.source,
      nameTranslation: unit.nameTranslation,
      PLUCode: unit.PLUCode,
      SKURatio: unit.SKURatio,
      imageName: unit.imageName,
      indexColor: unit.indexColor,
      mixedPrice: unit.mixedPrice,
      isProductPLU1: unit.isProductPLU1,
      remoteImagePath: unit.remoteImagePath,
      unit: unit.unit,
      productSKU: unit.productSKU,
      productSKUId: unit.productSKUId,
      lastedAdjust: unit.lastedAdjust,
    });
    for (const row of unit.productPRU) {
      if (row.deleted_at === null) copy.productPRU.push(ProductPRUExtension.toModel(row));
    }
    for (const serial of unit.productSerial) {
      if (serial.deleted_at === null) {
        copy.productSerial.push(ProductSerialExtension.toModel(serial));
      }
    }
    for (const material of unit.materials) {
      if (material.deleted_at === null) copy.materials.push(ProductBOMExtension.toModel(material));
    }
    copyBookkeeping(copy, unit);
    return copy;
  }

  /** A quantity of this sale unit in product-card units (a ratio that holds nothing counts 1). */
  static baseQuantity(unit: ProductPLU, quantity: number): number {
    return quantity * (unit.SKURatio ?? 1);
  }
}
