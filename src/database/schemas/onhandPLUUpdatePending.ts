import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLUStock } from './productPLUStock';

/** A change of a sale unit's stock row waiting for the back office; deleted once accepted. */
export class OnhandPLUUpdatePending extends defineKind('OnhandPLUUpdatePending', {
  objectId: prop.primaryKey(),
  productPLUStock: prop.link<ProductPLUStock>('ProductPLUStock'),
  changeQty: prop.double(),
  ref1: prop.string(),
  ref2: prop.string(),
}) {}
