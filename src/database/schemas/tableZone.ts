import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A zone (room, terrace) of the floor plan; items stand in it by `zoneObjectId`. */
export class TableZone extends defineKind('TableZone', {
  objectId: prop.primaryKey(),
  name: prop.string(),
  orderIndex: prop.int(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
