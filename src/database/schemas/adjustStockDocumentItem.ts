import { defineKind, prop } from '../../platform/objectdb';
import type { AdjustStockDocument } from './adjustStockDocument';
import type { ProductPLU } from './productPLU';
import type { ProductSKU } from './productSKU';
import type { UserCashier } from './userCashier';

/** One line of a stock adjustment: the on-hand quantity a sale unit is set to. */
export class AdjustStockDocumentItem extends defineKind('AdjustStockDocumentItem', {
  id: prop.primaryKey(),
  adjustStockDocument: prop.link<AdjustStockDocument>('AdjustStockDocument'),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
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
