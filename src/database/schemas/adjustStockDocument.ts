import { defineKind, prop } from '../../platform/objectdb';
import type { PosDevice } from './posDevice';
import type { UserCashier } from './userCashier';

/** A stock adjustment document; its lines link to it (`AdjustStockDocumentItem`). */
export class AdjustStockDocument extends defineKind('AdjustStockDocument', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  date: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  documentNo: prop.string(),
  adjustDocType: prop.int(),
  note: prop.string(),
  posNumber: prop.string(),
  pos: prop.link<PosDevice>('PosDevice'),
}) {}
