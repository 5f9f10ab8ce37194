import { defineKind, prop } from '../../platform/objectdb';
import type { ProductSKUStock } from './productSKUStock';

/** A change of a product's stock row waiting for the back office; deleted once accepted. */
export class OnhandUpdatePending extends defineKind('OnhandUpdatePending', {
  objectId: prop.primaryKey(),
  productSKUStock: prop.link<ProductSKUStock>('ProductSKUStock'),
  changeQty: prop.double(),
  ref1: prop.string(),
  ref2: prop.string(),
}) {}
