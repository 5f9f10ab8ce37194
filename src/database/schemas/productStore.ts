import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A stock location. Every stock row made on the device goes to the store "ST001". */
export class ProductStore extends defineKind('ProductStore', {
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
}) {}
