import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPRUType } from './productPRUType';
import type { UserCashier } from './userCashier';

/** A member group: its name, back-office amounts and the price list its members buy at. */
export class MemberPRUGroup extends defineKind('MemberPRUGroup', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  amtperpoint: prop.double(),
  discstr: prop.double(),
  minsaleamt: prop.double(),
  productPRUType: prop.link<ProductPRUType>('ProductPRUType'),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
