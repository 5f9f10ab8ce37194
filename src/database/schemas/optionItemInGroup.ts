import { defineKind, prop } from '../../platform/objectdb';
import type { OptionGroup } from './optionGroup';
import type { OptionItem } from './optionItem';

/**
 * The place of an option item in a group (`orderIndex`, 0 first). It lives in its group's
 * `items` and travels with it, so it has no dirty flag and no bookkeeping.
 */
export class OptionItemInGroup extends defineKind('OptionItemInGroup', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  optionGroup: prop.link<OptionGroup>('OptionGroup'),
  optionGroupId: prop.string(),
  optionItem: prop.link<OptionItem>('OptionItem'),
  optionItemId: prop.string(),
  orderIndex: prop.int(),
}) {}
