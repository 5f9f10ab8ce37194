import { defineKind, prop } from '../../platform/objectdb';
import type { ProductSKU } from './productSKU';
import type { ProductStore } from './productStore';
import type { UserCashier } from './userCashier';

/**
 * The stock row of one product card in one store: the quantity on hand (none counts as 0), the
 * low-stock level, the maximum and the selling floor.
 */
export class ProductSKUStock extends defineKind('ProductSKUStock', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  store: prop.link<ProductStore>('ProductStore'),
  onhandQty: prop.double(),
  minQty: prop.double(),
  maxQty: prop.double(),
  notAllowMinQty: prop.double(),
  productSKUId: prop.string(),
  source: prop.string(),
}) {}
