import { defineKind, prop } from '../../platform/objectdb';
import type { AdvancedPricing } from './advancedPricing';
import type { ProductPLU } from './productPLU';
import type { ProductPRULabel } from './productPRULabel';
import type { ProductPRUType } from './productPRUType';
import type { ProductSKU } from './productSKU';
import type { Purchasability } from './purchasability';
import type { UserCashier } from './userCashier';

/**
 * A price row: the price of one sale unit on one price list from one pack quantity, with the
 * availability, ordering-mode prices and ordering-mode flags of a delivery platform.
 */
export class ProductPRU extends defineKind('ProductPRU', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  enabled: prop.bool({ default: true }),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
  PRUType: prop.link<ProductPRUType>('ProductPRUType'),
  PRULabel: prop.link<ProductPRULabel>('ProductPRULabel'),
  advancedPricing: prop.link<AdvancedPricing>('AdvancedPricing'),
  purchasability: prop.link<Purchasability>('Purchasability'),
  availableStatus: prop.string(),
  PRUName: prop.string(),
  fromDate: prop.timestamp(),
  toDate: prop.timestamp(),
  packQty: prop.double(),
  packUc: prop.double({ default: 0 }),
  exceedUc: prop.double({ default: 0 }),
  netMargin: prop.double(),
  margin: prop.double(),
  stdCost: prop.double(),
  piority: prop.int(),
  source: prop.string(),
  productSKU: prop.link<ProductSKU>('ProductSKU'),
  productSKUId: prop.string(),
  productPLUId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
