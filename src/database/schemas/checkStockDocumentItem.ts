import { defineKind, prop } from '../../platform/objectdb';
import type { CheckStockDocument } from './checkStockDocument';
import type { ProductPLU } from './productPLU';
import type { UserCashier } from './userCashier';

/** One counted line of a stock count; its product is the one its sale unit belongs to. */
export class CheckStockDocumentItem extends defineKind('CheckStockDocumentItem', {
  id: prop.primaryKey(),
  checkStockDocument: prop.link<CheckStockDocument>('CheckStockDocument'),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  quantity: prop.double(),
  previousOnhand: prop.double(),
  orderIndex: prop.int(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
