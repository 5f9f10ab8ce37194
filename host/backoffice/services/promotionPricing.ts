import { calculateRounding, type RoundingSettings } from '../../../src/core/rounding';
import type { JsonObject } from './serviceCall';
import { isObject } from './serviceCall';

/**
 * The embedded back office's pricing of a bill with the promotions a cashier chose: each
 * promotion's discount (a percentage of what is left to pay, or an amount, never more than is
 * left) is taken off the bill's total before its cash rounding, in the order chosen, as a
 * bill-level promotion discount, before any VAT that the shop's prices exclude. What is left
 * is rounded as the shop rounds its bills.
 */

/** What a stored promotion takes off: "percent" of the bill, or an "amount" of money. */
export interface PromotionDiscount {
  readonly type: 'percent' | 'amount';
  readonly value: number;
}

/** A chosen promotion that cannot price the bill, with the reason the till shows. */
export class PromotionPricingRefusal extends Error {}

/**
 * To the cent, a half cent away from 0 whatever the sign, so a loss is rounded as a gain is;
 * `+ 0` turns the -0 of a tiny negative difference into 0.
 */
const money = (value: number): number =>
  (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100 + 0;

/** The promotion's discount; none for a promotion stored without one (it takes nothing off). */
function discountOf(promotion: JsonObject): PromotionDiscount | null {
  const discount = promotion['discount'];
  if (!isObject(discount)) return null;
  const { type, value } = discount;
  if ((type !== 'percent' && type !== 'amount') || typeof value !== 'number') return null;
  if (!Number.isFinite(value) || value < 0 || (type === 'percent' && value > 100)) return null;
  return { type, value };
}

function titleOf(promotion: JsonObject): string {
  const details = promotion['details'];
  const title = isObject(details) ? details['title'] : null;
  return typeof title === 'string' ? title : '';
}

function numberOr(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The bill priced with the promotions (stored bodies, in the order chosen): its applied-promotion
 * entries, its promotion discount and the totals after it, rounded with the shop's `rounding`
 * (none without a shop). Refused for an inactive promotion, one chosen twice, or one that does
 * not combine with others chosen beside it.
 */
export function priceWithPromotions(
  receipt: JsonObject,
  promotions: readonly JsonObject[],
  rounding: RoundingSettings | null,
): JsonObject {
  const chosen = new Set<string>();
  for (const promotion of promotions) {
    const title = titleOf(promotion);
    // Each promotion takes its discount off a bill once.
    const objectId = promotion['objectId'];
    if (typeof objectId === 'string') {
      if (chosen.has(objectId)) {
        throw new PromotionPricingRefusal(`The promotion "${title}" is chosen more than once.`);
      }
      chosen.add(objectId);
    }
    if (promotion['isActive'] !== true) {
      throw new PromotionPricingRefusal(`The promotion "${title}" is not active.`);
    }
    if (promotions.length > 1 && promotion['isStackable'] === false) {
      throw new PromotionPricingRefusal(
        `The promotion "${title}" does not combine with other promotions.`,
      );
    }
  }
  const grandTotal = receipt['grandTotal'];
  if (typeof grandTotal !== 'number' || !Number.isFinite(grandTotal) || grandTotal < 0) {
    throw new PromotionPricingRefusal('The bill\'s "grandTotal" must be a number, 0 or more.');
  }
  // Where prices exclude VAT the VAT is added on top of what is left after the discounts, as
  // the till's own calculation does with a bill discount; where they include it the whole total
  // is discounted and the VAT inside it shrinks with it.
  // The bill's total is already rounded: the promotions come off the amount before that rounding.
  const unrounded = money(grandTotal - numberOr(receipt, 'roundingValue', 0));
  const vat = receipt['vatAmount'];
  // A bill naming no VAT mode had its VAT added on top by the till, as one that excludes it.
  const vatAdded = receipt['isVATIncluded'] !== true && typeof vat === 'number' && vat > 0;
  const before = vatAdded ? money(unrounded - vat) : unrounded;
  let left = before;
  const entries = promotions.map((promotion) => {
    const discount = discountOf(promotion);
    let taken = 0;
    if (discount?.type === 'percent') taken = money((left * discount.value) / 100);
    else if (discount?.type === 'amount') taken = Math.min(money(discount.value), left);
    left = money(left - taken);
    return {
      objectId: promotion['objectId'],
      promotionId: promotion['objectId'],
      name: titleOf(promotion),
      code: typeof promotion['hasRef'] === 'string' ? promotion['hasRef'] : null,
      discountCalculated: taken,
    };
  });
  const discount = money(before - left);
  // The VAT and its base shrink with what is left to pay; the profit loses the whole discount,
  // as with a bill discount.
  const share = before > 0 ? left / before : 1;
  const scaled = (key: string): JsonObject =>
    typeof receipt[key] === 'number' ? { [key]: money(numberOr(receipt, key, 0) * share) } : {};
  const vatLeft = vatAdded ? money(vat * share) : 0;
  const total = vatAdded ? money(left + vatLeft) : left;
  const rounded = calculateRounding(total, rounding);
  return {
    ...receipt,
    ...scaled('vatAmount'),
    ...scaled('netAmountVATTotal'),
    ...scaled('netTotalIncVAT'),
    ...scaled('netTotalNonVAT'),
    ...(typeof receipt['netProfit'] === 'number'
      ? { netProfit: money(numberOr(receipt, 'netProfit', 0) - discount) }
      : {}),
    grandTotal: rounded,
    roundingValue: money(rounded - total),
    // A promotion that takes nothing off (stored without a discount, or nothing left) has not
    // applied, and the till says so.
    promotions: entries.filter((entry) => entry.discountCalculated > 0),
    promotionDiscountAmount: discount,
    promotionDiscountItem: 0,
  };
}
