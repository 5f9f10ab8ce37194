import { defineKind, prop } from '../../platform/objectdb';
import type { PosDevice } from './posDevice';
import type { ProductPLU } from './productPLU';
import type { ProductSKU } from './productSKU';
import type { ProductStore } from './productStore';
import type { UserCashier } from './userCashier';

/** One stock-ledger movement of a product's on-hand stock in one store. */
export class ProductTransaction extends defineKind('ProductTransaction', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  documentNo: prop.string(),
  productStore: prop.link<ProductStore>('ProductStore'),
  quantity: prop.double(),
  transactionType: prop.int({ optional: false, default: 0 }),
  pos: prop.link<PosDevice>('PosDevice'),
  posNumber: prop.string(),
  previousQty: prop.double(),
  afterQty: prop.double(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  serialNumber: prop.string(),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  quantityPLU: prop.double(),
}) {}
