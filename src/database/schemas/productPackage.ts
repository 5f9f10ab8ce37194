import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLU } from './productPLU';
import type { ProductSKU } from './productSKU';
import type { UserCashier } from './userCashier';

/**
 * A buffet package that a table's bill can carry: sold through its product card, with the sale
 * units that belong to it. Defined in the back office; the device only reads it.
 */
export class ProductPackage extends defineKind('ProductPackage', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  indexColor: prop.int(),
  description: prop.string(),
  enabled: prop.bool(),
  isActive: prop.bool(),
  name: prop.string(),
  productPLU: prop.list<ProductPLU>('ProductPLU'),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  remoteImagePath: prop.string(),
}) {}
