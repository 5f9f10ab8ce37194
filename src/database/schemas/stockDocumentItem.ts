import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLU } from './productPLU';
import type { ProductSKU } from './productSKU';
import type { StockDocument } from './stockDocument';
import type { UserCashier } from './userCashier';

/** One line of a stock-in or stock-out document: a sale unit with quantity, cost and total. */
export class StockDocumentItem extends defineKind('StockDocumentItem', {
  id: prop.primaryKey(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  stockDocument: prop.link<StockDocument>('StockDocument'),
  orderIndex: prop.int(),
  total: prop.double(),
  discount: prop.double(),
  quantity: prop.double(),
  cost: prop.double(),
  productPLUId: prop.string(),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
}) {}
