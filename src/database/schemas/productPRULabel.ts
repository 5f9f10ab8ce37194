import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A named label that price rows can carry; its two member flags are stored only. */
export class ProductPRULabel extends defineKind('ProductPRULabel', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  memPointFlag: prop.bool(),
  memDiscFlag: prop.bool(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
