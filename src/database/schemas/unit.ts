import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A unit of measure, under the shop's own name, that product cards and sale units link. */
export class Unit extends defineKind('Unit', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  enabled: prop.bool(),
  name: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
