import { defineKind, prop } from '../../platform/objectdb';
import type { OptionGroup } from './optionGroup';
import type { ProductSKU } from './productSKU';
import type { UserCashier } from './userCashier';

/** Attaches an option group to a product card at a place among its groups (`orderIndex`). */
export class ActiveOptionGroup extends defineKind('ActiveOptionGroup', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  optionGroup: prop.link<OptionGroup>('OptionGroup'),
  orderIndex: prop.int(),
}) {}
