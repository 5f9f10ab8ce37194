import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A delivery service offered as a channel of payment; `type` is a code only the back office sets. */
export class DeliveryProvider extends defineKind('DeliveryProvider', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  imageFileName: prop.string(),
  remoteImagePath: prop.string(),
  index: prop.int(),
  type: prop.int(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
