import { OptionItem } from '../../database/schemas/optionItem';
import { OptionItemProduct } from '../../database/schemas/optionItemProduct';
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
import { OptionItemExtension } from './optionItem';
import { ProductPLUExtension } from './productPLU';
import { readLinkInto } from './helpers/recordLinks';

/** Converters of an option item's ties to the sale units it draws from stock. */
export class OptionItemProductExtension {
  /** Fills the tie from a back-office map; null, changing nothing, unless "id" is a text. */
  static init(tie: OptionItemProduct, map: JsonMap): OptionItemProduct | null {
    const id = mapId(map);
    if (id === null) return null;
    tie.id = id;
    tie.objectId = textForm(valueOf(map, 'objectId'));
    tie.ratio = realByText(valueOf(map, 'ratio')) ?? 0;
    readLinkInto(tie, 'optionItem', OptionItem, map);
    readLinkInto(tie, 'productPLU', ProductPLU, map);
    readBookkeeping(tie, map);
    tie.isVRDirty = false;
    return tie;
  }

  /** A detached copy: the same stored option item, a copy of the sale unit. */
  static toModel(tie: OptionItemProduct): OptionItemProduct {
    const copy = new OptionItemProduct(tie.id, {
      objectId: tie.objectId,
      ratio: tie.ratio,
      optionItem: tie.optionItem,
      productPLU: tie.productPLU ? ProductPLUExtension.toModel(tie.productPLU) : null,
    });
    copyBookkeeping(copy, tie);
    return copy;
  }

  /**
   * The option's cost from its ties: the sum of the tied sale unit's card `stdCost` times the
   * tie's ratio, over the live ties that have both; null when no tie counts. A deleted tie no
   * longer draws stock, so its cost does not count.
   */
  static optionCost(ties: Iterable<OptionItemProduct>): number | null {
    let total: number | null = null;
    for (const tie of ties) {
      if (tie.deleted_at !== null) continue;
      const stdCost = tie.productPLU?.productSKU?.stdCost ?? null;
      const ratio = tie.ratio;
      if (stdCost === null || ratio === null) continue;
      total = (total ?? 0) + stdCost * ratio;
    }
    return total;
  }

  /** The upload form; links first, then the common tail with this device's keys. */
  static toJSON(tie: OptionItemProduct): JsonMap {
    const form: JsonMap = {
      id: tie.id,
      objectId: tie.objectId,
      ratio: finiteOrNull(tie.ratio ?? 0),
    };
    if (tie.optionItem) {
      form['optionItem'] = OptionItemExtension.toJSONObject(tie.optionItem);
      form['optionItemId'] = tie.optionItem.id;
    }
    if (tie.productPLU) {
      form['productPLU'] = ProductPLUExtension.toJSONObject(tie.productPLU);
      form['productPLUId'] = tie.productPLU.id;
    }
    return writeTail(form, tie);
  }
}
