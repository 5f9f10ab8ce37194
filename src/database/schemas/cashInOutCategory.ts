import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A category of cash paid in (income) or out (expense); `type` holds a `CashInOutType` code. */
export class CashInOutCategory extends defineKind('CashInOutCategory', {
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
  type: prop.int(),
}) {}
