import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLU } from './productPLU';
import type { UserCashier } from './userCashier';

/**
 * A material row: selling one unit of `productPLU` draws `quantity` units of the material's
 * sale unit `childPLU` from stock (an absent quantity or ratio counts as 1).
 */
export class ProductBOM extends defineKind('ProductBOM', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  childPLU: prop.link<ProductPLU>('ProductPLU'),
  quantity: prop.double(),
  ratio: prop.double(),
  productPLUId: prop.string(),
  childPLUId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
