import { ProductBOM } from '../../database/schemas/productBOM';
import { ProductPLU } from '../../database/schemas/productPLU';
import { finiteOrNull } from './advancedPricing';
import {
  copyBookkeeping,
  type JsonMap,
  mapId,
  readBookkeeping,
  realByText,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { productPLUSmallForm } from './helpers/linkedForms';
import { readLinkInto } from './helpers/recordLinks';

/** Converters of material rows (bills of materials). */
export class ProductBOMExtension {
  /** Fills the row from a back-office map; null, changing nothing, unless "id" is a text. */
  static init(row: ProductBOM, map: JsonMap): ProductBOM | null {
    const id = mapId(map);
    if (id === null) return null;
    row.id = id;
    row.objectId = textForm(valueOf(map, 'objectId'));
    row.quantity = realByText(valueOf(map, 'quantity'));
    row.ratio = realByText(valueOf(map, 'ratio'));
    row.childPLUId = textForm(valueOf(map, 'childPLUId'));
    row.productPLUId = textForm(valueOf(map, 'productPLUId'));
    readLinkInto(row, 'productPLU', ProductPLU, map);
    readLinkInto(row, 'childPLU', ProductPLU, map);
    readBookkeeping(row, map);
    row.isVRDirty = false;
    return row;
  }

  /** A detached copy for the product editor; an unset quantity or ratio becomes 1. */
  static toModel(row: ProductBOM): ProductBOM {
    const copy = new ProductBOM(row.id, {
      objectId: row.objectId,
      productPLU: row.productPLU,
      childPLU: row.childPLU,
      quantity: row.quantity ?? 1,
      ratio: row.ratio ?? 1,
      productPLUId: row.productPLUId,
      childPLUId: row.childPLUId,
    });
    copyBookkeeping(copy, row);
    return copy;
  }

  /** The upload form; the ids are the row's own, the links go as small forms only. */
  static toJSON(row: ProductBOM): JsonMap {
    const form: JsonMap = {
      id: row.id,
      objectId: row.objectId,
      quantity: finiteOrNull(row.quantity ?? 1),
      ratio: finiteOrNull(row.ratio ?? 1),
    };
    if (row.productPLU) form['productPLU'] = productPLUSmallForm(row.productPLU);
    if (row.childPLU) form['childPLU'] = productPLUSmallForm(row.childPLU);
    form['productPLUId'] = row.productPLUId;
    form['childPLUId'] = row.childPLUId;
    return writeTail(form, row);
  }
}
