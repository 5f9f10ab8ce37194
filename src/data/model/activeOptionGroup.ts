import { DatabaseManager } from '../../database/databaseManager';
import { ActiveOptionGroup } from '../../database/schemas/activeOptionGroup';
import { OptionGroup } from '../../database/schemas/optionGroup';
import { ProductSKU } from '../../database/schemas/productSKU';
import {
  copyBookkeeping,
  intByText,
  isJsonMap,
  type JsonMap,
  mapId,
  readBookkeeping,
  textForm,
  valueOf,
  writeContext,
  writeDates,
  writeUsers,
  wrongValue,
} from './helpers/catalogueValues';
import { OptionGroupExtension } from './optionGroup';
import { ProductSKUExtension } from './productSKU';

const KIND = 'ActiveOptionGroup';

/** Converters of option groups attached to product cards. */
export class ActiveOptionGroupExtension {
  /**
   * Fills the attachment from a back-office map; null, changing nothing, unless "id" is a text.
   * "optionGroup" may be a map or a list whose first element is a map; an empty list, or a
   * first element of another kind, is a type error.
   */
  static init(attached: ActiveOptionGroup, map: JsonMap): ActiveOptionGroup | null {
    const id = mapId(map);
    if (id === null) return null;
    attached.id = id;
    attached.objectId = textForm(valueOf(map, 'objectId'));
    attached.orderIndex = intByText(valueOf(map, 'orderIndex')) ?? 0;
    const card = valueOf(map, 'productSKU');
    if (isJsonMap(card)) {
      const cardId = valueOf(card, 'id');
      if (typeof cardId === 'string') {
        attached.productSKU = DatabaseManager.findObject(ProductSKU, cardId);
      }
    }
    let group = valueOf(map, 'optionGroup');
    if (Array.isArray(group)) {
      const first: unknown = group[0];
      if (!isJsonMap(first)) throw wrongValue(KIND, 'optionGroup[0]', 'a map', first);
      group = first;
    }
    if (isJsonMap(group)) {
      const groupId = textForm(valueOf(group, 'id'));
      if (groupId !== null) {
        attached.optionGroup = DatabaseManager.findObject(OptionGroup, groupId);
      }
    }
    readBookkeeping(attached, map);
    attached.isVRDirty = false;
    return attached;
  }

  /** A detached copy: a light copy of the card and a full copy of the group. */
  static toModel(attached: ActiveOptionGroup): ActiveOptionGroup {
    const copy = new ActiveOptionGroup(attached.id, {
      objectId: attached.objectId,
      orderIndex: attached.orderIndex,
      productSKU: attached.productSKU
        ? ProductSKUExtension.toModelObject(attached.productSKU)
        : null,
      optionGroup: attached.optionGroup ? OptionGroupExtension.toModel(attached.optionGroup) : null,
    });
    copyBookkeeping(copy, attached);
    return copy;
  }

  /** The upload form: dates before the card and group, then the cashiers and the context. */
  static toJSON(attached: ActiveOptionGroup): JsonMap {
    const form: JsonMap = {
      id: attached.id,
      objectId: attached.objectId,
      orderIndex: attached.orderIndex,
    };
    writeDates(form, attached);
    if (attached.productSKU) {
      form['productSKU'] = ProductSKUExtension.toJSONObject(attached.productSKU);
    }
    if (attached.optionGroup) {
      form['optionGroup'] = OptionGroupExtension.toJSONObject(attached.optionGroup);
    }
    writeUsers(form, attached);
    writeContext(form, { pos: false, uid: 'profile' });
    return form;
  }
}
