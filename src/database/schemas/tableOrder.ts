import { defineKind, prop } from '../../platform/objectdb';
import type { Receipt } from './receipt';
import type { Shop } from './shop';
import type { UserCashier } from './userCashier';

/**
 * A table of the plain table list (used when the floor plan is off). `tableStatus` holds a
 * `TableStatus` code (0, 1 or 3 here), `orderStatus` a `TableListOrderStatus` code.
 */
export class TableOrder extends defineKind('TableOrder', {
  id: prop.primaryKey({ optional: true }),
  objectId: prop.string(),
  enabled: prop.bool({ optional: false, default: true }),
  name: prop.string(),
  uuid: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  currentReceipt: prop.link<Receipt>('Receipt'),
  startAt: prop.timestamp(),
  indexColor: prop.int(),
  orderIndex: prop.int(),
  tableStatus: prop.int(),
  orderStatus: prop.int(),
  lastUpdated: prop.timestamp(),
  currentReceiptId: prop.string(),
  receiptIdToPrint: prop.string(),
  shopId: prop.string(),
  shop: prop.link<Shop>('Shop'),
}) {}
