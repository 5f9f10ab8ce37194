import { defineKind, prop } from '../../platform/objectdb';
import type { UserCashier } from './userCashier';

/** A payment method that the shop defines for itself; custom tenders copy its id and name. */
export class CustomPaymentItem extends defineKind('CustomPaymentItem', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  imageFileName: prop.string(),
  remoteImagePath: prop.string(),
  index: prop.int(),
  enabled: prop.bool(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
