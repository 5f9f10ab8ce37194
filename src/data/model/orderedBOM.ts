import { getDouble } from '../../core/mapValues';
import type { OrderedBOM } from '../../database/schemas/orderedBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPLUExtension } from './productPLU';
import { finite, type JsonMap, mapId, textOf, valueOf } from './helpers/uploadForm';
import { readLinkInto } from './helpers/recordLinks';

/** Converters of the recipe materials consumed by a receipt line. */
export class OrderedBOMExtension {
  /** The back-office form: ten keys, always present ("pluName" third). */
  static toJSON(material: OrderedBOM): JsonMap {
    const unit = material.productPLU;
    return {
      id: material.id,
      objectId: material.objectId,
      pluName: material.pluName,
      quantity: finite(material.quantity),
      ratio: finite(material.ratio),
      SKURatio: finite(material.SKURatio),
      receiptItemId: material.receiptItemId,
      productPLUId: material.productPLUId,
      productPLUObjectId: material.productPLUObjectId,
      productPLU: unit ? ProductPLUExtension.toJSONObject(unit) : null,
    };
  }

  /**
   * Fills the material from a back-office map; null, changing nothing, unless "id" is a text.
   * The sale unit is found by the "id" of the nested "productPLU" map, not by "productPLUId".
   */
  static init(material: OrderedBOM, map: JsonMap): OrderedBOM | null {
    const id = mapId(map);
    if (id === null) return null;
    material.id = id;
    material.objectId = textOf(valueOf(map, 'objectId'));
    material.pluName = textOf(valueOf(map, 'pluName'));
    material.quantity = getDouble(map, 'quantity');
    material.ratio = getDouble(map, 'ratio');
    material.SKURatio = getDouble(map, 'SKURatio');
    material.receiptItemId = textOf(valueOf(map, 'receiptItemId'));
    material.productPLUId = textOf(valueOf(map, 'productPLUId'));
    readLinkInto(material, 'productPLU', ProductPLU, map);
    return material;
  }
}
