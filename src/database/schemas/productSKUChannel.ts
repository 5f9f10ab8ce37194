import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPRUType } from './productPRUType';
import type { ProductSKU } from './productSKU';
import type { UserCashier } from './userCashier';

/**
 * A channel row: a product card is offered on one price list, with the list's commission when
 * the row was made. Queries select rows by the two id texts, not by the links.
 */
export class ProductSKUChannel extends defineKind('ProductSKUChannel', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  productSKUId: prop.string(),
  productPRUTypeId: prop.string(),
  gpPercent: prop.double(),
  enabled: prop.bool(),
  isVRDirty: prop.bool(),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  productPRUType: prop.link<ProductPRUType>('ProductPRUType'),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
