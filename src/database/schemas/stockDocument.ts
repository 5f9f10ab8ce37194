import { defineKind, prop } from '../../platform/objectdb';
import type { Member } from './member';
import type { PosDevice } from './posDevice';
import type { UserCashier } from './userCashier';

/** A stock-in or stock-out document; its lines link to it (`StockDocumentItem.stockDocument`). */
export class StockDocument extends defineKind('StockDocument', {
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
  stockNo: prop.string(),
  billNo: prop.string(),
  note: prop.string(),
  netTotal: prop.double(),
  discount: prop.double(),
  vatBase: prop.double(),
  vat: prop.double(),
  grandTotal: prop.double(),
  isVatIncluded: prop.bool(),
  stockDocType: prop.int(),
  isAVGCostCalc: prop.bool(),
  customer: prop.link<Member>('Member'),
  pos: prop.link<PosDevice>('PosDevice'),
  posNumber: prop.string(),
}) {}
