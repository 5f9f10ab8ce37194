import { defineKind, prop } from '../../platform/objectdb';
import { Json } from '../../core/json';
import type { Category } from './category';
import type { OrderedBOM } from './orderedBOM';
import type { OrderedOption } from './orderedOption';
import type { ProductPLU } from './productPLU';
import type { ProductSKUStock } from './productSKUStock';
import type { Receipt } from './receipt';
import type { UserCashier } from './userCashier';

/**
 * One line of a receipt. The promotions applied to it are kept as the JSON text of a list and the
 * instruction for an out-of-stock item as the JSON text of a map. Lines are looked up by their
 * receipt only: the links to the unit, category and stock row sold keep no index (the largest
 * table of a shop's file; those records are marked deleted, not removed).
 */
export class ReceiptItem extends defineKind('ReceiptItem', {
  id: prop.primaryKey(),
  receipt: prop.link<Receipt>('Receipt'),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  productPLU: prop.link<ProductPLU>('ProductPLU', { indexed: false }),
  category: prop.link<Category>('Category', { indexed: false }),
  categoryId: prop.string(),
  categoryName: prop.string(),
  productPLUId: prop.string(),
  pluCode: prop.string(),
  serialNumber: prop.string(),
  pluName: prop.string(),
  price: prop.double(),
  cost: prop.double(),
  ratio: prop.double(),
  vatType: prop.string(),
  skuType: prop.string(),
  quantity: prop.double(),
  totalAmount: prop.double(),
  discountAmount: prop.double(),
  netAmount: prop.double(),
  indexSequence: prop.int(),
  payReceiptAt: prop.timestamp(),
  payDateAtString: prop.string(),
  isPrintToKitchen: prop.bool(),
  quantitySKU: prop.double(),
  note: prop.string(),
  totalCost: prop.double(),
  stdCost: prop.double(),
  SKUStock: prop.link<ProductSKUStock>('ProductSKUStock', { indexed: false }),
  serviceCharge: prop.bool(),
  discountBillPerQty: prop.double(),
  totalDiscountBill: prop.double(),
  source: prop.string(),
  status: prop.string(),
  orderedOptions: prop.list<OrderedOption>('OrderedOption'),
  orderedBOMs: prop.list<OrderedBOM>('OrderedBOM'),
  gpPercent: prop.double(),
  beforeGP: prop.double(),
  gpAmount: prop.double(),
  gpVAT: prop.double(),
  gpTotal: prop.double(),
  totalOptionCost: prop.double(),
  outOfStockInstruction: prop.string(),
  cancelReason: prop.string(),
  grabItemID: prop.string(),
  orderBy: prop.string(),
  promotionDiscountAmount: prop.double(),
  isFreeItem: prop.bool(),
  promotionApplied: prop.string(),
}) {
  /** The promotions applied to the line, decoded from `promotionApplied`; null when unset. */
  getPromotionApplied(): unknown[] | null {
    const text = this.promotionApplied;
    if (text === null) return null;
    const value = Json.tryDecode(text);
    if (Array.isArray(value)) return value;
    warnUnreadable('promotionApplied', 'a list');
    return null;
  }

  /** Stores the list as compact JSON text in `promotionApplied`; null unsets it. */
  setPromotionApplied(list: readonly unknown[] | null | undefined): void {
    this.promotionApplied = encode(list, 'promotionApplied');
  }

  /**
   * The out-of-stock instruction decoded from `outOfStockInstruction`; null when unset, empty or
   * the text "null".
   */
  getOutOfStockInstruction(): Record<string, unknown> | null {
    const text = this.outOfStockInstruction;
    if (text === null || text === '' || text === 'null') return null;
    const value = Json.tryDecode(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
    warnUnreadable('outOfStockInstruction', 'a map');
    return null;
  }

  /** Stores the map as compact JSON text in `outOfStockInstruction`; null unsets it. */
  setOutOfStockInstruction(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.outOfStockInstruction = encode(map, 'outOfStockInstruction');
  }
}

/** Reports a stored text of the wrong shape without its content; the getter then reads none. */
function warnUnreadable(property: string, shape: string): void {
  console.warn(`ReceiptItem.${property} is not the JSON text of ${shape}; it reads as unset.`);
}

/** Compact JSON text of a value; refuses a value without a JSON form rather than lose it. */
function encode(value: object | null | undefined, property: string): string | null {
  if (value == null) return null;
  const text = Json.tryEncode(value);
  if (text === null) throw new TypeError(`ReceiptItem.${property}: the value has no JSON form.`);
  return text;
}
