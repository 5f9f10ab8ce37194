import { defineKind, prop } from '../../platform/objectdb';
import type { PosDevice } from './posDevice';
import type { UserCashier } from './userCashier';

/** A physical stock count; its lines link to it (`CheckStockDocumentItem`). */
export class CheckStockDocument extends defineKind('CheckStockDocument', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  checkStockNo: prop.string(),
  note: prop.string(),
  posNumber: prop.string(),
  pos: prop.link<PosDevice>('PosDevice'),
}) {}
