import { defineKind, prop } from '../../platform/objectdb';
import type { ProductPLU } from './productPLU';

/** A recipe material consumed by a receipt line: a sale unit of stock and its amount. */
export class OrderedBOM extends defineKind('OrderedBOM', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  quantity: prop.double(),
  ratio: prop.double(),
  SKURatio: prop.double(),
  receiptItemId: prop.string(),
  pluName: prop.string(),
  productPLUId: prop.string(),
  productPLUObjectId: prop.string(),
  productPLU: prop.link<ProductPLU>('ProductPLU'),
}) {}
