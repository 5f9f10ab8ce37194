import type { OptionGroup } from '../../database/schemas/optionGroup';
import { OptionItemInGroup } from '../../database/schemas/optionItemInGroup';
import {
  intByText,
  isJsonMap,
  type JsonMap,
  mapId,
  markNewLocal,
  readBookkeeping,
  readBool,
  readNameTranslation,
  textForm,
  valueOf,
  writeTail,
  wrongValue,
} from './helpers/catalogueValues';
import { OptionItemInGroupExtension } from './optionItemInGroup';
import { optionGroupSmallForm } from './helpers/linkedForms';
import { optionGroupCopy } from './helpers/optionGroupCopy';

const KIND = 'OptionGroup';

/** Converters of option groups. */
export class OptionGroupExtension {
  /**
   * Fills the group from a back-office map; null, changing nothing, unless "id" is a text. The
   * memberships of "items" are appended to those the group holds, each linked back to it. A
   * wrong-kind "require", or an element of "items" that is not a map, is a type error.
   */
  static init(group: OptionGroup, map: JsonMap): OptionGroup | null {
    const id = mapId(map);
    if (id === null) return null;
    group.id = id;
    group.objectId = textForm(valueOf(map, 'objectId'));
    group.name = textForm(valueOf(map, 'name'));
    group.require = readBool(KIND, 'require', valueOf(map, 'require'));
    group.minimum = intByText(valueOf(map, 'minimum'));
    group.maximum = intByText(valueOf(map, 'maximum'));
    group.source = textForm(valueOf(map, 'source'));
    const items = valueOf(map, 'items');
    if (Array.isArray(items)) {
      items.forEach((element: unknown, index) => {
        if (!isJsonMap(element)) throw wrongValue(KIND, `items[${index}]`, 'a map', element);
        const member = OptionItemInGroupExtension.init(new OptionItemInGroup(''), element);
        if (!member) return;
        // Each membership names the group it was read in, as one saved by the group editor
        // does: an option chosen through it goes up on the bill with its group, and an option
        // deleted from it marks the group to be sent without it.
        member.optionGroup = group;
        member.optionGroupId = id;
        member.optionItemId = member.optionItem?.id ?? null;
        group.items.push(member);
      });
    }
    readNameTranslation(group, valueOf(map, 'nameTranslation'));
    readBookkeeping(group, map);
    group.isVRDirty = false;
    return group;
  }

  /** Fills a just-built group as a new local one; its `id` stays as the caller set it. */
  static initNew(group: OptionGroup): OptionGroup {
    markNewLocal(group);
    group.name = '';
    group.require = false;
    return group;
  }

  /**
   * A detached copy with copies of its memberships (and their items and pricings). It carries
   * the names per language as well, so that saving it back keeps them.
   */
  static toModel(group: OptionGroup): OptionGroup {
    const copy = OptionGroupExtension.toModelObject(group);
    for (const member of group.items) copy.items.push(OptionItemInGroupExtension.toModel(member));
    return copy;
  }

  /** A detached copy without memberships. */
  static toModelObject(group: OptionGroup): OptionGroup {
    return optionGroupCopy(group);
  }

  /** The upload form; rules only when set, "items" only when there are memberships. */
  static toJSON(group: OptionGroup): JsonMap {
    const form: JsonMap = {
      id: group.id,
      objectId: group.objectId,
      name: group.name,
      source: group.source,
    };
    if (group.maximum !== null) form['maximum'] = group.maximum;
    if (group.minimum !== null) form['minimum'] = group.minimum;
    if (group.require !== null) form['require'] = group.require;
    if (group.items.length > 0) {
      form['items'] = group.items.toArray().map((m) => OptionItemInGroupExtension.toJSONObject(m));
    }
    return writeTail(form, group, { pos: false, uid: 'profile' });
  }

  /** The small form: "id", "objectId", "name", nulls included. */
  static toJSONObject(group: OptionGroup): JsonMap {
    return optionGroupSmallForm(group);
  }
}
