import { defineKind, prop } from '../../platform/objectdb';
import type { MemberPRUGroup } from './memberPRUGroup';
import type { UserCashier } from './userCashier';

/**
 * A price list, or sales channel: the shop's own prices, member prices or a delivery
 * platform's, with the channel's switch, its place in lists and its commission percentage.
 */
export class ProductPRUType extends defineKind('ProductPRUType', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  memberPRU: prop.link<MemberPRUGroup>('MemberPRUGroup'),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  typeGroup: prop.int(),
  orderIndex: prop.int(),
  gpPercent: prop.double(),
  enabled: prop.bool(),
}) {}
