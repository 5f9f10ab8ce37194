import type { ReceiptTotals, TotalsLine, TotalsShop } from '../../../src/core/receiptTotals';
import { receiptTotals } from '../../../src/core/receiptTotals';

/**
 * A bill's totals as the back office works them out when it changes a bill's lines itself (a
 * guest's order, a platform's edit): by the till's own rule, so the bill reads on the tills as
 * the till would work it out.
 */

export const money = (value: number): number => Math.round(value * 100) / 100;

const numberOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What the totals read of a bill's line, in the form the till uploads it. */
function totalsLine(line: Record<string, unknown>): TotalsLine {
  const options: unknown[] = Array.isArray(line['orderedOptions']) ? line['orderedOptions'] : [];
  return {
    deleted: line['deleted_at'] != null,
    vatType: typeof line['vatType'] === 'string' ? line['vatType'] : null,
    quantity: numberOf(line['quantity']),
    netAmount: numberOf(line['netAmount']),
    totalAmount: numberOf(line['totalAmount']),
    discountAmount: numberOf(line['discountAmount']),
    serviceCharge: typeof line['serviceCharge'] === 'boolean' ? line['serviceCharge'] : null,
    ratio: numberOf(line['ratio']),
    stdCost: numberOf(line['stdCost']),
    totalCost: numberOf(line['totalCost']),
    options: options.filter(isRecord).map((option) => ({
      price: numberOf(option['price']),
      cost: numberOf(option['cost']),
      quantity: numberOf(option['quantity']),
    })),
  };
}

/**
 * The bill's totals by the till's own rule, over its lines, its own service charge and
 * discount, and the shop's VAT, service charge and cash rounding: a bill guests order onto
 * reads on the tills and on the customer's bill as the till works it out.
 */
export function billTotals(
  bill: Record<string, unknown> | null,
  lines: readonly Record<string, unknown>[],
  shop: TotalsShop | null,
): ReceiptTotals {
  return receiptTotals({
    lines: lines.map(totalsLine),
    receipt: {
      serviceChargePercent: numberOf(bill?.['serviceChargePercent']),
      discountAmount: numberOf(bill?.['discountAmount']),
      discountType: typeof bill?.['discountType'] === 'string' ? bill['discountType'] : null,
      discountPercent: numberOf(bill?.['discountPercent']),
      typeOfOrder: numberOf(bill?.['typeOfOrder']),
      // The bill keeps its sales channel's GP as the till last worked it out.
      channelGPPercent: numberOf(bill?.['gpPercent']),
    },
    shop,
  });
}

/**
 * A line of the bill as the till's recalculation leaves it after a change: no promotion's
 * discount, and a free line a promotion added taken off (a kitchen that got it is told to
 * cancel it, as the till does). The bill's promotions were priced for the dishes it held before.
 */
export function withoutPromotion(
  line: Record<string, unknown>,
  when: string,
): Record<string, unknown> {
  const plain = { ...line, promotionDiscountAmount: 0, promotionApplied: null };
  if (line['isFreeItem'] !== true || line['deleted_at'] != null) return plain;
  return {
    ...plain,
    deleted_at: when,
    isPrintToKitchen: line['isPrintToKitchen'] === true ? null : true,
    status: null,
  };
}

/**
 * The bill's total fields and its live lines' shares, as the till writes them: without the
 * promotions priced before, as the till's recalculation drops them.
 */
export function withTotals(
  lines: readonly Record<string, unknown>[],
  totals: ReceiptTotals,
): { fields: Record<string, unknown>; lines: Record<string, unknown>[] } {
  const fields: Record<string, unknown> = {
    netAmountIncServiceCharge: totals.netAmountIncServiceCharge,
    netAmountIncVAT: totals.netAmountIncVAT,
    netAmountNonVAT: totals.netAmountNonVAT,
    netTotalIncVAT: totals.netTotalIncVAT,
    netTotalNonVAT: totals.netTotalNonVAT,
    netTotal: totals.netTotal,
    quantityIncVAT: totals.quantityIncVAT,
    quantityNonVAT: totals.quantityNonVAT,
    netAmount: totals.netAmount,
    // The lines' gross, which guests' bills carry beside the till's fields.
    totalAmount: totals.netAmount,
    discountAmount: totals.discountAmount,
    vatBase: totals.vatBase,
    vatAmount: totals.vatAmount,
    grandTotal: totals.grandTotal,
    roundingValue: totals.roundingValue,
    netAmountVATTotal: totals.netAmountVATTotal,
    serviceCharge: totals.serviceCharge,
    serviceChargePercent: totals.serviceChargePercent,
    discountItem: totals.discountItem,
    isVATIncluded: totals.isVATIncluded,
    gpPercent: totals.gpPercent,
    ...(totals.totalCost === null ? {} : { totalCost: totals.totalCost }),
    netProfit: totals.netProfit,
    totalOptionCost: totals.totalOptionCost,
    beforeGP: totals.beforeGP,
    gpAmount: totals.gpAmount,
    gpVAT: totals.gpVAT,
    gpTotal: totals.gpTotal,
    promotions: null,
    promotionDiscountAmount: 0,
    promotionDiscountItem: 0,
  };
  const worked = lines.map((line, index) => {
    const result = totals.lines[index];
    return result ? { ...line, ...result } : line;
  });
  return { fields, lines: worked };
}
