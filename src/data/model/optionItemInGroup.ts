import { OptionItem } from '../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../database/schemas/optionItemInGroup';
import { intByText, type JsonMap, mapId, textForm, valueOf } from './helpers/catalogueValues';
import { OptionItemExtension } from './optionItem';
import { optionGroupSmallForm } from './helpers/linkedForms';
import { optionGroupCopy } from './helpers/optionGroupCopy';
import { readLinkInto } from './helpers/recordLinks';

/** Converters of an option item's place in a group. */
export class OptionItemInGroupExtension {
  /**
   * Fills the membership from a map; null, changing nothing, unless "id" is a text. The item is
   * the stored one named in "optionItem"; the group and the id texts are not read.
   */
  static init(member: OptionItemInGroup, map: JsonMap): OptionItemInGroup | null {
    const id = mapId(map);
    if (id === null) return null;
    member.id = id;
    member.objectId = textForm(valueOf(map, 'objectId'));
    member.orderIndex = intByText(valueOf(map, 'orderIndex'));
    readLinkInto(member, 'optionItem', OptionItem, map);
    return member;
  }

  /**
   * A detached copy: the option item copied, and a group it links back to copied without its
   * memberships, so that copying a group never comes back to itself.
   */
  static toModel(member: OptionItemInGroup): OptionItemInGroup {
    return new OptionItemInGroup(member.id, {
      objectId: member.objectId,
      orderIndex: member.orderIndex,
      optionGroupId: member.optionGroupId,
      optionItemId: member.optionItemId,
      optionItem: member.optionItem ? OptionItemExtension.toModel(member.optionItem) : null,
      optionGroup: member.optionGroup ? optionGroupCopy(member.optionGroup) : null,
    });
  }

  /** The small form: "id", "objectId", "orderIndex", then the item and group when linked. */
  static toJSONObject(member: OptionItemInGroup): JsonMap {
    const form: JsonMap = {
      id: member.id,
      objectId: member.objectId,
      orderIndex: member.orderIndex,
    };
    if (member.optionItem) form['optionItem'] = OptionItemExtension.toJSONObject(member.optionItem);
    if (member.optionGroup) {
      form['optionGroup'] = optionGroupSmallForm(member.optionGroup);
    }
    return form;
  }
}
