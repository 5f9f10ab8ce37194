import { defineKind, prop } from '../../platform/objectdb';
import type { ReceiptItem } from './receiptItem';

/**
 * An option chosen for a receipt line, with its price and cost at the time of sale.
 * `optionProductPLUData` holds the JSON text of the sale units one unit of the option consumes.
 */
export class OrderedOption extends defineKind('OrderedOption', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  receiptItemId: prop.string(),
  optionItemId: prop.string(),
  optionItemName: prop.string(),
  activeOptionId: prop.string(),
  itemInGroupId: prop.string(),
  price: prop.double(),
  quantity: prop.double(),
  cost: prop.double(),
  optionProductPLUData: prop.string(),
  receiptItem: prop.link<ReceiptItem>('ReceiptItem'),
}) {}
