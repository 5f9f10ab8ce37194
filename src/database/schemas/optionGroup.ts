import { defineKind, prop } from '../../platform/objectdb';
import type { NameTranslation } from '../../struct_model/nameTranslation';
import { encodeNameTranslation } from '../../struct_model/nameTranslation';
import type { OptionItemInGroup } from './optionItemInGroup';
import type { UserCashier } from './userCashier';

/**
 * An option group: option items in a fixed order, with the rules on how many a sale line takes
 * (`require`, none counting as false; `minimum`; `maximum`, none meaning no limit).
 */
export class OptionGroup extends defineKind('OptionGroup', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  name: prop.string(),
  require: prop.bool({ default: false }),
  minimum: prop.int(),
  maximum: prop.int(),
  source: prop.string(),
  items: prop.list<OptionItemInGroup>('OptionItemInGroup'),
  nameTranslation: prop.string(),
}) {
  /** Keeps the group's names per language as JSON text; null clears them. */
  setNameTranslation(map: Readonly<NameTranslation> | null | undefined): void {
    this.nameTranslation = encodeNameTranslation('OptionGroup', map);
  }
}
